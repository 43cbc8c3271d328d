import type { NotAMap } from "@velk/platform/wire";
import { HttpsError } from "./https-error";

/** The request as a plain map, else "invalid-argument"; a catalogue request keeps its field names. */
export function requestMap<Fields extends object>(data: Fields | NotAMap): Fields;
export function requestMap(data: unknown): Record<string, unknown>;
export function requestMap(data: unknown): Record<string, unknown> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new HttpsError("invalid-argument", "the request must be a map");
  }
  return data as Record<string, unknown>;
}

/** A field's name in the request read: one of the catalogue's when the request is typed by it. */
export type FieldKey<Fields> = keyof Fields & string;

/** A document identifier: a non-empty text that stays one path segment. */
export function documentId<Fields>(request: Fields, key: FieldKey<Fields>): string {
  const value: unknown = request[key];
  if (typeof value !== "string" || value === "" || value.includes("/") || value === "." || value === "..") {
    throw new HttpsError("invalid-argument", `${key} must be a document identifier`);
  }
  if (Buffer.byteLength(value) > 1500) throw new HttpsError("invalid-argument", `${key} is too long`);
  return value;
}

export function requiredText<Fields>(request: Fields, key: FieldKey<Fields>, maxLength = 500): string {
  const value: unknown = request[key];
  if (typeof value !== "string" || value.trim() === "") {
    throw new HttpsError("invalid-argument", `${key} must be a non-empty text`);
  }
  if (value.length > maxLength) throw new HttpsError("invalid-argument", `${key} is too long`);
  return value.trim();
}

export function optionalText<Fields>(
  request: Fields,
  key: FieldKey<Fields>,
  maxLength = 500,
): string | undefined {
  const value: unknown = request[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpsError("invalid-argument", `${key} must be a text`);
  if (value.length > maxLength) throw new HttpsError("invalid-argument", `${key} is too long`);
  return value.trim() === "" ? undefined : value.trim();
}

export function requiredBoolean<Fields>(request: Fields, key: FieldKey<Fields>): boolean {
  const value: unknown = request[key];
  if (typeof value !== "boolean") throw new HttpsError("invalid-argument", `${key} must be true or false`);
  return value;
}
