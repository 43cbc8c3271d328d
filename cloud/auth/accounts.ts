import { createHash, randomBytes } from "node:crypto";
import { decodeJwt } from "jose";
import { type AccountRow, AccountStore } from "./account-store";
import { AuthServerError } from "./auth-error";
import { type IdTokenClaims, IdTokens } from "./id-tokens";
import type { LinkTokenEntry, LinkTokenStore } from "./link-token-store";
import { hashPassword, verifyPassword } from "./passwords";
import { DEFAULT_LIMITS, type LimiterSettings, SignInLimiter } from "./sign-in-limiter";

export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";
const RESET_LIFETIME_MS = 60 * 60_000;
const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60_000;
/** A refresh token unused this long has expired. */
const REFRESH_IDLE_MS = 60 * 24 * 60 * 60_000;
/**
 * How long a refresh token already exchanged still serves: a page reloaded while its refresh was on
 * the way, or a second tab, sends it again. Past this, its use is a theft and ends the whole family.
 */
const ROTATION_GRACE_MS = 2 * 60_000;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_CLAIMS_BYTES = 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  provider: string;
  disabled: boolean;
  customClaims: Record<string, unknown>;
}

/** An invitation to join a company, as its link opens it. */
export interface Invitation {
  uid: string;
  email: string | null;
  details: Record<string, unknown>;
  /** A password account: accepting sets a new password. */
  needsPassword: boolean;
}

/** What a sign-in hands the client: a 1-hour identity token and the refresh token that renews it. */
export interface Session {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  user: { uid: string; email: string | null; displayName: string | null };
}

export interface AccountsOptions {
  /** Data folder; null keeps everything in memory. */
  dataDir: string | null;
  idTokens: IdTokens;
  limits?: LimiterSettings;
}

/** The account service: sign-up and sign-in for the client routes, and the admin operations server functions use. */
export class Accounts {
  private readonly store: AccountStore;
  private readonly limiter: SignInLimiter;
  private dummy: Promise<string> | null = null;
  private readonly sessionsEnded = new Set<(uid: string) => void>();
  readonly idTokens: IdTokens;

  constructor(options: AccountsOptions) {
    this.store = new AccountStore(options.dataDir);
    this.idTokens = options.idTokens;
    this.limiter = new SignInLimiter(options.limits ?? DEFAULT_LIMITS);
  }

  // ---- admin operations -------------------------------------------------------------------------

  async createUser(input: {
    email: string;
    password: string;
    displayName?: string | null;
    disabled?: boolean;
  }): Promise<UserRecord> {
    const email = normaliseEmail(input.email);
    checkPassword(input.password);
    const passwordHash = await hashPassword(input.password);
    if (this.store.byEmail(email))
      throw new AuthServerError("email-already-in-use", "the e-mail is already in use");
    const row: AccountRow = {
      uid: newUid(),
      email,
      displayName: blankToNull(input.displayName),
      passwordHash,
      provider: PASSWORD_PROVIDER,
      providerSubject: null,
      disabled: input.disabled ?? false,
      customClaims: {},
      tokenGeneration: 0,
      createdAt: Date.now(),
    };
    try {
      this.store.insert(row);
    } catch (error) {
      // Two sign-ups of one address at once: the unique index decides.
      if (String((error as { code?: string }).code).startsWith("SQLITE_CONSTRAINT")) {
        throw new AuthServerError("email-already-in-use", "the e-mail is already in use");
      }
      throw error;
    }
    return toRecord(row);
  }

  getUser(uid: string): UserRecord | null {
    const row = this.store.byUid(uid);
    return row ? toRecord(row) : null;
  }

  getUserByEmail(email: string): UserRecord | null {
    const row = this.store.byEmail(email.trim().toLowerCase());
    return row ? toRecord(row) : null;
  }

