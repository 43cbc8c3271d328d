import type { Stream } from "@velk/domain/stream";
import type { AuthClient, AuthUser, UserCredential } from "@velk/platform/auth";
import type { FunctionsClient } from "@velk/platform/functions";
import { dataClients } from "../data/firestore-service";
import { PushService } from "./push-service";
import { shellClients } from "./shell-clients";

const ERROR_KEYS: Readonly<Record<string, string>> = {
  "invalid-email": "auth_error_invalid_email",
  "user-disabled": "auth_error_user_disabled",
  "user-not-found": "auth_error_bad_credentials",
  "wrong-password": "auth_error_bad_credentials",
  "invalid-credential": "auth_error_bad_credentials",
  "email-already-in-use": "auth_error_email_in_use",
  "weak-password": "auth_error_weak_password",
  "operation-not-allowed": "auth_error_provider_disabled",
  "network-request-failed": "auth_error_network",
  "too-many-requests": "auth_error_too_many_requests",
};

/** What signing out needs of the push service: this device's token off the user's document. */
export interface PushTokenRemoval {
  unregister(uid: string): Promise<void>;
}

export interface AuthServiceOptions {
  /** How long sign-out waits for the push token's removal; offline it must not block. */
  tokenRemovalWaitMs?: number;
}

const TOKEN_REMOVAL_WAIT_MS = 2_000;

/** The single entry to the accounts: sign-in, sign-up, sign-out, token refresh and password reset. */
export class AuthService {
  private static shared: AuthService | undefined;
  private readonly tokenRemovalWaitMs: number;

  constructor(
    private readonly auth: AuthClient,
    private readonly functions: FunctionsClient,
    private readonly push: PushTokenRemoval,
    options: AuthServiceOptions = {},
  ) {
    this.tokenRemovalWaitMs = options.tokenRemovalWaitMs ?? TOKEN_REMOVAL_WAIT_MS;
  }

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService(
      shellClients().auth,
      dataClients().functions,
      PushService.instance,
    );
    return AuthService.shared;
  }

  authStateChanges(): Stream<AuthUser | null> {
    return this.auth.authStateChanges();
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  get isSignedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  /** The account the server refused as disabled on this device, until a sign-in or sign-out. */
  get disabledUser(): AuthUser | null {
    return this.auth.disabledUser;
  }

  /** The e-mail is trimmed; the password goes as typed. */
  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.auth.signInWithEmailAndPassword(email.trim(), password);
  }

  async signUpWithEmail(
    email: string,
    password: string,
    displayName?: string | null,
  ): Promise<UserCredential> {
    const credential = await this.auth.createUserWithEmailAndPassword(email.trim(), password);
    const name = displayName?.trim() ?? "";
    if (name !== "") await this.auth.updateProfile({ displayName: name });
    return credential;
  }

  /** Null when the account picker is dismissed. */
  signInWithGoogle(): Promise<UserCredential | null> {
    return this.auth.signInWithGoogle();
  }

  /**
   * Takes this device's push token off the user's document first, while the user may still write it
   * (waiting at most a moment, as offline the removal stays queued), then signs out.
   */
  async signOut(): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (uid !== undefined) await this.removePushToken(uid);
    await this.auth.signOut();
  }

  /** A forced refresh, so claims the server just changed apply to the next requests. */
  async refreshIdToken(): Promise<void> {
    if (this.auth.currentUser === null) return;
    await this.auth.getIdToken(true);
  }

  async sendPasswordResetEmail(email: string, languageCode: string): Promise<void> {
    await this.functions.httpsCallable("requestPasswordReset")({ email: email.trim(), locale: languageCode });
  }

  /** The text key of an authentication failure, by its exact code. */
  static mapAuthError(error: { code?: unknown } | null | undefined): string {
    const code = typeof error?.code === "string" ? error.code : "";
    return (Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code] : undefined) ?? "auth_error_unknown";
  }

  private async removePushToken(uid: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.tokenRemovalWaitMs);
    });
    // A failed removal must not keep the user signed in.
    const removal = this.push.unregister(uid).catch(() => undefined);
    await Promise.race([removal, waited]);
    clearTimeout(timer);
  }
}
