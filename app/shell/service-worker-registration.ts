/** The service worker that keeps the built app for offline starts and shows notifications. */
export const SERVICE_WORKER_URL = "/service-worker.js";

/** Registers the service worker without holding up the start. */
export function registerServiceWorker(navigator: Navigator = globalThis.navigator): void {
  if (!navigator?.serviceWorker) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: "/" }).catch(() => {
    // Without a secure context (plain http on a shop's network) there is none: the app still runs online.
  });
}
