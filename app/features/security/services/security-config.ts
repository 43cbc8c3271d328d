/** How the lock screen may be opened, stored by its index in `securityModes`. */
export type SecurityMode = "pinOnly" | "biometricOnly" | "pinAndBiometric";

export const securityModes: readonly SecurityMode[] = ["pinOnly", "biometricOnly", "pinAndBiometric"];

/** The stored index read back, clamped to the known modes. */
export function securityModeAt(index: number): SecurityMode {
  return securityModes[Math.min(Math.max(Math.trunc(index), 0), securityModes.length - 1)] ?? "pinOnly";
}

/** What a wrong PIN leads to. */
export type FailureOutcome = "softFail" | "lockout" | "forceLogout";

/** One user's lock settings on this device. */
export class SecurityConfig {
  static readonly defaults = new SecurityConfig(false, false, "pinOnly", 0);

  constructor(
    readonly pinEnabled: boolean,
    readonly biometricEnabled: boolean,
    readonly mode: SecurityMode,
    /** Seconds in the background before a return locks; 0 every return, −1 never. */
    readonly lockDelaySeconds: number,
  ) {}

  copyWith(
    changes: Partial<Pick<SecurityConfig, "pinEnabled" | "biometricEnabled" | "mode" | "lockDelaySeconds">>,
  ): SecurityConfig {
    return new SecurityConfig(
      changes.pinEnabled ?? this.pinEnabled,
      changes.biometricEnabled ?? this.biometricEnabled,
      changes.mode ?? this.mode,
      changes.lockDelaySeconds ?? this.lockDelaySeconds,
    );
  }

  /** Biometric unlocking is offered beside the keypad. */
  get offersBiometric(): boolean {
    return this.biometricEnabled && this.mode !== "pinOnly";
  }
}

/** One event of the security log, stored with one-letter keys. */
export class SecurityLogEntry {
  constructor(
    readonly type: string,
    readonly atMs: number,
    readonly detail: string | null = null,
  ) {}

  toJson(): Record<string, string | number> {
    return this.detail === null
      ? { t: this.type, a: this.atMs }
      : { t: this.type, a: this.atMs, d: this.detail };
  }

  /** Throws a TypeError for a field of the wrong kind, so the reader can drop a damaged log. */
  static fromJson(json: Record<string, unknown>): SecurityLogEntry {
    const { t, a, d } = json;
    if (t !== undefined && t !== null && typeof t !== "string")
      throw new TypeError("log entry type is no text");
    if (a !== undefined && a !== null && typeof a !== "number")
      throw new TypeError("log entry time is no number");
    if (d !== undefined && d !== null && typeof d !== "string")
      throw new TypeError("log entry detail is no text");
    return new SecurityLogEntry(t ?? "", typeof a === "number" ? Math.trunc(a) : 0, d ?? null);
  }
}
