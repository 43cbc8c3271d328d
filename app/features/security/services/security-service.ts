/*
 * Keeps the current user's lock state in memory and mirrors it to two stores: settings, failure
 * counter, lockout end and log in the preferences, and salt, digest and biometric credential in
 * the secure store. attachUser has to run first, as without a uid the setters return without
 * writing. A setter stores its value, then replaces config, then notifies, so a rejected write
 * reaches the caller with config unchanged. An unlock attempt goes from tryUnlockPin through
 * verifyPin to either markUnlocked or registerFailure. Time and random bytes come in through the
 * options, which lets tests fix both.
 */
import type {
  BiometricAuthenticator,
  BiometricCredential,
  DevicePreferences,
  SecureStore,
} from "@velk/platform/device";
import { IndexedDbSecureStore, localPreferences, WebAuthnAuthenticator } from "@velk/platform/device";
import {
  type FailureOutcome,
  SecurityConfig,
  SecurityLogEntry,
  type SecurityMode,
  securityModeAt,
  securityModes,
} from "./security-config";

export interface SecurityServiceOptions {
  preferences?: DevicePreferences;
  secureStore?: SecureStore;
  biometrics?: BiometricAuthenticator;
  /** That many secure random bytes. */
  random?: (count: number) => Uint8Array;
  /** Milliseconds since the epoch. */
  clock?: () => number;
}

/**
 * Without the m flag, $ matches only at the very end, so "1234\n" fails, and [0-9] refuses the
 * digits of other scripts.
 */
const PIN_PATTERN = /^[0-9]{4,8}$/;
const LOG_LIMIT = 100;
const LOCKOUT_SHORT_MS = 30_000;
const LOCKOUT_LONG_MS = 300_000;

/**
 * The application lock of the signed-in user on this device: PIN (only a salted SHA-256 digest is
 * kept, in the secure store), biometric unlocking, the lock delay, wrong-PIN lockouts and a log. All
 * of it under keys ending in the uid, so each user of a shared device has a lock of their own.
 */
export class SecurityService {
  private static shared: SecurityService | undefined;

  /**
   * Built on first use, so importing the module does not yet construct the default stores.
   */
  static get instance(): SecurityService {
    SecurityService.shared ??= new SecurityService();
    return SecurityService.shared;
  }

  private readonly preferences: DevicePreferences;
  private readonly secureStore: SecureStore;
  private readonly biometrics: BiometricAuthenticator;
  private readonly random: (count: number) => Uint8Array;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  /**
   * Set as soon as a user is attached, while loaded follows only after the settings are read. The
   * two differ for as long as the reads run.
   */
  private uid: string | null = null;
  private loaded: string | null = null;
  private changes = 0;

  /**
   * Replaced as a whole through copyWith and never changed in place, since the defaults object is
   * shared.
   */
  config = SecurityConfig.defaults;
  isLocked = false;
  pausedAtMs: number | null = null;

  constructor(options: SecurityServiceOptions = {}) {
    this.preferences = options.preferences ?? localPreferences();
    this.secureStore = options.secureStore ?? new IndexedDbSecureStore();
    this.biometrics = options.biometrics ?? new WebAuthnAuthenticator();
    this.random = options.random ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
    this.now = options.clock ?? Date.now;
  }

  static isValidPin(pin: string): boolean {
    return PIN_PATTERN.test(pin);
  }

  get currentUid(): string | null {
    return this.uid;
  }

  /** The uid whose settings have been read: until it is the current one, the lock decision is not made. */
  get loadedUid(): string | null {
    return this.loaded;
  }

  /** Grows on every notification. */
  get version(): number {
    return this.changes;
  }

