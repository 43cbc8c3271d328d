/**
 * A failed storage call: "object-not-found", "unauthorized", "unauthenticated", "invalid-argument",
 * "payload-too-large", "unsupported-content-type", "size-limit-exceeded", "invalid-url", "unavailable"…
 */
export class StorageError extends Error {
  override name = "StorageError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
