import type { Telemetry } from "@velk/platform/telemetry";

let telemetryOf: (() => Telemetry) | undefined;

function telemetry(): Telemetry {
  if (!telemetryOf) throw new Error("no telemetry");
  return telemetryOf();
}

// Runs the steps in order; the first failure (failing to obtain the telemetry included) skips the rest.
async function quietly(steps: (telemetry: Telemetry) => void | Promise<void>): Promise<void> {
  try {
    await steps(telemetry());
  } catch {
    // Reporting must never disturb the caller.
  }
}

/** Crash and usage reporting; nothing it does may disturb its caller, so every failure is swallowed. */
export const Observability = {
  /** Start-up names the app's telemetry; until then every report is dropped. */
  provideTelemetry(provider: (() => Telemetry) | undefined): void {
    telemetryOf = provider;
  },

  /** Hands the report over without waiting for it. */
  recordNonFatal(error: unknown, reason: string, stack?: string): void {
    try {
      telemetry().recordError(error, { reason, stack, fatal: false });
    } catch {
      // Reporting must never disturb the caller.
    }
  },

  logLogin(method = "password"): Promise<void> {
    return quietly((t) => t.logEvent("login", { method }));
  },

  logSignup(method: string): Promise<void> {
    return quietly((t) => t.logEvent("sign_up", { method }));
  },

  logSaleCompleted(currency: string, itemCount: number, amount: number): Promise<void> {
    return quietly((t) =>
      t.logEvent("sale_completed", { value: amount, currency, item_count: Math.trunc(itemCount) }),
    );
  },

  /** Tags later crash reports with the user, their role and the current boutique ("none" without one). */
  setUser(boutiqueId: string | null | undefined, roleKey: string, uid: string): Promise<void> {
    return quietly((t) => {
      t.setUserIdentifier(uid);
      t.setCustomKey("role", roleKey);
      t.setCustomKey("boutiqueId", boutiqueId ?? "none");
      t.setAnalyticsUserId(uid);
    });
  },

  clearUser(): Promise<void> {
    return quietly((t) => {
      t.setUserIdentifier("");
      t.setCustomKey("role", "signed_out");
      t.setCustomKey("boutiqueId", "none");
      t.setAnalyticsUserId(null);
    });
  },
};
