import { authErrorText } from "./auth-error-texts";
import { Observability } from "./observability";

// What our clients report when the server cannot be reached, whichever service failed.
const UNREACHABLE_CODES = new Set(["unavailable", "deadline-exceeded", "network-request-failed"]);

/**
 * The text a user reads for an unexpected failure: the lost connection, else the unknown error.
 * The failure's own words (English, technical) go to the error report, never on screen.
 */
export function reportedFailureText(error: unknown, reason: string): string {
  Observability.recordNonFatal(error, reason, error instanceof Error ? error.stack : undefined);
  const code = (error as { code?: unknown } | null)?.code;
  const unreachable = typeof code === "string" && UNREACHABLE_CODES.has(code);
  return authErrorText(unreachable ? "auth_error_network" : "auth_error_unknown");
}
