/** The failure codes of callable functions, as the client names them. */
export const FUNCTIONS_ERROR_CODES = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const;

export type FunctionsErrorCode = (typeof FUNCTIONS_ERROR_CODES)[number];

const CODES = new Set<string>(FUNCTIONS_ERROR_CODES);

/** On the wire the code travels upper-case with underscores: "not-found" ↔ "NOT_FOUND". */
export function codeToStatus(code: FunctionsErrorCode): string {
  return code.toUpperCase().replaceAll("-", "_");
}

/** The code of a wire status; an unknown status reads as "internal". */
export function statusToCode(status: unknown): FunctionsErrorCode {
  if (typeof status !== "string") return "internal";
  const code = status.toLowerCase().replaceAll("_", "-");
  return CODES.has(code) ? (code as FunctionsErrorCode) : "internal";
}

export function isFunctionsErrorCode(value: unknown): value is FunctionsErrorCode {
  return typeof value === "string" && CODES.has(value);
}

/** The region every function of the system is reached in. */
export const DEFAULT_REGION = "europe-west1";

/** Body of a call: `{ data }`; answer: `{ result }` or `{ error: { status, message, details } }`. */
export interface CallBody {
  data: unknown;
}

export interface CallAnswer {
  result?: unknown;
  error?: { status: string; message: string; details?: unknown };
}
