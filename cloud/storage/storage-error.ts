export type StorageErrorCode =
  | "invalid-argument"
  | "unauthenticated"
  | "unauthorized"
  | "object-not-found"
  | "payload-too-large"
  | "unsupported-content-type";

export class StorageServerError extends Error {
  override name = "StorageServerError";
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}
