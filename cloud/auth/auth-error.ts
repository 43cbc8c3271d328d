/** The account failures the auth client shows, by the codes the sign-in screens map. */
export type AuthErrorCode =
  | "invalid-email"
  | "user-disabled"
  | "user-not-found"
  | "wrong-password"
  | "invalid-credential"
  | "email-already-in-use"
  | "weak-password"
  | "operation-not-allowed"
  | "too-many-requests"
  | "user-token-expired"
  | "invalid-argument"
  | "account-exists-with-different-credential"
  | "expired-action-code"
  | "invalid-action-code"
  | "invalid-claims";

export class AuthServerError extends Error {
  override name = "AuthServerError";
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}
