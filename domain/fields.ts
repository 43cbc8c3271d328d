import { Timestamp } from "./timestamp";

/** A document's data as the database hands it over: text keys, values of any stored kind. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A document's fields as the server reads and builds them: a field map open to writing. */
export type DocFields = Record<string, unknown>;

/** What a record's `fromSnapshot` needs of a document snapshot. */
export interface RecordSnapshot {
  readonly id: string;
  data(): FieldMap | undefined;
}

type Guard<T> = (value: unknown) => value is T;

const isText: Guard<string> = (value): value is string => typeof value === "string";
const isNumber: Guard<number> = (value): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isBool: Guard<boolean> = (value): value is boolean => typeof value === "boolean";
const isList: Guard<readonly unknown[]> = (value): value is readonly unknown[] => Array.isArray(value);

/** A plain map value: not a list, not a time stamp, not a date. */
export function isFieldMap(value: unknown): value is FieldMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value instanceof Timestamp) return "a time stamp";
  if (value instanceof Date) return "a date";
  if (isFieldMap(value)) return "a map";
  return `a ${typeof value}`;
}

function strict<T>(kind: string, guard: Guard<T>) {
  return <D>(map: FieldMap, key: string, fallback: D): T | D => {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    if (guard(value)) return value;
    throw new TypeError(`Field "${key}" holds ${kindOf(value)} where ${kind} is expected`);
  };
}

function lenient<T>(guard: Guard<T>) {
  return <D>(map: FieldMap, key: string, fallback: D): T | D => {
    const value = map[key];
    return guard(value) ? value : fallback;
  };
}

// Strict readers: a missing or null key gives the fallback, a value of another kind fails the document.
export const readText = strict("text", isText);
export const readNumber = strict("a number", isNumber);
export const readBool = strict("a truth value", isBool);
export const readList = strict("a list", isList);
export const readMap = strict("a map", isFieldMap);

/** A whole number; a stored real is cut towards zero, as counters may come back as reals. */
export function readInt<D>(map: FieldMap, key: string, fallback: D): number | D {
  const value = readNumber(map, key, undefined);
  return value === undefined ? fallback : Math.trunc(value);
}

/** A list of texts; an entry of another kind fails the document like a field of the wrong kind. */
export function readTextList<D>(map: FieldMap, key: string, fallback: D): string[] | D {
  const list = readList(map, key, undefined);
  if (list === undefined) return fallback;
  for (const entry of list) {
    if (!isText(entry)) throw new TypeError(`Field "${key}" holds ${kindOf(entry)} in a list of texts`);
  }
  return [...(list as string[])];
}

// ISO 8601 date or date-time, as written by other clients and by hand-made documents.
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A time stamp, a date or an ISO 8601 text as a time stamp; anything else reads as absent. */
export function toTimestamp(value: unknown): Timestamp | undefined {
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : Timestamp.fromDate(value);
  if (typeof value === "string" && ISO_8601.test(value.trim())) {
    const millis = Date.parse(value.trim());
    if (Number.isNaN(millis)) return undefined;
    try {
      return Timestamp.fromMillis(millis);
    } catch {
      return undefined; // outside the range a stored time stamp may take: absent like any unreadable date
    }
  }
  return undefined;
}

/** A date field: never fails, an unreadable value is absent. */
export function readTimestamp<D>(map: FieldMap, key: string, fallback: D): Timestamp | D {
  return toTimestamp(map[key]) ?? fallback;
}

// The lenient rules for a value already in hand (an entry of a list, a field through an optional chain).
// The server's writers run inside other people's commits: an odd value counts as absent, never fails the commit.
export function numberOr(value: unknown, fallback = 0): number {
  return isNumber(value) ? value : fallback;
}

export function textOr(value: unknown, fallback = ""): string {
  return isText(value) ? value : fallback;
}

/** A stored time stamp; anything else, a date text included, reads as absent. */
export function timestampOrUndefined(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

/** The map entries of a list, such as a document's lines, skipping the others; a non-list gives none. */
export function mapsOf(value: unknown): DocFields[] {
  return isList(value) ? value.filter((entry): entry is DocFields => isFieldMap(entry)) : [];
}

/** Readers that never fail: a value of another kind reads as the fallback (the few records that say so). */
export const lenientRead = {
  text: lenient(isText),
  number: lenient(isNumber),
  bool: lenient(isBool),
  list: lenient(isList),
  map: lenient(isFieldMap),
  /** The text entries of a list, skipping the others; a non-list gives the fallback. */
  textList<D>(map: FieldMap, key: string, fallback: D): string[] | D {
    const value = map[key];
    return isList(value) ? value.filter(isText) : fallback;
  },
  /** The map entries of a list, such as a document's lines, skipping the others; a non-list gives the fallback. */
  maps<D>(map: FieldMap, key: string, fallback: D): FieldMap[] | D {
    const value = map[key];
    return isList(value) ? mapsOf(value) : fallback;
  },
};
