import type { FunctionsErrorCode } from "@velk/platform/wire";

/** A failed call: the lower-case code the caller branches on, the server's message and optional details. */
export class FunctionsError extends Error {
  override name = "FunctionsError";
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}
