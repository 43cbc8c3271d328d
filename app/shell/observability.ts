/** The crash reporter as this facade uses it. */
export interface CrashReporter {
  recordNonFatal(error: unknown, reason: string, stack?: string): void | Promise<void>;
  setUserIdentifier(uid: string): void | Promise<void>;
  setCustomKey(key: string, value: string): void | Promise<void>;
}

/** The usage analytics as this facade uses it. */
export interface UsageAnalytics {
  logEvent(name: string, parameters: Record<string, string | number>): void | Promise<void>;
  setUserId(uid: string | null): void | Promise<void>;
}

export interface TelemetryServices {
  crashReporter(): CrashReporter;
  analytics(): UsageAnalytics;
}

let services: TelemetryServices | undefined;

// Runs the steps in order; the first failure (including failing to obtain a service) skips the rest.
async function quietly(steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch {
    // Reporting must never disturb the caller.
  }
}

function required(): TelemetryServices {
  if (!services) throw new Error("no telemetry services");
  return services;
}

/** Crash and usage reporting; nothing it does may disturb its caller, so every failure is swallowed. */
export const Observability = {
  /** Start-up hands in the app's telemetry; until then every report is dropped. */
  use(telemetry: TelemetryServices | undefined): void {
    services = telemetry;
  },

  /** Hands the report over without waiting for it. */
  recordNonFatal(error: unknown, reason: string, stack?: string): void {
    try {
      const handed = required().crashReporter().recordNonFatal(error, reason, stack);
      if (handed instanceof Promise) handed.catch(() => {});
    } catch {
      // Reporting must never disturb the caller.
    }
  },

  logLogin(method = "password"): Promise<void> {
    return quietly(async () => {
      await required().analytics().logEvent("login", { method });
    });
  },

  logSignup(method: string): Promise<void> {
    return quietly(async () => {
      await required().analytics().logEvent("sign_up", { method });
    });
  },

  logSaleCompleted(currency: string, itemCount: number, amount: number): Promise<void> {
    return quietly(async () => {
      await required()
        .analytics()
        .logEvent("sale_completed", { value: amount, currency, item_count: Math.trunc(itemCount) });
    });
  },

  setUser(boutiqueId: string | null | undefined, roleKey: string, uid: string): Promise<void> {
    return quietly(async () => {
      const telemetry = required();
      const crash = telemetry.crashReporter();
      await crash.setUserIdentifier(uid);
      await crash.setCustomKey("role", roleKey);
      await crash.setCustomKey("boutiqueId", boutiqueId ?? "none");
      await telemetry.analytics().setUserId(uid);
    });
  },

  clearUser(): Promise<void> {
    return quietly(async () => {
      const telemetry = required();
      const crash = telemetry.crashReporter();
      await crash.setUserIdentifier("");
      await crash.setCustomKey("role", "signed_out");
      await crash.setCustomKey("boutiqueId", "none");
      await telemetry.analytics().setUserId(null);
    });
  },
};
