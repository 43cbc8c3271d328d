import type { FunctionsErrorCode } from "@velk/platform/wire";

/** The failure a function throws to its caller: the code and message reach the client, nothing else. */
export class HttpsError extends Error {
  override name = "HttpsError";
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}
