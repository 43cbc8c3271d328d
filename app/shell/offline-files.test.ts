/*
 * Checks when a page start counts as settled, using fake timers and a hand-driven page in place of
 * a real window. The helper starts the wait at once and returns controls to finish the load,
 * report a fetch and ask whether the wait has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSettled } from "./offline-files";

/** A page still loading, whose fetches the test makes. */
function loadingPage() {
  // A bare EventTarget with a readyState is all that startSettled touches on the window.
  const win = new EventTarget() as EventTarget & { document: { readyState: string } };
  win.document = { readyState: "loading" };
  let onFetch = () => {};
  let watching = false;
  const watch = (listener: () => void) => {
    onFetch = listener;
    watching = true;
    return () => {
      watching = false;
    };
  };
  let settled = false;
  void startSettled(win as unknown as Window, watch).then(() => {
    settled = true;
  });
  return {
    load: () => {
      win.document.readyState = "complete";
      win.dispatchEvent(new Event("load"));
    },
    fetch: () => onFetch(),
    settled: async () => {
      // Yields one microtask turn, so a promise just resolved can run its callback before the flag
      // is read.
      await Promise.resolve();
      return settled;
    },
    watching: () => watching,
  };
}

describe("startSettled", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the load, then for a second without a fetch, each fetch starting the second again", async () => {
    const page = loadingPage();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await page.settled()).toBe(false);
    page.load();
    await vi.advanceTimersByTimeAsync(900);
    page.fetch();
    // 1,800 ms after the load but 900 since the fetch; the next 100 complete the second.
    await vi.advanceTimersByTimeAsync(900);
    expect(await page.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await page.settled()).toBe(true);
    expect(page.watching()).toBe(false);
  });

  it("settles 20 s after the load at most, however busy the page", async () => {
    const page = loadingPage();
    page.load();
    // Runs to 19,500 ms. The fetch after it would put the quiet end at 20,500, so settling at
    // 20,000 must come from the cap.
    for (let elapsed = 0; elapsed < 19_500; elapsed += 500) {
      page.fetch();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(await page.settled()).toBe(false);
    page.fetch();
    await vi.advanceTimersByTimeAsync(500);
    expect(await page.settled()).toBe(true);
  });
});
