/**
 * An account failure, by the code the sign-in screens map: "invalid-email", "user-disabled",
 * "invalid-credential", "email-already-in-use", "weak-password", "operation-not-allowed",
 * "network-request-failed", "too-many-requests", "user-token-expired"…
 */
export class AuthError extends Error {
  override name = "AuthError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
