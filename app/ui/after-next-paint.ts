// A hidden page draws no frame; past this the work runs all the same.
const HIDDEN_PAGE_MS = 250;

/**
 * Runs `work` once the frame being prepared has painted, in a task of its own: what a tap shows is on
 * screen before this work (a write, a focus change) takes the page's thread.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, HIDDEN_PAGE_MS);
}
