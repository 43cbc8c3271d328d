import { createHash, randomBytes } from "node:crypto";
import { decodeJwt } from "jose";
import type { ClusterBus } from "../cluster/cluster-bus";
import type { AccountRow, AccountStore } from "./account-store";
import { AuthServerError } from "./auth-error";
import type { ProviderIdentity } from "./google-credential";
import { type IdTokenClaims, IdTokens } from "./id-tokens";
import type { LinkTokenEntry, LinkTokens } from "./link-token-store";
import { hashPassword, verifyPassword } from "./passwords";
import type { Exchange, RefreshTokenEntry } from "./refresh-token-store";
import type { SignInLimits } from "./sign-in-limiter";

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
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
/** Control characters have no place in a name, and a database text column refuses some of them. */
const CONTROL_CHARACTER = /\p{Cc}/u;
/** The topic on which the server processes tell each other of accounts whose sessions end. */
const SESSIONS_ENDED = "sessions-ended";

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
  /** Where the accounts are kept; its owner closes it. */
  store: AccountStore;
  limiter: SignInLimits;
  idTokens: IdTokens;
  /** The other server processes, which end the sessions they hold of an account disabled or revoked here. */
  bus?: ClusterBus;
}

/** The account service: sign-up and sign-in for the client routes, and the admin operations server functions use. */
export class Accounts {
  private readonly store: AccountStore;
  private readonly limiter: SignInLimits;
  private readonly bus: ClusterBus | null;
  private dummy: Promise<string> | null = null;
  private readonly sessionsEnded = new Set<(uid: string) => void>();
  readonly idTokens: IdTokens;

  constructor(options: AccountsOptions) {
    this.store = options.store;
    this.idTokens = options.idTokens;
    this.limiter = options.limiter;
    this.bus = options.bus ?? null;
    this.bus?.subscribe(SESSIONS_ENDED, (uid) => {
      if (typeof uid === "string") this.tellSessionsEnded(uid);
    });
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
    if (await this.store.byEmail(email))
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
    // Two sign-ups of one address at once: the unique index decides.
    if (!(await this.store.insert(row)))
      throw new AuthServerError("email-already-in-use", "the e-mail is already in use");
    return toRecord(row);
  }

  async getUser(uid: string): Promise<UserRecord | null> {
    const row = await this.store.byUid(uid);
    return row ? toRecord(row) : null;
  }

  async getUserByEmail(email: string): Promise<UserRecord | null> {
    const row = await this.store.byEmail(email.trim().toLowerCase());
    return row ? toRecord(row) : null;
  }

  /** Replaces the account's custom claims; they reach the client at its next token refresh. */
  async setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void> {
    await this.mustExist(uid);
    const next = claims ?? {};
    for (const name of Object.keys(next)) {
      if (IdTokens.isReservedClaim(name))
        throw new AuthServerError("invalid-claims", `"${name}" is reserved`);
    }
    if (Buffer.byteLength(JSON.stringify(next)) > MAX_CLAIMS_BYTES) {
      throw new AuthServerError("invalid-claims", "custom claims are too large");
    }
    await this.store.update(uid, { customClaims: next });
  }

