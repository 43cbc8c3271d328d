import { HttpsError } from "../registry";

export type RefusalCode =
  | "invalid-argument"
  | "not-found"
  | "permission-denied"
  | "failed-precondition"
  | "unauthenticated"
  | "aborted"
  | "already-exists";

/**
 * Stops a step with a code and a French text for the user: the app shows the text as it stands, so it
 * goes in the message and in `details.message`, which the transfer screens read first.
 */
export function refuse(code: RefusalCode, message: string): never {
  throw new HttpsError(code, message, { message });
}
