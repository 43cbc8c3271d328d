/** The failure codes of the document database, shared by the client, the server and the wire. */
export type DocDbErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "unauthenticated";

const CODES = new Set<string>([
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
  "unauthenticated",
]);

export function isDocDbErrorCode(value: unknown): value is DocDbErrorCode {
  return typeof value === "string" && CODES.has(value);
}

export class DocDbError extends Error {
  override name = "DocDbError";
  constructor(
    readonly code: DocDbErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function invalidArgument(message: string): DocDbError {
  return new DocDbError("invalid-argument", message);
}
