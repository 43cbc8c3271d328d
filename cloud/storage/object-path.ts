import { StorageServerError } from "./storage-error";

const MAX_PATH_BYTES = 1024;

/** An object path: slash-separated segments, none empty, ".", "..", nor holding a backslash or a control character. */
export function checkObjectPath(path: unknown): string {
  if (typeof path !== "string" || path === "")
    throw new StorageServerError("invalid-argument", "the object path is empty");
  if (Buffer.byteLength(path) > MAX_PATH_BYTES)
    throw new StorageServerError("invalid-argument", "the object path is too long");
  for (const segment of path.split("/")) {
    if (segment === "" || segment === "." || segment === "..") {
      throw new StorageServerError("invalid-argument", 'the object path has an empty, "." or ".." segment');
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
    if (/[\\\u0000-\u001f\u007f]/.test(segment)) {
      throw new StorageServerError(
        "invalid-argument",
        "the object path holds a backslash or a control character",
      );
    }
  }
  return path;
}
