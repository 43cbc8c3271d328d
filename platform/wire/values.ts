/*
 * Holds the value model of documents: what can be stored, how values are ordered, copied and
 * checked, and how they travel as JSON. A caller's value goes through `toWriteValue`, which yields
 * stored values and checked field values, then through `encodeValue` to the wire; `decodeValue`
 * brings it back. The recursive functions hand down `enclosing`, the number of maps and arrays
 * around the present value, and ask `nestedLevel` before they enter a container, so one limit
 * governs them all. The module keeps no state between calls.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { invalidArgument } from "./errors";
import { FieldValue } from "./field-value";

export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocData;
export interface DocData {
  [field: string]: DocValue;
}
/** What a caller may write: stored values, dates (kept as time stamps) and field values at any depth. */
export type WriteValue = DocValue | Date | FieldValue | WriteValue[] | WriteData;
export interface WriteData {
  [field: string]: WriteValue;
}

/** Maps and arrays nest at most this many levels in a document, the document's own map being the first. */
export const MAX_NESTING = 32;

/**
 * The level of a map or array inside one at `enclosing`; deeper than the limit is refused before any
 * recursion goes further, so no value can exhaust the stack of whoever reads, copies or writes it.
 */
export function nestedLevel(enclosing: number, where = ""): number {
  // A container with 31 others around it becomes level 32 and passes; with 32 around it, it is
  // refused.
  if (enclosing >= MAX_NESTING) {
    throw invalidArgument(`${where || "data"}: maps and arrays nest at most ${MAX_NESTING} levels deep`);
  }
  return enclosing + 1;
}

/** Whether parsed JSON nests deeper than `max` arrays and objects; walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  // An explicit stack takes the place of recursion, so depth costs heap memory and not call stack.
  // Each entry carries the number of containers around its value.
  const pending: { value: unknown; level: number }[] = [{ value, level: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== "object" || next.value === null) continue;
    const level = next.level + 1;
    // For { a: [{ b: [1] }] } the levels reach 4, so a `max` of 4 passes and 3 does not. The walk
    // stops at the first container beyond the limit.
    if (level > max) return true;
    for (const item of Object.values(next.value)) pending.push({ value: item, level });
  }
  return false;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  // Only object literals and objects without a prototype count. Class instances such as Timestamp,
  // Date, Map and FieldValue fail the prototype test, so callers can't mistake them for maps of
  // fields.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Order of the kinds of value when a field holds values of different kinds. */
export function kindRank(value: DocValue): number {
  // Null has to be caught before the switch, since its `typeof` is "object" and it would end up
  // ranked as a map.
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  // Time stamps rank between numbers and texts. The test must come before the final return, which
  // takes whatever is left for a map.
  if (value instanceof Timestamp) return 3;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareText(a: string, b: string): number {
  // Code point order (UTF-8 byte order), not UTF-16 code unit order.
  const left = a[Symbol.iterator]();
  // String iterators yield whole code points, so a surrogate pair counts as one character. U+1F600
  // sorts after U+FFFD here, while `<` on the strings would put it first because its leading unit
  // is 0xD83D.
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    // A text that is a prefix of the other comes first: "ab" before "abc". Both ending together
    // means they are equal.
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0) ?? 0;
    const cy = y.value.codePointAt(0) ?? 0;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

/**
 * Returns a negative number, zero or a positive number, not just -1, 0 or 1: differing kinds give
 * the difference of their ranks, and lists or maps that agree so far give the difference of their
 * sizes.
 */
export function compareValues(a: DocValue, b: DocValue, enclosing = 0): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const level = nestedLevel(enclosing);
      const x = a as DocValue[];
      const y = b as DocValue[];
      // The first differing element decides, and length counts only when the shared part is equal:
      // [2] comes after [1, 5], and [1] before [1, 5].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as DocValue, y[i] as DocValue, level);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const level = nestedLevel(enclosing);
      const x = a as DocData;
      const y = b as DocData;
      // Sorting the keys makes the result independent of insertion order, so { a: 1, b: 2 } and {
      // b: 2, a: 1 } compare as equal.
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // Each key is compared before its value, and both before the next key. { a: 2 } comes
        // after { a: 1, b: 0 } because the values at "a" settle it before the sizes are looked at.
        const c = compareText(kx[i] as string, ky[i] as string);
        if (c !== 0) return c;
        const v = compareValues(x[kx[i] as string] as DocValue, y[ky[i] as string] as DocValue, level);
        if (v !== 0) return v;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  // Equality rests on the same comparison as ordering, so lists and maps are equal by content and
  // not by identity. The array transforms in writes.ts depend on this.
  return kindRank(a) === kindRank(b) && compareValues(a, b) === 0;
}

