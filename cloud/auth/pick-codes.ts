import { randomBytes } from "node:crypto";
import type { ProviderIdentity } from "./google-credential";

const LIFETIME_MS = 2 * 60_000;
const MAX_PENDING = 1000;

/** One-time codes the local account picker hands the app in place of a Google credential. */
export class PickCodes {
  private readonly pending = new Map<string, { identity: ProviderIdentity; expiresAt: number }>();

  issue(identity: ProviderIdentity): string {
    const now = Date.now();
    for (const [code, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(code);
    if (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) this.pending.delete(oldest);
    }
    const code = randomBytes(24).toString("base64url");
    this.pending.set(code, { identity, expiresAt: now + LIFETIME_MS });
    return code;
  }

  /** The identity of a code, which is spent by this call; null when unknown or expired. */
  take(code: string): ProviderIdentity | null {
    const entry = this.pending.get(code);
    if (!entry) return null;
    this.pending.delete(code);
    return entry.expiresAt > Date.now() ? entry.identity : null;
  }
}
