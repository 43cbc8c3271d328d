import { Stream, type StreamSink } from "@velk/domain/stream";
import { AuthError } from "./auth-error";
import { openGooglePicker } from "./google-picker-popup";
import { type SessionPersistence, type StoredSession, sessionPersistence } from "./session-persistence";
import { decodeTokenClaims } from "./token-claims";

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** Accounts of this system are never anonymous. */
  isAnonymous: boolean;
}

export interface UserCredential {
  user: AuthUser;
}

export interface IdTokenResult {
  token: string;
  /** Every claim of the token, our custom claims (role, boutiques…) included. */
  claims: Record<string, unknown>;
  signInProvider: string;
  issuedAtTime: number;
  expirationTime: number;
}

export interface AuthClientOptions {
  serverUrl: string;
  persistence?: "local" | "memory";
  fetch?: typeof fetch;
  /** Obtains a one-time code from the account picker; null when dismissed. Defaults to the server's popup. */
  pickGoogleAccount?: () => Promise<string | null>;
}

export interface AuthClient {
  readonly currentUser: AuthUser | null;
  /**
   * The account whose session the server ended because it is disabled, until the next sign-in or
   * sign-out on this device: the app shows why instead of the landing page.
   */
  readonly disabledUser: AuthUser | null;
  authStateChanges(): Stream<AuthUser | null>;
  idTokenChanges(): Stream<string | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithGoogle(): Promise<UserCredential | null>;
  updateProfile(profile: { displayName: string | null }): Promise<void>;
  signOut(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>;
  /** Stops the background refresh (a test or a page that goes away). */
  close(): void;
}

// A token is renewed this long before it expires, in the background and on demand.
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_AFTER_FAILURE_MS = 30_000;
// Answers after which the session cannot go on: the client signs out.
const SESSION_ENDING_CODES = new Set(["user-token-expired", "user-disabled", "user-not-found"]);

export function createAuthClient(options: AuthClientOptions): AuthClient {
  return new HttpAuthClient(options);
}

class HttpAuthClient implements AuthClient {
  private readonly base: string;
  private readonly doFetch: typeof fetch;
  private readonly persistence: SessionPersistence;
  private session: StoredSession | null;
  private user: AuthUser | null;
  private disabled: AuthUser | null;
  private readonly stateSinks = new Set<StreamSink<AuthUser | null>>();
  private readonly tokenSinks = new Set<StreamSink<string | null>>();
  private refreshing: Promise<string> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly options: AuthClientOptions) {
    this.base = options.serverUrl.replace(/\/+$/, "");
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.persistence = sessionPersistence(options.persistence ?? "local");
    this.session = this.persistence.load();
    this.user = this.session ? toUser(this.session.user) : null;
    const disabled = this.persistence.loadDisabled();
    this.disabled = disabled ? toUser(disabled) : null;
    this.scheduleRefresh();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  get disabledUser(): AuthUser | null {
    return this.disabled;
  }

  authStateChanges(): Stream<AuthUser | null> {
    return new Stream((sink) => {
      sink.add(this.user);
      this.stateSinks.add(sink);
      return () => this.stateSinks.delete(sink);
    });
  }

  idTokenChanges(): Stream<string | null> {
    return new Stream((sink) => {
      sink.add(this.session?.idToken ?? null);
      this.tokenSinks.add(sink);
      return () => this.tokenSinks.delete(sink);
    });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.adopt(await this.post("/auth/sign-up", { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.adopt(await this.post("/auth/sign-in", { email, password }));
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    const pick = this.options.pickGoogleAccount ?? (() => openGooglePicker(this.base));
    const code = await pick();
    if (code === null) return null;
    return this.adopt(await this.post("/auth/google", { pickCode: code }));
  }

  async updateProfile(profile: { displayName: string | null }): Promise<void> {
    const token = await this.getIdToken();
    if (!token || !this.session) throw new AuthError("no-current-user", "no user is signed in");
    const answer = (await this.post("/auth/profile", { displayName: profile.displayName }, token)) as {
      user: StoredSession["user"];
    };
    if (this.session?.user.uid !== answer.user.uid) return;
    this.session = { ...this.session, user: answer.user };
    this.persistence.save(this.session);
    this.user = toUser(answer.user);
  }

  async signOut(): Promise<void> {
    const ending = this.session;
    if (this.disabled) {
      this.setDisabled(null);
      if (!ending) this.emitState();
    }
    this.clearSession();
    if (!ending) return;
    try {
      await this.post("/auth/sign-out", { refreshToken: ending.refreshToken });
    } catch {
      // Offline: the device has forgotten the session; the server-side token simply goes unused.
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    this.adoptRotationOfOtherTab();
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    try {
      return await this.refresh();
    } catch (error) {
      // Without network a token that has not yet expired still serves.
      const stillValid = this.session === session && session.expiresAt > Date.now();
      if (!forceRefresh && stillValid && (error as AuthError).code === "network-request-failed") {
        return session.idToken;
      }
      throw error;
    }
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh);
    if (token === null) return null;
    const claims = decodeTokenClaims(token);
    return {
      token,
      claims,
      signInProvider: typeof claims.sign_in_provider === "string" ? claims.sign_in_provider : "password",
      issuedAtTime: typeof claims.iat === "number" ? claims.iat * 1000 : 0,
      expirationTime: typeof claims.exp === "number" ? claims.exp * 1000 : 0,
    };
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Another tab of this browser rotated the shared session's refresh token: the one this tab holds
   * is spent, so it takes the stored one (and its identity token) instead.
   */
  private adoptRotationOfOtherTab(): void {
    const current = this.session;
    if (!current || this.refreshing) return;
    const stored = this.persistence.load();
    if (stored?.user.uid !== current.user.uid || stored.refreshToken === current.refreshToken) return;
    this.session = stored;
    this.scheduleRefresh();
    this.emitToken();
  }

  /**
   * One refresh at a time; every caller waiting gets the same new token. The server answers with the
   * next refresh token, stored at once: the one sent is spent.
   */
  private refresh(): Promise<string> {
    if (this.refreshing) return this.refreshing;
    this.adoptRotationOfOtherTab();
    const session = this.session;
    if (!session) return Promise.reject(new AuthError("no-current-user", "no user is signed in"));
    const run = async () => {
      try {
        const answer = (await this.post("/auth/token", {
          refreshToken: session.refreshToken,
        })) as StoredSession;
        if (this.session !== session)
          throw new AuthError("no-current-user", "the user changed during the refresh");
        this.session = onDeviceClock(answer);
        this.persistence.save(this.session);
        this.user = toUser(this.session.user);
        this.scheduleRefresh();
        this.emitToken();
        return this.session.idToken;
      } catch (error) {
        if (error instanceof AuthError && SESSION_ENDING_CODES.has(error.code) && this.session === session) {
          if (error.code === "user-disabled") this.setDisabled(this.user);
          this.clearSession();
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    };
    this.refreshing = run();
    return this.refreshing;
  }

  private adopt(answer: unknown): UserCredential {
    const session = onDeviceClock(answer as StoredSession);
    const previousUid = this.session?.user.uid ?? null;
    this.setDisabled(null);
    this.session = session;
    this.persistence.save(session);
    this.user = toUser(session.user);
    this.scheduleRefresh();
    this.emitToken();
    if (previousUid !== session.user.uid) this.emitState();
    return { user: this.user };
  }

  private setDisabled(user: AuthUser | null): void {
    this.disabled = user;
    this.persistence.saveDisabled(user);
  }

  private clearSession(): void {
    if (!this.session) return;
    this.session = null;
    this.user = null;
    this.persistence.save(null);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.emitToken();
    this.emitState();
  }

  private scheduleRefresh(delayMs?: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed || !this.session) return;
    const wait = delayMs ?? Math.max(0, this.session.expiresAt - Date.now() - REFRESH_MARGIN_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch((error: unknown) => {
        // Offline or the server restarting: try again a little later, the user stays signed in.
        if ((error as AuthError).code === "network-request-failed")
          this.scheduleRefresh(RETRY_AFTER_FAILURE_MS);
      });
    }, wait);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private emitState(): void {
    for (const sink of [...this.stateSinks]) sink.add(this.user);
  }

  private emitToken(): void {
    const token = this.session?.idToken ?? null;
    for (const sink of [...this.tokenSinks]) sink.add(token);
  }

  private async post(route: string, body: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.doFetch(`${this.base}${route}`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError("network-request-failed", "the authentication server cannot be reached");
    }
    let answer: { error?: { code?: unknown; message?: unknown } };
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      throw new AuthError(
        response.status >= 500 ? "network-request-failed" : "internal-error",
        `HTTP ${response.status}`,
      );
    }
    if (!response.ok || answer.error) {
      const code = typeof answer.error?.code === "string" ? answer.error.code : "internal-error";
      throw new AuthError(code, typeof answer.error?.message === "string" ? answer.error.message : code);
    }
    return answer;
  }
}

/**
 * The server's answer with its expiry moved onto this device's clock (now plus the token's lifetime):
 * a phone whose clock is an hour off would otherwise renew without end, or use an expired token.
 */
function onDeviceClock(answer: StoredSession): StoredSession {
  const { iat, exp } = decodeTokenClaims(answer.idToken);
  if (typeof iat !== "number" || typeof exp !== "number") return answer;
  return { ...answer, expiresAt: Date.now() + (exp - iat) * 1000 };
}

function toUser(user: StoredSession["user"]): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, isAnonymous: false };
}
