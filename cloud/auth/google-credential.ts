/*
 * Exchanges a Google ID token for a ProviderIdentity, or throws an AuthServerError coded
 * "invalid-credential". jose checks the token first, and only then are its claims read, so nothing
 * unverified reaches the result.
 */
import { createRemoteJWKSet, jwtVerify } from "jose";
import { AuthServerError } from "./auth-error";

export interface ProviderIdentity {
  provider: string;
  subject: string;
  email: string | null;
  displayName: string | null;
}

const GOOGLE_KEYS_URL = new URL("https://www.googleapis.com/oauth2/v3/certs");
/**
 * Created on the first call and shared by later ones, so jose can reuse the keys it has fetched.
 */
let googleKeys: ReturnType<typeof createRemoteJWKSet> | null = null;

/** Checks a Google identity token (signature, issuer, audience = our client id, verified e-mail). */
export async function verifyGoogleCredential(idToken: string, clientId: string): Promise<ProviderIdentity> {
  googleKeys ??= createRemoteJWKSet(GOOGLE_KEYS_URL);
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, googleKeys, {
      issuer: ["https://accounts.google.com", "accounts.google.com"],
      audience: clientId,
    }));
  } catch {
    // Failures inside jwtVerify all end here, a failed key download included, so callers see one
    // code whatever the cause.
    throw new AuthServerError("invalid-credential", "the Google credential is not valid");
  }
  if (
    typeof payload.sub !== "string" ||
    payload.email_verified !== true ||
    typeof payload.email !== "string"
  ) {
    throw new AuthServerError("invalid-credential", "the Google account has no verified e-mail");
  }
  return {
    provider: "google.com",
    subject: payload.sub,
    email: payload.email,
    displayName: typeof payload.name === "string" ? payload.name : null,
  };
}
