export interface LimiterSettings {
  /** Failed sign-ins to one account allowed from one address within the window. */
  perAccount: number;
  /** Failed sign-ins allowed per caller address within the window, whatever the accounts. */
  perAddress: number;
  windowMs: number;
  /**
   * Once an account has `perAccount` failures from all addresses together, each further attempt on it
   * waits this much longer (up to eight times as long): it slows guessing, it never refuses.
   */
  accountSlowDownMs?: number;
}

export const DEFAULT_LIMITS: LimiterSettings = {
  perAccount: 8,
  perAddress: 40,
  windowMs: 15 * 60_000,
  accountSlowDownMs: 500,
};

const MAX_SLOW_DOWN_STEPS = 8;

/** What a sign-in attempt may do: go on after `delayMs`, or be refused. */
export type Attempt = { allowed: true; delayMs: number } | { allowed: false };

/** The counts of failed sign-ins, wherever they are kept. */
export interface SignInLimits {
  /**
   * Counts a sign-in as failed before its password is checked, so guesses sent all at once cannot pass
   * the limit together. A right password gives the attempt back with `release`.
   */
  tryAttempt(account: string, address: string): Promise<Attempt>;
  /** A right password: the attempt was no failure, and this address's failures on the account are forgiven. */
  release(account: string, address: string): Promise<void>;
  /** Sign-ups count against their address like failures, so one address cannot mint accounts endlessly. */
  allowSignUp(address: string): Promise<boolean>;
}

interface Window {
  start: number;
  failures: number;
}

/**
 * Counts failed sign-ins per (account, address), per address and per account, in this process's
 * memory. The first two refuse past their limit until the window ends; the account alone only slows
 * down, so failures from other addresses never lock the owner out.
 */
export class SignInLimiter implements SignInLimits {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly settings: LimiterSettings = DEFAULT_LIMITS) {}

  // Counted and bumped before the first await, so attempts at once in this process cannot interleave.
  async tryAttempt(account: string, address: string): Promise<Attempt> {
    const [pair, from, on] = keys(account, address);
    const attempt = judge(this.settings, {
      pair: this.failures(pair),
      from: this.failures(from),
      on: this.failures(on),
    });
    if (attempt.allowed) for (const key of [pair, from, on]) this.bump(key);
    return attempt;
  }

  async release(account: string, address: string): Promise<void> {
    const [pair, from, on] = keys(account, address);
    this.windows.delete(pair);
    for (const key of [from, on]) {
      const window = this.windows.get(key);
      if (window && window.failures > 0) window.failures -= 1;
    }
  }

  async allowSignUp(address: string): Promise<boolean> {
    const key = signUpKey(address);
    if (this.failures(key) >= this.settings.perAddress) return false;
    this.bump(key);
    return true;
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

/** Whether an attempt may go on, from the failures in the windows of its pair, address and account. */
export function judge(
  settings: LimiterSettings,
  failures: { pair: number; from: number; on: number },
): Attempt {
  if (failures.pair >= settings.perAccount || failures.from >= settings.perAddress) return { allowed: false };
  const over = failures.on - settings.perAccount + 1;
  const step = settings.accountSlowDownMs ?? 0;
  return { allowed: true, delayMs: over > 0 ? step * Math.min(over, MAX_SLOW_DOWN_STEPS) : 0 };
}

export function signUpKey(address: string): string {
  return `s:${address}`;
}

/** The windows of the pair, of the address and of the account. */
export function keys(account: string, address: string): [string, string, string] {
  return [`p:${address}|${account}`, `i:${address}`, `a:${account}`];
}
