/** Counts calls per key in fixed windows: a key past its limit is refused until its window ends. */
export interface CallWindows {
  /** Counts one call of `key`; false, and not counted, when the window already holds `limit` calls. */
  take(key: string, limit: number, windowMs: number): Promise<boolean>;
}

const MAX_KEYS = 10_000;

/** The windows of a server of one process, in its memory. */
export class MemoryCallWindows implements CallWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  async take(key: string, limit: number, windowMs: number): Promise<boolean> {
    const now = Date.now();
    const window = this.windows.get(key);
    if (!window || now - window.start >= windowMs) {
      if (this.windows.size >= MAX_KEYS) this.forgetEnded(now, windowMs);
      this.windows.set(key, { start: now, count: 1 });
      return limit >= 1;
    }
    if (window.count >= limit) return false;
    window.count += 1;
    return true;
  }

  private forgetEnded(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= windowMs) this.windows.delete(key);
  }
}