  /**
   * Listeners form a set: the same function added twice is called once per notification, and a
   * single unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The uid is set before the first await, so a second call with the same uid returns at once,
   * possibly before the settings are there. Until then config and isLocked keep their earlier
   * values, and loadedUid is null to mark that.
   */
  async attachUser(uid: string): Promise<void> {
    if (uid === this.uid) return;
    this.uid = uid;
    this.loaded = null;
    const [enabled, bio, mode, delay] = [
      await this.preferences.getBool(`sec_enabled_${uid}`),
      await this.preferences.getBool(`sec_bio_${uid}`),
      await this.preferences.getInt(`sec_mode_${uid}`),
      await this.preferences.getInt(`sec_delay_${uid}`),
    ];
    // Another user attached meanwhile: their reads decide.
    if (this.uid !== uid) return;
    this.config = new SecurityConfig(enabled ?? false, bio ?? false, securityModeAt(mode ?? 0), delay ?? 0);
    // Attaching locks whenever the PIN is on, whatever the lock delay; the delay matters only for
    // returns from the background.
    this.isLocked = this.config.pinEnabled;
    this.pausedAtMs = null;
    this.loaded = uid;
    this.notify();
  }

  /**
   * Clears memory only. The stored PIN, settings and failure counter stay for the next attach, and
   * reads still running for this user are dropped because the uid no longer matches.
   */
  detachUser(): void {
    this.uid = null;
    this.loaded = null;
    this.config = SecurityConfig.defaults;
    this.isLocked = false;
    this.pausedAtMs = null;
    this.notify();
  }

  /**
   * An invalid PIN is ignored without an error, so callers should ask isValidPin first. The digest
   * is stored before the switch, so the PIN is not turned on if writing the digest fails.
   */
  async setPin(pin: string): Promise<void> {
    const uid = this.uid;
    if (uid === null || !SecurityService.isValidPin(pin)) return;
    await this.storeDigest(uid, pin);
    await this.preferences.setBool(`sec_enabled_${uid}`, true);
    await this.preferences.setInt(`sec_set_at_${uid}`, this.now());
    this.config = this.config.copyWith({ pinEnabled: true });
    await this.resetFailures(uid);
    await this.appendLog("pin_enabled");
    this.notify();
  }

  /**
   * Unlike setPin, this leaves the switch, failure counter and lockout alone. The new set time
   * means that an administrator's reset from before the change no longer applies.
   */
  async changePin(pin: string): Promise<void> {
    const uid = this.uid;
    if (uid === null || !SecurityService.isValidPin(pin)) return;
    await this.storeDigest(uid, pin);
    await this.preferences.setInt(`sec_set_at_${uid}`, this.now());
    await this.appendLog("pin_changed");
    this.notify();
  }

  disablePin(): Promise<void> {
    return this.removePin("pin_disabled");
  }

  clearForAdminReset(): Promise<void> {
    return this.removePin("admin_reset");
  }