  /** Replaces the account's custom claims; they reach the client at its next token refresh. */
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): void {
    this.mustExist(uid);
    const next = claims ?? {};
    for (const name of Object.keys(next)) {
      if (IdTokens.isReservedClaim(name))
        throw new AuthServerError("invalid-claims", `"${name}" is reserved`);
    }
    if (Buffer.byteLength(JSON.stringify(next)) > MAX_CLAIMS_BYTES) {
      throw new AuthServerError("invalid-claims", "custom claims are too large");
    }
    this.store.update(uid, { customClaims: next });
  }

  /** A disabled account's tokens are refused at once (every check reads the account) and it cannot refresh. */
  setDisabled(uid: string, disabled: boolean): void {
    this.mustExist(uid);
    this.store.update(uid, { disabled });
    if (disabled) this.announceSessionsEnded(uid);
  }

  /** Tells `listener` of each account whose open sessions must end now (disabled, or revoked). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private announceSessionsEnded(uid: string): void {
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  async updateUser(
    uid: string,
    change: { displayName?: string | null; password?: string },
  ): Promise<UserRecord> {
    this.mustExist(uid);
    if (change.password !== undefined) {
      checkPassword(change.password);
      this.store.update(uid, { passwordHash: await hashPassword(change.password) });
    }
    if (change.displayName !== undefined)
      this.store.update(uid, { displayName: blankToNull(change.displayName) });
    return toRecord(this.mustExist(uid));
  }

  /** Ends every session of the account: refresh tokens are dropped and earlier identity tokens refused. */
  revokeRefreshTokens(uid: string): void {
    this.mustExist(uid);
    this.store.refreshTokens.revokeAllOf(uid);
    this.store.nextTokenGeneration(uid);
    this.announceSessionsEnded(uid);
  }

  /** A single-use reset token valid one hour, or null for an address without a password account. */
  createPasswordResetToken(email: string): string | null {
    const row = this.store.byEmail(email.trim().toLowerCase());
    if (!row || row.provider !== PASSWORD_PROVIDER) return null;
    return this.addLinkToken(this.store.resetTokens, row.uid, RESET_LIFETIME_MS, null);
  }

  /** Whether a reset token can still be used (for showing the form). */
  isResetTokenUsable(token: string): boolean {
    return usableLink(this.store.resetTokens, token) !== null;
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    checkPassword(newPassword);
    const entry = takeLink(this.store.resetTokens, token);
    await this.replacePassword(entry.uid, newPassword);
  }

  /** A single-use link token inviting an existing account, valid a week, carrying what accepting grants. */
  createInvitationToken(uid: string, details: Record<string, unknown>): string {
    this.mustExist(uid);
    return this.addLinkToken(this.store.invitationTokens, uid, INVITATION_LIFETIME_MS, details);
  }

  /** The invitation a token still opens, with whether accepting it asks for a new password. */
  openInvitation(token: string): Invitation | null {
    const entry = usableLink(this.store.invitationTokens, token);
    const row = entry === null ? null : this.store.byUid(entry.uid);
    if (!entry || !row) return null;
    return {
      uid: row.uid,
      email: row.email,
      details: entry.details ?? {},
      needsPassword: row.provider === PASSWORD_PROVIDER,
    };
  }

  /**
   * Spends an invitation. Whoever opened the mail owns the address, not necessarily whoever created
   * the account with it: a password account takes the new password and its other sessions end.
   */
  async acceptInvitation(token: string, newPassword: string): Promise<Invitation> {
    const invitation = this.openInvitation(token);
    if (invitation?.needsPassword) checkPassword(newPassword);
    // Spent before anything else, so two acceptances at once cannot both pass.
    takeLink(this.store.invitationTokens, token);
    if (!invitation) throw new AuthServerError("invalid-action-code", "the link is not valid");
    if (invitation.needsPassword) await this.replacePassword(invitation.uid, newPassword);
    return invitation;
  }

  /** Checks an identity token and that its account still exists, is enabled and was not revoked since. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const claims = await this.idTokens.verify(token);
    const row = this.store.byUid(claims.uid);
    if (!row) throw new AuthServerError("user-not-found", "the account no longer exists");
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    if (claims.tokenGeneration !== row.tokenGeneration)
      throw new AuthServerError("user-token-expired", "the session was revoked");
    return claims;
  }

  // ---- client operations ------------------------------------------------------------------------

  async signUp(emailInput: string, password: string, address: string): Promise<Session> {
    if (!this.limiter.allowSignUp(address)) {
      throw new AuthServerError(
        "too-many-requests",
        "too many accounts created from this address, try again later",
      );
    }
    const user = await this.createUser({ email: emailInput, password });
    return this.openSession(this.mustExist(user.uid));
  }

  async signInWithPassword(emailInput: string, password: string, address: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const attempt = this.limiter.tryAttempt(email, address);
    if (!attempt.allowed) {
      throw new AuthServerError("too-many-requests", "too many failed attempts, try again later");
    }
    if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
    const row = this.store.byEmail(email);
    // An unknown address costs the same hashing time, so timing does not tell which addresses exist.
    const stored = row?.passwordHash ?? null;
    const checked = await verifyPassword(password, stored ?? (await this.dummyHash()));
    const matches = checked && stored !== null;
    if (!row || !matches) {
      // One answer whether the account exists or not, so the address cannot be probed.
      throw new AuthServerError("invalid-credential", "the e-mail or the password is wrong");
    }
    this.limiter.release(email, address);
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    return this.openSession(row);
  }

  /**
   * Signs in with an identity already checked by its provider, creating the account on first use. An
   * address held by a password account is refused, never linked.
   */
  async signInWithProvider(identity: {
    provider: string;
    subject: string;
    email: string | null;
    displayName: string | null;
  }): Promise<Session> {
    let row = this.store.byProvider(identity.provider, identity.subject);
    if (!row) {
      const email = identity.email === null ? null : normaliseEmail(identity.email);
      if (email !== null && this.store.byEmail(email)) {
        throw new AuthServerError(
          "account-exists-with-different-credential",
          "an account with this e-mail already exists with another sign-in method",
        );
      }
      row = {
        uid: newUid(),
        email,
        displayName: blankToNull(identity.displayName),
        passwordHash: null,
        provider: identity.provider,
        providerSubject: identity.subject,
        disabled: false,
        customClaims: {},
        tokenGeneration: 0,
        createdAt: Date.now(),
      };
      this.store.insert(row);
    }
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    return this.openSession(row);
  }

  /**
   * A new identity token carrying the account's current claims, and the refresh token that replaces
   * the one given. A disabled account says so, whatever became of its tokens.
   */
  async refresh(refreshToken: string): Promise<Session> {
    const hash = hashToken(refreshToken);
    const tokens = this.store.refreshTokens;
    const entry = tokens.get(hash);
    const row = entry === null ? null : this.store.byUid(entry.uid);
    if (!entry || !row) throw sessionEnded();
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    const now = Date.now();
    if (entry.revoked || now - entry.createdAt >= REFRESH_IDLE_MS) throw sessionEnded();
    if (entry.rotatedAt !== null && now - entry.rotatedAt >= ROTATION_GRACE_MS) {
      tokens.revokeFamily(entry.family);
      throw sessionEnded();
    }
    const next = randomToken();
    tokens.rotate(hash, hashToken(next), entry, now);
    return { ...(await this.issue(row)), refreshToken: next };
  }

  /** Ends the sign-in the token belongs to, with every token it was rotated through. */
  signOut(refreshToken: string): void {
    const entry = this.store.refreshTokens.get(hashToken(refreshToken));
    if (entry) this.store.refreshTokens.deleteFamily(entry.family);
  }

  close(): void {
    this.store.close();
  }

  private addLinkToken(
    store: LinkTokenStore,
    uid: string,
    lifetimeMs: number,
    details: Record<string, unknown> | null,
  ): string {
    const token = randomToken();
    const now = Date.now();
    store.add(hashToken(token), { uid, expiresAt: now + lifetimeMs, details }, now);
    return token;
  }

  private async replacePassword(uid: string, password: string): Promise<void> {
    this.store.update(uid, { passwordHash: await hashPassword(password) });
    this.revokeRefreshTokens(uid);
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomToken());
    return this.dummy;
  }

  private async openSession(row: AccountRow): Promise<Session> {
    const now = Date.now();
    this.store.refreshTokens.deleteFamiliesIdleSince(now - REFRESH_IDLE_MS);
    const refreshToken = randomToken();
    const hash = hashToken(refreshToken);
    this.store.refreshTokens.add(hash, row.uid, hash, now);
    return { ...(await this.issue(row)), refreshToken };
  }

  private async issue(row: AccountRow): Promise<Omit<Session, "refreshToken">> {
    const idToken = await this.idTokens.sign({
      uid: row.uid,
      email: row.email,
      name: row.displayName,
      signInProvider: row.provider,
      claims: row.customClaims,
      tokenGeneration: row.tokenGeneration,
    });
    return {
      idToken,
      expiresAt: (decodeJwt(idToken).exp ?? 0) * 1000,
      user: { uid: row.uid, email: row.email, displayName: row.displayName },
    };
  }

  private mustExist(uid: string): AccountRow {
    const row = this.store.byUid(uid);
    if (!row) throw new AuthServerError("user-not-found", `no account "${uid}"`);
    return row;
  }
}

