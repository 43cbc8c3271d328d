// The start has settled once the page has fetched nothing for this long.
const QUIET_MS = 1_000;
// A page that keeps fetching (pictures of a long list) still gets its offline files after this.
const LONGEST_WAIT_MS = 20_000;

/** Calls `onFetch` at each file the page fetches; returns the way to stop. */
type FetchWatch = (onFetch: () => void) => () => void;

const resourceEntries: FetchWatch = (onFetch) => {
  if (typeof PerformanceObserver === "undefined") return () => {};
  const observer = new PerformanceObserver(onFetch);
  observer.observe({ type: "resource" });
  return () => observer.disconnect();
};

/** Resolves once the page has loaded and then fetched nothing for a second, or 20 s after its load at most. */
export function startSettled(win: Window = window, watch: FetchWatch = resourceEntries): Promise<void> {
  return new Promise((resolve) => {
    const loaded = () => {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        stop();
        clearTimeout(quiet);
        clearTimeout(longest);
        resolve();
      };
      const restart = () => {
        clearTimeout(quiet);
        quiet = setTimeout(settle, QUIET_MS);
      };
      const stop = watch(restart);
      const longest = setTimeout(settle, LONGEST_WAIT_MS);
      restart();
    };
    if (win.document.readyState === "complete") loaded();
    else win.addEventListener("load", loaded, { once: true });
  });
}

/**
 * Once the start has settled, asks the service worker to keep every file the page names for offline
 * use: fetched with the page, the later screens' scripts and the fonts would hold up its first paint.
 */
export async function keepOfflineFilesOnceSettled(
  win: Window = window,
  watch: FetchWatch = resourceEntries,
): Promise<void> {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  await startSettled(win, watch);
  const registration = await workers.ready;
  registration.active?.postMessage({ t: "keep-offline-files" });
}