  /**
   * Only compares: it neither counts a failure nor writes to the log. A missing salt or digest
   * makes every PIN wrong.
   */
  async verifyPin(pin: string): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    const salt = await this.secureStore.read(`sec_pin_salt_${uid}`);
    const hash = await this.secureStore.read(`sec_pin_hash_${uid}`);
    if (salt === null || hash === null) return false;
    return (await digestOf(salt, pin)) === hash;
  }

  /**
   * On a wrong PIN the callback runs before the promise resolves to false; on a right one it is
   * not called.
   */
  async tryUnlockPin(
    pin: string,
    onFailure: (outcome: FailureOutcome, lockoutMs: number) => void,
  ): Promise<boolean> {
    if (await this.verifyPin(pin)) {
      await this.markUnlocked();
      return true;
    }
    const [outcome, lockoutMs] = await this.registerFailure();
    onFailure(outcome, lockoutMs);
    return false;
  }

  async lockoutRemainingMs(): Promise<number> {
    const uid = this.uid;
    if (uid === null) return 0;
    const end = (await this.preferences.getInt(`sec_lockout_${uid}`)) ?? 0;
    // Worked out from a stored end time and not from a running timer, so the countdown goes on
    // across a reload. A past end gives a negative number, answered as 0.
    const remaining = end - this.now();
    return remaining < 1 ? 0 : remaining;
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.preferences.setBool(`sec_bio_${uid}`, enabled);
    this.config = this.config.copyWith({ biometricEnabled: enabled });
    await this.appendLog(enabled ? "biometric_enabled" : "biometric_disabled");
    this.notify();
  }

  async setMode(mode: SecurityMode): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // The index is what is stored, so reordering securityModes would change the meaning of
    // settings already saved.
    await this.preferences.setInt(`sec_mode_${uid}`, securityModes.indexOf(mode));
    this.config = this.config.copyWith({ mode });
    this.notify();
  }

  async setLockDelay(seconds: number): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.preferences.setInt(`sec_delay_${uid}`, seconds);
    this.config = this.config.copyWith({ lockDelaySeconds: seconds });
    this.notify();
  }

  async biometricAvailable(): Promise<boolean> {
    try {
      return await this.biometrics.isAvailable();
    } catch {
      return false;
    }
  }

  /** The user has a biometric credential on this device (made by `enrolBiometric`). */
  async hasBiometricCredential(): Promise<boolean> {
    return this.uid !== null && (await this.storedCredential(this.uid)) !== null;
  }

  /**
   * Makes the user's biometric credential; must run within the user's tap. A refusal writes nothing
   * and answers false.
   */
  async enrolBiometric(name: string): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    // Nothing is awaited before this call, which keeps it inside the user's tap. A rejection is
    // turned into null, the same as a refusal.
    const credential = await this.biometrics.enrol({ uid, name }).catch(() => null);
    // The user may have changed while the prompt was open; the credential is then dropped and not
    // stored.
    if (credential === null || this.uid !== uid) return false;
    await this.secureStore.write(`sec_bio_cred_${uid}`, JSON.stringify(credential));
    return true;
  }

  /**
   * Only answers whether the prompt succeeded. The lock stays until the caller runs markUnlocked.
   */
  async authenticateBiometric(reason: string): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    try {
      const credential = await this.storedCredential(uid);
      return credential !== null && (await this.biometrics.verify(credential, reason));
    } catch {
      return false;
    }
  }

  onPaused(): void {
    this.pausedAtMs = this.now();
  }

  onResumed(): void {
    const pausedAt = this.pausedAtMs;
    // Cleared before the checks, so one pause can lock at most once and a second return without a
    // pause does nothing.
    this.pausedAtMs = null;
    const { pinEnabled, lockDelaySeconds } = this.config;
    if (this.uid === null || !pinEnabled || this.isLocked || lockDelaySeconds < 0 || pausedAt === null)
      return;
    // With a delay of 30, an absence of 29 000 ms stays open and 30 000 ms locks. With 0 the
    // comparison 0 < 0 is false, so even an instant return locks.
    if (this.now() - pausedAt < lockDelaySeconds * 1000) return;
    this.isLocked = true;
    this.notify();
  }

  async applyServerReset(resetAtMs: number): Promise<boolean> {
    if (this.uid === null || !this.config.pinEnabled) return false;
    // Only a reset later than the PIN counts, so a PIN chosen after the reset survives when the
    // same reset is applied again.
    if (resetAtMs <= (await this.localPinSetAtMs())) return false;
    await this.clearForAdminReset();
    return true;
  }

  async localPinSetAtMs(): Promise<number> {
    const uid = this.uid;
    if (uid === null) return 0;
    return (await this.preferences.getInt(`sec_set_at_${uid}`)) ?? 0;
  }

  async securityLog(): Promise<SecurityLogEntry[]> {
    return this.uid === null ? [] : this.readLog(this.uid);
  }

  /** Ends the lock after a right PIN or a biometric success. */
  async markUnlocked(): Promise<void> {
    this.isLocked = false;
    // Forgets earlier failures, so the next wrong PIN counts as the first again.
    if (this.uid !== null) await this.resetFailures(this.uid);
    await this.appendLog("unlock_success");
    this.notify();
  }

  private async storeDigest(uid: string, pin: string): Promise<void> {
    // A new salt for each stored PIN, so setting the same PIN again gives another digest. Sixteen
    // bytes become 32 hex characters.
    const salt = hex(this.random(16));
    await this.secureStore.write(`sec_pin_salt_${uid}`, salt);
    await this.secureStore.write(`sec_pin_hash_${uid}`, await digestOf(salt, pin));
  }

  /**
   * Shared by both ways of removing a PIN, which differ only in the logged event. Mode, delay and
   * log are kept for a later PIN.
   */
  private async removePin(event: "pin_disabled" | "admin_reset"): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.secureStore.delete(`sec_pin_salt_${uid}`);
    await this.secureStore.delete(`sec_pin_hash_${uid}`);
    await this.preferences.setBool(`sec_enabled_${uid}`, false);
    await this.preferences.setBool(`sec_bio_${uid}`, false);
    await this.preferences.remove(`sec_set_at_${uid}`);
    this.config = this.config.copyWith({ pinEnabled: false, biometricEnabled: false });
    this.isLocked = false;
    await this.resetFailures(uid);
    await this.appendLog(event);
    this.notify();
  }

  private async registerFailure(): Promise<[FailureOutcome, number]> {
    const uid = this.uid;
    if (uid === null) return ["softFail", 0];
    const failures = ((await this.preferences.getInt(`sec_fails_${uid}`)) ?? 0) + 1;
    // Stored before the outcome is known, so the attempt stays counted even if the app closes
    // right after it.
    await this.preferences.setInt(`sec_fails_${uid}`, failures);
    await this.appendLog("unlock_failed", `tentative ${failures}`);
    // Tested first, because 15 would otherwise fall into the long lockout. Failure 4 is soft, 5 to
    // 9 lock for 30 s and 10 to 14 for 5 min.
    if (failures >= 15) return ["forceLogout", 0];
    if (failures < 5) return ["softFail", 0];
    const lockoutMs = failures < 10 ? LOCKOUT_SHORT_MS : LOCKOUT_LONG_MS;
    await this.preferences.setInt(`sec_lockout_${uid}`, this.now() + lockoutMs);
    return ["lockout", lockoutMs];
  }

  private async resetFailures(uid: string): Promise<void> {
    await this.preferences.remove(`sec_fails_${uid}`);
    await this.preferences.remove(`sec_lockout_${uid}`);
  }

  private async appendLog(type: string, detail: string | null = null): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // The new entry goes in front and the cut drops the oldest: with 100 stored, the 101st falls
    // out.
    const log = [new SecurityLogEntry(type, this.now(), detail), ...(await this.readLog(uid))].slice(
      0,
      LOG_LIMIT,
    );
    await this.preferences.setString(`sec_log_${uid}`, JSON.stringify(log.map((entry) => entry.toJson())));
  }

  private async readLog(uid: string): Promise<SecurityLogEntry[]> {
    const text = await this.preferences.getString(`sec_log_${uid}`);
    if (text === null) return [];
    try {
      const decoded = JSON.parse(text) as unknown;
      if (!Array.isArray(decoded)) return [];
      // Items that are no objects are skipped one by one, but a field of the wrong kind makes
      // fromJson throw, and the catch then discards the whole log.
      return decoded
        .filter(
          (item): item is Record<string, unknown> =>
            typeof item === "object" && item !== null && !Array.isArray(item),
        )
        .map((item) => SecurityLogEntry.fromJson(item));
    } catch {
      // A damaged log reads as empty; the next entry replaces it.
      return [];
    }
  }

  private async storedCredential(uid: string): Promise<BiometricCredential | null> {
    const text = await this.secureStore.read(`sec_bio_cred_${uid}`);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as Partial<BiometricCredential>;
      // A stored value lacking one of these fields counts as no credential, so it is never handed
      // to the prompt.
      return typeof value.id === "string" &&
        typeof value.publicKey === "string" &&
        typeof value.algorithm === "number"
        ? (value as BiometricCredential)
        : null;
    } catch {
      return null;
    }
  }

  private notify(): void {
    // Raised before the listeners run, since useSyncExternalStore compares versions and would skip
    // the render if the number were unchanged.
    this.changes += 1;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Used both for storing and for checking, so a change to this text format would make every stored
 * PIN fail.
 */
async function digestOf(salt: string, pin: string): Promise<string> {
  const bytes = new TextEncoder().encode(`${salt}:${pin}`);
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)));
}

function hex(bytes: Uint8Array): string {
  // The padding keeps two characters per byte: 5 becomes 05. Without it, different bytes could
  // give the same text.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
