import type { Page } from "playwright-core";

/** What the page is waited for, checked in each animation frame. */
export type PaintCheck =
  /** Some element the selector finds holds the needle, blanks aside. */
  | { kind: "text"; selector: string; needle: string }
  /** The counter's grid shows this many products. */
  | { kind: "grid"; count: number }
  | { kind: "exists"; selector: string };

interface BenchWindow {
  __bench: {
    inputAt: number | undefined;
    seenAt: number | undefined;
    paintedAt: number | undefined;
    longTasks: { start: number; duration: number }[];
    check(check: PaintCheck): boolean;
  };
}

/**
 * Installed in every page: notes when the next input arrives (the event's own time stamp), the long
 * tasks, and answers `check` once the awaited content is in the DOM and its frame has painted: a
 * message posted from an animation frame runs after that frame's paint.
 */
function installPaintTiming(): void {
  const squeeze = (text: string) => text.replace(/\s/g, "");
  const bench: BenchWindow["__bench"] = {
    inputAt: undefined,
    seenAt: undefined,
    paintedAt: undefined,
    longTasks: [],
    check(check) {
      if (bench.paintedAt !== undefined) return true;
      if (bench.seenAt !== undefined) return false;
      let shown = false;
      if (check.kind === "text") {
        const needle = squeeze(check.needle);
        shown = [...document.querySelectorAll(check.selector)].some((found) =>
          squeeze(found.textContent ?? "").includes(needle),
        );
      } else if (check.kind === "grid") {
        const grid = document.querySelector('[data-testid="product-grid"]');
        shown = grid?.getAttribute("data-count") === String(check.count);
      } else {
        shown = document.querySelector(check.selector) !== null;
      }
      if (shown) {
        bench.seenAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.paintedAt = performance.now();
        };
        channel.port2.postMessage(0);
      }
      return false;
    },
  };
  (window as unknown as BenchWindow).__bench = bench;
  // A tap counts from the finger's lift, when the app hears it; a key from its press.
  for (const type of ["pointerup", "touchend", "mouseup", "keydown"]) {
    window.addEventListener(
      type,
      (event) => {
        bench.inputAt ??= event.timeStamp;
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
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.inputAt = undefined;
    bench.seenAt = undefined;
    bench.paintedAt = undefined;
  });
  await act();
  await page.waitForFunction((c) => (window as unknown as BenchWindow).__bench.check(c), check, {
    polling: "raf",
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const { inputAt, paintedAt } = (window as unknown as BenchWindow).__bench;
    if (inputAt === undefined || paintedAt === undefined) throw new Error("no input seen before the paint");
    return paintedAt - inputAt;
  });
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
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
      }),
    { names: [...names], query },
  );
}