  /** A disabled account's tokens are refused at once (every check reads the account) and it cannot refresh. */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.mustExist(uid);
    await this.store.update(uid, { disabled });
    if (disabled) await this.announceSessionsEnded(uid);
  }

  /** Tells `listener` of each account whose open sessions must end now (disabled, or revoked). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  /** Tells the listeners of this process at once, and those of the other processes through the bus. */
  private async announceSessionsEnded(uid: string): Promise<void> {
    this.tellSessionsEnded(uid);
    await this.bus?.publish(SESSIONS_ENDED, uid);
  }

  private tellSessionsEnded(uid: string): void {
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  async updateUser(
    uid: string,
    change: { displayName?: string | null; password?: string },
  ): Promise<UserRecord> {
    await this.mustExist(uid);
    if (change.password !== undefined) {
      checkPassword(change.password);
      await this.store.update(uid, { passwordHash: await hashPassword(change.password) });
    }
    if (change.displayName !== undefined)
      await this.store.update(uid, { displayName: blankToNull(change.displayName) });
    return toRecord(await this.mustExist(uid));
  }

  /** Ends every session of the account: refresh tokens are dropped and earlier identity tokens refused. */
  async revokeRefreshTokens(uid: string): Promise<void> {
    await this.mustExist(uid);
    await this.store.endSessions(uid);
    await this.announceSessionsEnded(uid);
  }

  /** A single-use reset token valid one hour, or null for an address without a password account. */
  async createPasswordResetToken(email: string): Promise<string | null> {
    const row = await this.store.byEmail(email.trim().toLowerCase());
    if (!row || row.provider !== PASSWORD_PROVIDER) return null;
    return this.addLinkToken(this.store.resetTokens, row.uid, RESET_LIFETIME_MS, null);
  }

  /** Whether a reset token can still be used (for showing the form). */
  async isResetTokenUsable(token: string): Promise<boolean> {
    return (await usableLink(this.store.resetTokens, token)) !== null;
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    checkPassword(newPassword);
    const entry = await takeLink(this.store.resetTokens, token);
    await this.replacePassword(entry.uid, newPassword);
  }

  /** A single-use link token inviting an existing account, valid a week, carrying what accepting grants. */
  async createInvitationToken(uid: string, details: Record<string, unknown>): Promise<string> {
    await this.mustExist(uid);
    return this.addLinkToken(this.store.invitationTokens, uid, INVITATION_LIFETIME_MS, details);
  }

  /** The invitation a token still opens, with whether accepting it asks for a new password. */
  async openInvitation(token: string): Promise<Invitation | null> {
    const entry = await usableLink(this.store.invitationTokens, token);
    const row = entry === null ? null : await this.store.byUid(entry.uid);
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
    const invitation = await this.openInvitation(token);
    if (invitation?.needsPassword) checkPassword(newPassword);
    // Spent before anything else, so two acceptances at once cannot both pass.
    await takeLink(this.store.invitationTokens, token);
    if (!invitation) throw new AuthServerError("invalid-action-code", "the link is not valid");
    if (invitation.needsPassword) await this.replacePassword(invitation.uid, newPassword);
    return invitation;
  }

  /** Checks an identity token and that its account still exists, is enabled and was not revoked since. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const claims = await this.idTokens.verify(token);
    const row = await this.store.byUid(claims.uid);
    if (!row) throw new AuthServerError("user-not-found", "the account no longer exists");
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    if (claims.tokenGeneration !== row.tokenGeneration)
      throw new AuthServerError("user-token-expired", "the session was revoked");
    return claims;
  }

  // ---- client operations ------------------------------------------------------------------------

  async signUp(emailInput: string, password: string, address: string): Promise<Session> {
    if (!(await this.limiter.allowSignUp(address))) {
      throw new AuthServerError(
        "too-many-requests",
        "too many accounts created from this address, try again later",
      );
    }
    const user = await this.createUser({ email: emailInput, password });
    return this.openSession(await this.mustExist(user.uid));
  }

  async signInWithPassword(emailInput: string, password: string, address: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const attempt = await this.limiter.tryAttempt(email, address);
    if (!attempt.allowed) {
      throw new AuthServerError("too-many-requests", "too many failed attempts, try again later");
    }
    if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
    const row = await this.store.byEmail(email);
    // An unknown address costs the same hashing time, so timing does not tell which addresses exist.
    const stored = row?.passwordHash ?? null;
    const checked = await verifyPassword(password, stored ?? (await this.dummyHash()));
    const matches = checked && stored !== null;
    if (!row || !matches) {
      // One answer whether the account exists or not, so the address cannot be probed.
      throw new AuthServerError("invalid-credential", "the e-mail or the password is wrong");
    }
    await this.limiter.release(email, address);
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    return this.openSession(row);
  }

  /**
   * Signs in with an identity already checked by its provider, creating the account on first use. An
   * address held by a password account is refused, never linked.
   */
  async signInWithProvider(identity: ProviderIdentity): Promise<Session> {
    const row =
      (await this.store.byProvider(identity.provider, identity.subject)) ??
      (await this.createProviderAccount(identity));
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    return this.openSession(row);
  }

  private async createProviderAccount(identity: ProviderIdentity): Promise<AccountRow> {
    const email = identity.email === null ? null : normaliseEmail(identity.email);
    const created: AccountRow = {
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
    const holder = email === null ? null : await this.store.byEmail(email);
    // A first sign-in of the same identity at once elsewhere may have just created it: that one serves.
    const row =
      holder === null && (await this.store.insert(created))
        ? created
        : await this.store.byProvider(identity.provider, identity.subject);
    if (!row) {
      throw new AuthServerError(
        "account-exists-with-different-credential",
        "an account with this e-mail already exists with another sign-in method",
      );
    }
    return row;
  }

  /**
   * A new identity token carrying the account's current claims, and the refresh token that replaces
   * the one given. A disabled account says so, whatever became of its tokens.
   */
  async refresh(refreshToken: string): Promise<Session> {
    const hash = hashToken(refreshToken);
    const tokens = this.store.refreshTokens;
    const entry = await tokens.get(hash);
    const row = entry === null ? null : await this.store.byUid(entry.uid);
    if (!entry || !row) throw sessionEnded();
    if (row.disabled) throw new AuthServerError("user-disabled", "the account is disabled");
    const now = Date.now();
    const next = randomToken();
    // Judged again where no other refresh or revocation can come between the check and the change.
    const verdict = await tokens.exchange(hash, hashToken(next), now, (current) =>
      judgeRefresh(current, now),
    );
    if (verdict !== "rotate") throw sessionEnded();
    return { ...(await this.issue(row)), refreshToken: next };
  }

  /** Ends the sign-in the token belongs to, with every token it was rotated through. */
  async signOut(refreshToken: string): Promise<void> {
    await this.store.refreshTokens.deleteFamilyOf(hashToken(refreshToken));
  }

  private async addLinkToken(
    store: LinkTokens,
    uid: string,
    lifetimeMs: number,
    details: Record<string, unknown> | null,
  ): Promise<string> {
    const token = randomToken();
    const now = Date.now();
    await store.add(hashToken(token), { uid, expiresAt: now + lifetimeMs, details }, now);
    return token;
  }

  private async replacePassword(uid: string, password: string): Promise<void> {
    await this.store.update(uid, { passwordHash: await hashPassword(password) });
    await this.revokeRefreshTokens(uid);
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(randomToken());
    return this.dummy;
  }

  private async openSession(row: AccountRow): Promise<Session> {
    const now = Date.now();
    await this.store.refreshTokens.deleteFamiliesIdleSince(now - REFRESH_IDLE_MS);
    const refreshToken = randomToken();
    const hash = hashToken(refreshToken);
    await this.store.refreshTokens.add(hash, row.uid, hash, now);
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

  private async mustExist(uid: string): Promise<AccountRow> {
    const row = await this.store.byUid(uid);
    if (!row) throw new AuthServerError("user-not-found", `no account "${uid}"`);
    return row;
  }
}

/**
 * A refresh token serves while it is its family's current one, or was exchanged moments ago; used
 * later than that, it was stolen, and its whole family ends.
 */
function judgeRefresh(entry: RefreshTokenEntry, now: number): Exchange {
  if (entry.revoked || now - entry.createdAt >= REFRESH_IDLE_MS) return "refuse";
  if (entry.rotatedAt !== null && now - entry.rotatedAt >= ROTATION_GRACE_MS) return "end-family";
  return "rotate";
}

async function usableLink(store: LinkTokens, token: string): Promise<LinkTokenEntry | null> {
  const entry = await store.peek(hashToken(token));
  return entry !== null && entry.expiresAt > Date.now() ? entry : null;
}

async function takeLink(store: LinkTokens, token: string): Promise<LinkTokenEntry> {
  const entry = await store.take(hashToken(token));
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
  if (CONTROL_CHARACTER.test(value))
    throw new AuthServerError("invalid-argument", "the name holds control characters");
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
