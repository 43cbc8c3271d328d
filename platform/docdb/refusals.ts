import { type DocDbErrorCode, isDocDbErrorCode, TRANSIENT_CODES } from "@velk/platform/wire";

/**
 * Whether a refusal with this code is tried again rather than taken as final: failures of the moment,
 * and a session to sign in again. Any other refusal would come out the same again.
 */
export function failurePasses(code: string): boolean {
  return TRANSIENT_CODES.has(code) || code === "unauthenticated";
}

/** A code as the server sent it; one this client does not know reads as "unknown". */
export function asCode(code: string): DocDbErrorCode {
  return isDocDbErrorCode(code) ? code : "unknown";
}
