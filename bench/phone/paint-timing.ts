import type { Page } from "playwright-core";

/** What the page is waited for, checked in each animation frame. */
export type PaintCheck =
  /** Some element the selector finds holds the needle, blanks aside. */
  | { kind: "text"; selector: string; needle: string }
  /** The counter's grid shows this many products. */
  | { kind: "grid"; count: number }
  | { kind: "exists"; selector: string };

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  scheduler?: { postTask(task: () => void, options: { priority: "user-blocking" }): unknown };
}

interface BenchWindow {
  __bench: {
    awaited: PaintCheck | undefined;
    inputAt: number | undefined;
    paintedAt: number | undefined;
    painted: (() => void) | undefined;
    afterPaint(done: () => void): void;
    longTasks: { start: number; duration: number }[];
  };
}

/**
 * Installed in every page: once a check is awaited, notes when the next input arrives (the event's own
 * time stamp) and from then looks at each animation frame, in the page itself, for the awaited content;
 * the frame where it first shows has painted when a task posted from its animation frame runs. The
 * page watches on its own so that the driver's round trips (the rest of the key, the wait's polls) add
 * nothing to the figure. Also keeps the long tasks.
 */
function installPaintTiming(): void {
  const squeeze = (text: string) => text.replace(/\s/g, "");
  const shows = (check: PaintCheck): boolean => {
    if (check.kind === "text") {
      const needle = squeeze(check.needle);
      return [...document.querySelectorAll(check.selector)].some((found) =>
        squeeze(found.textContent ?? "").includes(needle),
      );
    }
    if (check.kind === "grid") {
      const grid = document.querySelector('[data-testid="product-grid"]');
      return grid?.getAttribute("data-count") === String(check.count);
    }
    return document.querySelector(check.selector) !== null;
  };
  // Posted from an animation frame: runs once that frame has painted. At the highest priority, so that
  // what the page queued before (a render it put off) runs after it and is not counted in the paint.
  const afterPaint = (done: () => void) => {
    const tasks = (window as unknown as TaskScheduler).scheduler;
    if (tasks) tasks.postTask(done, { priority: "user-blocking" });
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    }
  };
  const bench: BenchWindow["__bench"] = {
    awaited: undefined,
    inputAt: undefined,
    paintedAt: undefined,
    painted: undefined,
    afterPaint,
    longTasks: [],
  };
  const watchFrames = (check: PaintCheck) => {
    const frame = () => {
      if (bench.awaited !== check) return;
      if (!shows(check)) {
        requestAnimationFrame(frame);
        return;
      }
      afterPaint(() => {
        bench.paintedAt = performance.now();
        bench.painted?.();
      });
    };
    requestAnimationFrame(frame);
  };
  (window as unknown as BenchWindow).__bench = bench;
  // A tap counts from the finger's lift, when the app hears it; a key from its press.
  for (const type of ["pointerup", "touchend", "mouseup", "keydown"]) {
    window.addEventListener(
      type,
      (event) => {
        if (bench.awaited === undefined || bench.inputAt !== undefined) return;
        bench.inputAt = event.timeStamp;
        watchFrames(bench.awaited);
      },
      { capture: true },
    );
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/** The script that installs it; the name helper stands in for the one this file's compiler refers to. */
export const paintTimingScript = () => `const __name = (f) => f; (${installPaintTiming.toString()})();`;

/** Milliseconds from the input `act` makes to the paint of the frame where `check` first holds. */
export async function inputToPaint(page: Page, act: () => Promise<void>, check: PaintCheck): Promise<number> {
  await page.evaluate((awaited) => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.awaited = awaited;
    bench.inputAt = undefined;
    bench.paintedAt = undefined;
    bench.painted = undefined;
  }, check);
  await act();
  // Run in the page as it is: no named functions inside, which this file's compiler would wrap.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const bench = (window as unknown as BenchWindow).__bench;
        const timeout = setTimeout(() => reject(new Error("the awaited content never painted")), 120_000);
        bench.painted = () => {
          clearTimeout(timeout);
          bench.awaited = undefined;
          const { inputAt, paintedAt } = bench;
          if (inputAt === undefined || paintedAt === undefined)
            reject(new Error("no input seen before the paint"));
          else resolve(paintedAt - inputAt);
        };
        if (bench.paintedAt !== undefined) bench.painted();
      }),
  );
}

/** The page's clock, to count the long tasks between two moments. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The long tasks that started between two moments of the page's clock. */
export const longTasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ({ from, to }) =>
      (window as unknown as BenchWindow).__bench.longTasks.filter(
        (task) => task.start >= from && task.start <= to,
      ),
    { from, to },
  );

/**
 * The least a search costs in this page at its CPU rate: `filter(includes)` over the names, then 20
 * cards' texts updated, to the paint of that frame.
 */
export function bareSearch(page: Page, names: readonly string[], query: string): Promise<number> {
  return page.evaluate(
    ({ names, query }) =>
      new Promise<number>((resolve) => {
        let host = document.getElementById("bare-cards");
        if (!host) {
          host = document.createElement("div");
          host.id = "bare-cards";
          for (let i = 0; i < 20; i++) host.appendChild(document.createElement("div"));
          document.body.appendChild(host);
        }
        const cards = host;
        // As a key would: the work in a task of its own, then the next frame painted.
        setTimeout(() => {
          const start = performance.now();
          const lower = query.toLowerCase();
          const found = names.filter((name) => name.toLowerCase().includes(lower));
          cards.childNodes.forEach((card, i) => {
            card.textContent = found[i] ?? "";
          });
          // Timed to the paint as the counter's figures are.
          requestAnimationFrame(() =>
            (window as unknown as BenchWindow).__bench.afterPaint(() => resolve(performance.now() - start)),
          );
        });
      }),
    { names: [...names], query },
  );
}

/**
 * The least a tap costs in this page at its CPU rate: a button over the page whose lift writes a number
 * in it, from the lift to the paint of that number, timed as the counter's taps are.
 */
export async function bareTap(page: Page, n: number): Promise<number> {
  await page.evaluate(() => {
    if (document.getElementById("bare-tap")) return;
    const button = document.createElement("button");
    button.id = "bare-tap";
    button.style.cssText = "position:fixed;top:0;left:0;width:80px;height:48px;z-index:99999";
    let taps = 0;
    button.addEventListener("touchend", (event) => {
      event.preventDefault();
      taps += 1;
      button.textContent = `t${taps}`;
    });
    document.body.appendChild(button);
  });
  return inputToPaint(page, () => page.locator("#bare-tap").tap(), {
    kind: "text",
    selector: "#bare-tap",
    needle: `t${n}`,
  });
}

/** Takes the bare tap's button off the page. */
export const removeBareTap = (page: Page) =>
  page.evaluate(() => document.getElementById("bare-tap")?.remove());
