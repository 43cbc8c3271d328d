const FIRST_DELAY_MS = 100;
const MAX_DELAY_MS = 10_000;

/** The waits between attempts to reach the server: doubling up to ten seconds, each spread a little. */
export class Backoff {
  private delay = FIRST_DELAY_MS;

  /** How long to wait before the next attempt. */
  next(): number {
    const wait = this.delay * (0.75 + Math.random() * 0.5);
    this.delay = Math.min(this.delay * 2, MAX_DELAY_MS);
    return wait;
  }

  /** An attempt succeeded: the next wait is short again. */
  reset(): void {
    this.delay = FIRST_DELAY_MS;
  }
}
