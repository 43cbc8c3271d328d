import { type DocDbErrorCode, isDocDbErrorCode } from "@velk/platform/wire";

// Failures that pass (the server's database away, a fault of the server, a session to sign in again):
// what failed is tried again. Any other refusal would come out the same again.
const PASSING_CODES = new Set([
  "unavailable",
  "deadline-exceeded",
  "cancelled",
  "internal",
  "aborted",
  "unauthenticated",
]);

/** Whether a refusal with this code is tried again rather than taken as final. */
export function failurePasses(code: string): boolean {
  return PASSING_CODES.has(code);
}

/** A code as the server sent it; one this client does not know reads as "unknown". */
export function asCode(code: string): DocDbErrorCode {
  return isDocDbErrorCode(code) ? code : "unknown";
}
