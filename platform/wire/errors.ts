import { FUNCTIONS_ERROR_CODES, type FunctionsErrorCode } from "./functions-protocol";

/** The failure codes of the document database, shared by the client, the server and the wire. */
export type DocDbErrorCode = Exclude<FunctionsErrorCode, "data-loss">;

// The same status codes as callable functions, but for data loss, which the database never reports.
const CODES = new Set<string>(FUNCTIONS_ERROR_CODES.filter((code) => code !== "data-loss"));

export function isDocDbErrorCode(value: unknown): value is DocDbErrorCode {
  return typeof value === "string" && CODES.has(value);
}

/** Failures of the moment (the link, the server's database, a fault of the server): the same request may pass later. */
export const TRANSIENT_CODES: ReadonlySet<string> = new Set<DocDbErrorCode>([
  "unavailable",
  "deadline-exceeded",
  "cancelled",
  "internal",
  "aborted",
]);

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