function usableLink(store: LinkTokenStore, token: string): LinkTokenEntry | null {
  const entry = store.peek(hashToken(token));
  return entry !== null && entry.expiresAt > Date.now() ? entry : null;
}

function takeLink(store: LinkTokenStore, token: string): LinkTokenEntry {
  const entry = store.take(hashToken(token));
  if (!entry) throw new AuthServerError("invalid-action-code", "the link was already used or is not valid");
  if (entry.expiresAt <= Date.now()) throw new AuthServerError("expired-action-code", "the link has expired");
  return entry;
}

function sessionEnded(): AuthServerError {
  return new AuthServerError("user-token-expired", "the session has ended, sign in again");
}

function normaliseEmail(raw: string): string {
  const email = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new AuthServerError("invalid-email", "the e-mail address is not valid");
  }
  return email;
}

function checkPassword(password: string): void {
  if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthServerError(
      "weak-password",
      `the password needs at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AuthServerError("invalid-argument", "the password is too long");
}

function blankToNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function toRecord(row: AccountRow): UserRecord {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.displayName,
    provider: row.provider,
    disabled: row.disabled,
    customClaims: row.customClaims,
  };
}

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newUid(): string {
  let uid = "";
  while (uid.length < 28) {
    // 248 is the largest multiple of 62 under 256: dropping bytes above it keeps every letter equally likely.
    for (const byte of randomBytes(32)) if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
  }
  return uid;
}

function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
