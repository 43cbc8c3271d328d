/**
 * Gives the page a turn: the browser's scheduler when it has one, else the next task (under Node the
 * next turn of its loop, which a timer would put a millisecond later).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise(inNextTask);
}

/** Runs `run` in a task of its own, behind what the page has queued already. */
export function inNextTask(run: () => void): void {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (immediate) immediate(run);
  else setTimeout(run, 0);
}

/**
 * Runs `work` on the items a slice at a time, each slice in a task of its own, so that a long list does
 * not hold the page. Stops, giving false, when `goOn` says no after a turn.
 */
export async function inSlices<T>(
  items: readonly T[],
  size: number,
  work: (slice: readonly T[]) => void,
  goOn: () => boolean = () => true,
): Promise<boolean> {
  for (let i = 0; i < items.length; i += size) {
    if (i > 0) {
      await yieldToPage();
      if (!goOn()) return false;
    }
    work(items.slice(i, i + size));
  }
  return true;
}
