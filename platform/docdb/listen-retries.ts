import { TRANSIENT_CODES } from "@velk/platform/wire";
import { Backoff } from "./backoff";

/**
 * Whether a listen refused with this code ends its listener rather than being asked for again: failures
 * that pass, and a session to sign in again, are asked for again; any other would come out the same again.
 */
export function endsListener(code: string): boolean {
  return !TRANSIENT_CODES.has(code) && code !== "unauthenticated";
}

/**
 * Targets the server could not set up for now, asked for again after the link's back-off, each
 * target on its own: its waits grow while it keeps failing and start over once it is answered.
 */
export class ListenRetries<T extends object> {
  private readonly backoffs = new WeakMap<T, Backoff>();
  private readonly timers = new Map<T, ReturnType<typeof setTimeout>>();

  /** `relisten` runs after the wait; it sends the target again if it is still wanted. */
  constructor(private readonly relisten: (target: T) => void) {}

  later(target: T): void {
    if (this.timers.has(target)) return;
    let backoff = this.backoffs.get(target);
    if (!backoff) {
      backoff = new Backoff();
      this.backoffs.set(target, backoff);
    }
    const timer = setTimeout(() => {
      this.timers.delete(target);
      this.relisten(target);
    }, backoff.next());
    this.timers.set(target, timer);
  }

  /** The server answered the target: its next failure waits briefly again. */
  answered(target: T): void {
    this.backoffs.get(target)?.reset();
  }

  /** The target is no longer wanted, or was sent again meanwhile. */
  cancel(target: T): void {
    const timer = this.timers.get(target);
    if (timer) clearTimeout(timer);
    this.timers.delete(target);
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