/**
 * Checks a value a caller writes and turns it into its stored form; field values are kept where
 * `allowFieldValues` says so. Anything the database cannot keep is refused with "invalid-argument".
 * `enclosing` is the number of maps and arrays around the value in its document.
 */
export function toWriteValue(
  value: unknown,
  where: string,
  allowFieldValues: boolean,
  enclosing = 0,
): WriteValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalidArgument(`${where}: the number ${value} cannot be stored`);
    // Turns -0 into 0, so the stored form has a single zero.
    return value === 0 ? 0 : value;
  }
  // Class instances are handled before the map branch, where they would fail `isPlainMap` and be
  // refused as values that cannot be stored.
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`${where}: invalid date`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (!allowFieldValues) throw invalidArgument(`${where}: a field value cannot be used here`);
    return checkedFieldValue(value, where, enclosing);
  }
  if (Array.isArray(value)) {
    const level = nestedLevel(enclosing, where);
    return value.map((item, i) => {
      // Checked here for a message that names the reason. A field value deeper down, in a map
      // inside the array, is stopped by the `false` passed on below.
      if (item instanceof FieldValue)
        throw invalidArgument(`${where}[${i}]: a field value cannot sit in an array`);
      if (Array.isArray(item)) throw invalidArgument(`${where}[${i}]: an array cannot hold an array`);
      return toWriteValue(item, `${where}[${i}]`, false, level);
    });
  }
  if (isPlainMap(value)) {
    const level = nestedLevel(enclosing, where);
    const out: WriteData = {};
    for (const [key, item] of Object.entries(value)) {
      if (key === "") throw invalidArgument(`${where}: empty field name`);
      // The path grows with the descent so that an error names the exact spot, for example
      // "a.tags[2]". At the document's root `where` is empty, and the key stands without a leading
      // dot.
      out[key] = toWriteValue(item, where === "" ? key : `${where}.${key}`, allowFieldValues, level);
    }
    return out;
  }
  throw invalidArgument(
    `${where || "data"}: ${value === undefined ? "undefined" : typeof value} cannot be stored`,
  );
}

/** A transform's operands get the checks of stored values: the server would refuse them, too late. */
function checkedFieldValue(value: FieldValue, where: string, enclosing: number): FieldValue {
  const t = value.transform;
  if (t.kind === "increment" && (typeof t.operand !== "number" || !Number.isFinite(t.operand))) {
    throw invalidArgument(`${where}: increment takes a finite number`);
  }
  // Other transforms hold no list to convert, so the same object is handed back.
  if (t.kind !== "arrayUnion" && t.kind !== "arrayRemove") return value;
  // The operands end up as elements of an array in the field, so that array counts as one level
  // around them, just as if it had been written out.
  const level = nestedLevel(enclosing, where);
  const elements = t.elements.map((element, i) => {
    if (Array.isArray(element)) throw invalidArgument(`${where}[${i}]: an array cannot hold an array`);
    return toWriteValue(element, `${where}[${i}]`, false, level) as DocValue;
  });
  // A new field value is built because the elements may have changed in the check: a Date among
  // them has become a Timestamp.
  return FieldValue.fromTransform({ kind: t.kind, elements });
}

export function cloneValue<T extends DocValue>(value: T, enclosing = 0): T {
  // Primitives and time stamps are returned as they are; only arrays and maps are rebuilt, so a
  // copy shares its Timestamp objects with the source.
  if (value === null || typeof value !== "object" || value instanceof Timestamp) return value;
  const level = nestedLevel(enclosing);
  if (Array.isArray(value)) return value.map((v) => cloneValue(v, level)) as T;
  const out: DocData = {};
  for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v, level);
  return out as T;
}

/** The value at a dotted field path, or undefined when some segment is missing. */
export function getField(data: DocData, fieldPath: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of fieldPath.split(".")) {
    // Only maps are entered, so a path such as "tags.0" does not reach into an array and gives
    // undefined.
    if (current === null || current === undefined || !isPlainMap(current)) return undefined;
    current = (current as DocData)[segment];
  }
  return current;
}

// Wire form: JSON where time stamps, field values and maps holding a "$" key are tagged objects.
export type Encoded = unknown;

/**
 * Expects values that `toWriteValue` has passed: numbers and field names go out without being
 * checked again.
 */
