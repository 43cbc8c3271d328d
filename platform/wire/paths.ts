import { invalidArgument } from "./errors";

const MAX_ID_BYTES = 1500;
const encoder = new TextEncoder();

/** Splits and checks a slash-separated path; bad segments are refused with "invalid-argument". */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path === "") throw invalidArgument("empty path");
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "") throw invalidArgument(`empty segment in path "${path}"`);
    if (segment === "." || segment === "..")
      throw invalidArgument(`"${segment}" is not allowed in path "${path}"`);
    // A UTF-16 unit takes at most 3 bytes: only long segments need encoding to be measured.
    if (segment.length * 3 > MAX_ID_BYTES && encoder.encode(segment).length > MAX_ID_BYTES)
      throw invalidArgument(`a segment of "${path}" is too long`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw invalidArgument(`"${path}" is not a document path`);
  return segments.join("/");
}

export function collectionPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw invalidArgument(`"${path}" is not a collection path`);
  return segments.join("/");
}

/** A document identifier taken as one segment: it may not hold a slash. */
export function childPath(parent: string, id: string): string {
  if (typeof id !== "string" || id.includes("/")) throw invalidArgument(`"${id}" is not a valid identifier`);
  return `${parent}/${id}`;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random identifier made on the device. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = "";
  // 248 is the largest multiple of 62 below 256: higher bytes are redrawn so every letter is equally likely.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i] as number;
    while (b >= 248) b = crypto.getRandomValues(new Uint8Array(1))[0] as number;
    id += ALPHABET[b % 62];
  }
  return id;
}

export function fieldPathSegments(fieldPath: string): string[] {
  if (typeof fieldPath !== "string" || fieldPath === "") throw invalidArgument("empty field path");
  const segments = fieldPath.split(".");
  if (segments.some((s) => s === "")) throw invalidArgument(`empty segment in field path "${fieldPath}"`);
  // Walking it would reach the shared object prototype and change every object of the process.
  if (segments.includes("__proto__"))
    throw invalidArgument(`"__proto__" is not a field name: "${fieldPath}"`);
  return segments;
}
