export interface LimiterSettings {
  /** Failed sign-ins allowed per account within the window. */
  perAccount: number;
  /** Failed sign-ins allowed per caller address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: LimiterSettings = { perAccount: 8, perAddress: 40, windowMs: 15 * 60_000 };

interface Window {
  start: number;
  failures: number;
}

/** Counts failed sign-ins per account and per address; past a limit both stay locked until the window ends. */
export class SignInLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly settings: LimiterSettings = DEFAULT_LIMITS) {}

  isLocked(account: string, address: string): boolean {
    return (
      this.failures(`a:${account}`) >= this.settings.perAccount ||
      this.failures(`i:${address}`) >= this.settings.perAddress
    );
  }

  recordFailure(account: string, address: string): void {
    this.bump(`a:${account}`);
    this.bump(`i:${address}`);
  }

  /**
   * Counts a sign-in as failed before its password is checked, so guesses sent all at once cannot pass
   * the lock together; false when locked. A right password gives the attempt back with `release`.
   */
  tryAttempt(account: string, address: string): boolean {
    if (this.isLocked(account, address)) return false;
    this.recordFailure(account, address);
    return true;
  }

  release(account: string, address: string): void {
    for (const key of [`a:${account}`, `i:${address}`]) {
      const window = this.windows.get(key);
      if (window && window.failures > 0) window.failures -= 1;
    }
  }

  /** Sign-ups count against their address like failures, so one address cannot mint accounts endlessly. */
  allowSignUp(address: string): boolean {
    if (this.failures(`s:${address}`) >= this.settings.perAddress) return false;
    this.bump(`s:${address}`);
    return true;
  }

  recordSuccess(account: string): void {
    this.windows.delete(`a:${account}`);
  }

  private failures(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    if (Date.now() - window.start >= this.settings.windowMs) {
      this.windows.delete(key);
      return 0;
    }
    return window.failures;
  }

  private bump(key: string): void {
    const now = Date.now();
    const window = this.windows.get(key);
    if (window && now - window.start < this.settings.windowMs) {
      window.failures += 1;
      return;
    }
    if (this.windows.size >= 50_000) this.forgetEnded(now);
    this.windows.set(key, { start: now, failures: 1 });
  }

  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.settings.windowMs) this.windows.delete(key);
    }
  }
}