export function encodeValue(value: WriteValue, enclosing = 0): Encoded {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Timestamp) return { $: "ts", s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof FieldValue) {
    const t = value.transform;
    switch (t.kind) {
      case "serverTimestamp":
        return { $: "serverTimestamp" };
      case "delete":
        return { $: "delete" };
      case "increment":
        return { $: "increment", v: t.operand };
      case "arrayUnion":
        return { $: "arrayUnion", v: encodeItems(t.elements, enclosing) };
      case "arrayRemove":
        return { $: "arrayRemove", v: encodeItems(t.elements, enclosing) };
    }
  }
  const level = nestedLevel(enclosing);
  // Passes `enclosing` and not `level`, because `encodeItems` counts the array itself; passing
  // `level` would count it twice.
  if (Array.isArray(value)) return encodeItems(value, enclosing);
  const out: Record<string, Encoded> = {};
  for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v, level);
  // A map with its own "$" key is wrapped, or the reader would take it for a tag: { $: "ts", s: 1
  // } travels as { $: "map", v: { $: "ts", s: 1 } }.
  return "$" in value ? { $: "map", v: out } : out;
}

function encodeItems(items: readonly WriteValue[], enclosing: number): Encoded[] {
  const level = nestedLevel(enclosing);
  return items.map((item) => encodeValue(item, level));
}

/** Reads a wire value back; anything malformed (or nested too deep) is refused with "invalid-argument". */
export function decodeValue(raw: Encoded, allowFieldValues = true, enclosing = 0): WriteValue {
  if (raw === null || typeof raw === "boolean" || typeof raw === "string") return raw;
  if (typeof raw === "number") {
    // JSON text can still produce this: 1e999 parses to Infinity.
    if (!Number.isFinite(raw)) throw invalidArgument("a number cannot be stored");
    return raw;
  }
  if (Array.isArray(raw)) {
    const level = nestedLevel(enclosing);
    // Field values are barred inside arrays whatever the caller allowed, in line with
    // `toWriteValue`.
    return raw.map((item) => decodeValue(item, false, level));
  }
  if (!isPlainMap(raw)) throw invalidArgument("malformed value");
  if (!("$" in raw)) return decodeMap(raw, allowFieldValues, enclosing);
  const tag = raw.$;
  if (tag === "ts") {
    try {
      // The casts check nothing at run time. Whatever the constructor throws is replaced, so the
      // caller sees the one error code.
      return new Timestamp(raw.s as number, raw.n as number);
    } catch {
      throw invalidArgument("malformed time stamp");
    }
  }
  if (tag === "map") {
    if (!isPlainMap(raw.v)) throw invalidArgument("malformed map");
    // The wrapper is no level of the document, so `enclosing` is passed on unchanged and
    // `decodeMap` counts just the map inside.
    return decodeMap(raw.v, allowFieldValues, enclosing);
  }
  // Stands after "ts" and "map", which are plain stored values and stay readable where field
  // values are barred. Every tag handled below is a transform.
  if (!allowFieldValues) throw invalidArgument("a field value cannot be used here");
  switch (tag) {
    case "serverTimestamp":
      return FieldValue.serverTimestamp();
    case "delete":
      return FieldValue.delete();
    case "increment":
      if (typeof raw.v !== "number" || !Number.isFinite(raw.v)) throw invalidArgument("malformed increment");
      return FieldValue.increment(raw.v);
    case "arrayUnion":
    case "arrayRemove": {
      if (!Array.isArray(raw.v)) throw invalidArgument(`malformed ${tag}`);
      const level = nestedLevel(enclosing);
      const elements = raw.v.map((item) => decodeValue(item, false, level) as DocValue);
      return tag === "arrayUnion" ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
    }
  }
  // Reached by a "$" tag that none of the cases knows.
  throw invalidArgument("malformed value");
}

function decodeMap(raw: Record<string, unknown>, allowFieldValues: boolean, enclosing: number): WriteData {
  const level = nestedLevel(enclosing);
  const out: WriteData = {};
  for (const [k, v] of Object.entries(raw)) {
    if (k === "") throw invalidArgument("empty field name");
    out[k] = decodeValue(v, allowFieldValues, level);
  }
  return out;
}

/**
 * The cast holds because `data` is a map: a map encodes to an object, either tagged or plain.
 */
export function encodeData(data: DocData | WriteData): Record<string, Encoded> {
  return encodeValue(data as WriteValue) as Record<string, Encoded>;
}

export function decodeStoredData(raw: Encoded): DocData {
  // Stored documents hold results and not transforms, so a transform's tag is refused. The check
  // below then turns away a list, a text or a time stamp at the top.
  const value = decodeValue(raw, false);
  if (!isPlainMap(value)) throw invalidArgument("a document must be a map");
  return value as DocData;
}
