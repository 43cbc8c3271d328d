import { Observability } from "../data/observability";
import { authErrorText } from "./auth-error-texts";

// Codes every service may answer with, whichever it is, by the text that says them to a user.
const CODE_KEYS: Readonly<Record<string, string>> = {
  unavailable: "auth_error_network",
  "deadline-exceeded": "auth_error_network",
  "network-request-failed": "auth_error_network",
  "resource-exhausted": "auth_error_too_many_requests",
  "too-many-requests": "auth_error_too_many_requests",
};

/** A failure's own words (English, technical) go to the error report, never on screen. */
export function reportFailure(error: unknown, reason: string): void {
  Observability.recordNonFatal(error, reason, error instanceof Error ? error.stack : undefined);
}

/**
 * The text a user reads for an unexpected failure, reported: the lost connection, too many attempts,
 * else the unknown error.
 */
export function reportedFailureText(error: unknown, reason: string): string {
  reportFailure(error, reason);
  return failureText(error);
}

/** The table's text for a failure already reported: its own words never reach the screen. */
export function failureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const key = typeof code === "string" && Object.hasOwn(CODE_KEYS, code) ? CODE_KEYS[code] : undefined;
  return authErrorText(key ?? "auth_error_unknown");
}
