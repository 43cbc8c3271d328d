/** The app leaving the foreground ("paused") or coming back to it ("resumed"). */
export type LifecycleReport = "paused" | "resumed";

export interface AppLifecycle {
  /** Calls `onReport` on every report until the returned function is called. */
  listen(onReport: (report: LifecycleReport) => void): () => void;
}

/** The page's own reports: hidden or left (pagehide) is paused; visible again or restored (pageshow) is resumed. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: Pick<
      Document,
      "visibilityState" | "addEventListener" | "removeEventListener"
    > = document,
    private readonly frame: Pick<Window, "addEventListener" | "removeEventListener"> = window,
  ) {}

  listen(onReport: (report: LifecycleReport) => void): () => void {
    const onVisibility = () => onReport(this.page.visibilityState === "hidden" ? "paused" : "resumed");
    const onHide = () => onReport("paused");
    const onShow = () => onReport("resumed");
    this.page.addEventListener("visibilitychange", onVisibility);
    this.frame.addEventListener("pagehide", onHide);
    this.frame.addEventListener("pageshow", onShow);
    return () => {
      this.page.removeEventListener("visibilitychange", onVisibility);
      this.frame.removeEventListener("pagehide", onHide);
      this.frame.removeEventListener("pageshow", onShow);
    };
  }
}

/** Reports sent by hand, for tests. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(report: LifecycleReport) => void>();

  listen(onReport: (report: LifecycleReport) => void): () => void {
    this.listeners.add(onReport);
    return () => {
      this.listeners.delete(onReport);
    };
  }

  report(report: LifecycleReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }
}
