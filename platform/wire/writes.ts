/*
 * Builds document writes, works out their effect and carries them over the wire. `setWrite`,
 * `updateWrite` and `deleteWrite` check paths and data and return a `Write`; `applyWrite` turns
 * the present document and a `Write` into the next document. It does not repeat the checks on the
 * data, so a write has to come from one of the builders or from `decodeWrite`, which ends in them.
 * Nothing is kept between calls, and the document passed in stays unchanged.
 */
import type { Timestamp } from "@velk/domain/timestamp";
import { DocDbError, invalidArgument } from "./errors";
import { type FieldTransform, FieldValue } from "./field-value";
import { documentPath, fieldPathSegments } from "./paths";
import {
  cloneValue,
  type DocData,
  type DocValue,
  decodeValue,
  encodeValue,
  isPlainMap,
  nestedLevel,
  toWriteValue,
  valuesEqual,
  type WriteData,
  type WriteValue,
} from "./values";

export const MAX_BATCH_WRITES = 500;

export type Write =
  | { op: "set"; path: string; data: WriteData; merge: boolean }
  /** Keys are dotted field paths. */
  | { op: "update"; path: string; fields: WriteData }
  | { op: "delete"; path: string };

export function setWrite(path: string, data: unknown, merge: boolean): Write {
  const docPath = documentPath(path);
  if (!isPlainMap(data)) throw invalidArgument(`set of "${path}": the data must be a map`);
  // `toWriteValue` also bounds the depth, so it has to run before `containsDelete`, which recurses
  // without a limit of its own.
  const checked = toWriteValue(data, "", true) as WriteData;
  // A plain set starts from an empty document and has no field to delete; a merging set does.
  if (!merge && containsDelete(checked)) {
    throw invalidArgument(`set of "${path}": FieldValue.delete() is only allowed in update and merging set`);
  }
  return { op: "set", path: docPath, data: checked, merge };
}

export function updateWrite(path: string, fields: unknown): Write {
  const docPath = documentPath(path);
  if (!isPlainMap(fields)) throw invalidArgument(`update of "${path}": the data must be a map`);
  const checked: WriteData = {};
  const keys = Object.keys(fields);
  for (const key of keys) {
    // The document's map and one map per segment but the last enclose the value.
    const enclosing = fieldPathSegments(key).length;
    // Makes sure the maps named by the path fit the limit, even when the value is a plain number
    // and `toWriteValue` has no level to check. A path of 32 segments passes and one of 33 is
    // refused.
    nestedLevel(enclosing - 1, key);
    for (const other of keys) {
      // Overlapping paths would make the result depend on their order. The dot matters: "a"
      // overlaps "a.b" but not "ab". Each pair is met in both orders, so testing one direction is
      // enough.
      if (other !== key && other.startsWith(`${key}.`)) {
        throw invalidArgument(`update of "${path}": "${key}" and "${other}" overlap`);
      }
    }
    const value = fields[key];
    // A delete is accepted here, directly at a path. Inside a map value it is refused below, since
    // that map replaces the field whole and has nothing to delete from.
    if (value instanceof FieldValue) checked[key] = toWriteValue(value, key, true, enclosing);
    else {
      const converted = toWriteValue(value, key, true, enclosing);
      if (containsDelete(converted)) {
        throw invalidArgument(`update of "${path}": FieldValue.delete() must be the value of a field path`);
      }
      checked[key] = converted;
    }
  }
  return { op: "update", path: docPath, fields: checked };
}

export function deleteWrite(path: string): Write {
  return { op: "delete", path: documentPath(path) };
}

function containsDelete(value: WriteValue): boolean {
  if (value instanceof FieldValue) return value.transform.kind === "delete";
  // Arrays need no search: `toWriteValue` has already refused field values inside them.
  if (isPlainMap(value)) return Object.values(value).some((v) => containsDelete(v as WriteValue));
  return false;
}

/**
 * The document after a write, or null when the write deletes it. `now` stands for the server's time
 * stamp. An update of a missing document fails with "not-found".
 */
export function applyWrite(current: DocData | null, write: Write, now: Timestamp): DocData | null {
  switch (write.op) {
    case "delete":
      return null;
    case "set":
      // Merging works on a copy, because `mergeInto` changes its target in place. Without `merge`,
      // or without a document, the target is an empty map.
      return mergeInto(write.merge && current ? cloneValue(current) : {}, write.data, now);
    case "update": {
      if (!current) throw new DocDbError("not-found", `no document to update: ${write.path}`);
      // All fields are applied to one copy, so an update with no fields gives an equal document
      // and `current` keeps its content.
      const doc = cloneValue(current);
      for (const [key, value] of Object.entries(write.fields))
        updateField(doc, fieldPathSegments(key), value, now);
      return doc;
    }
  }
}

function mergeInto(target: DocData, data: WriteData, now: Timestamp): DocData {
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      const result = applyTransform(target[key], value.transform, now);
      // Undefined marks a deletion; assigning it would leave the key in the map with a value that
      // cannot be stored.
      if (result === undefined) delete target[key];
      else target[key] = result;
    } else if (isPlainMap(value)) {
      const existing = target[key];
      // Maps merge level by level: { seen: true } merged with { dismissed: true } keeps both.
      // Where the target holds something other than a map, it gives way to a new one.
      target[key] = mergeInto(isPlainMap(existing) ? (existing as DocData) : {}, value as WriteData, now);
    } else {
      // Lists and plain values replace what was there. The copy keeps the document from sharing
      // arrays with the write, which may be applied again.
      target[key] = cloneValue(value as DocValue);
    }
  }
  return target;
}

function updateField(doc: DocData, segments: string[], value: WriteValue, now: Timestamp): void {
  let target = doc;
  const last = segments.length - 1;
  const isDelete = value instanceof FieldValue && value.transform.kind === "delete";
  for (let i = 0; i < last; i++) {
    const segment = segments[i] as string;
    const next = target[segment];
    if (!isPlainMap(next)) {
      // Deleting below a missing map changes nothing; going on would leave empty maps along the
      // path.
      if (isDelete) return;
      target[segment] = {};
    }
    target = target[segment] as DocData;
  }
  const key = segments[last] as string;
  if (value instanceof FieldValue) {
    const result = applyTransform(target[key], value.transform, now);
    if (result === undefined) delete target[key];
    else target[key] = result;
  } else if (isPlainMap(value)) {
    // Starts from an empty map, so the old field is replaced and not merged, while transforms
    // inside are still resolved. They see no earlier value: writing { m: { n: increment(2) } }
    // over an `n` of 5 gives 2.
    target[key] = mergeInto({}, value as WriteData, now);
  } else {
    target[key] = cloneValue(value as DocValue);
  }
}

/** The value a transform leaves at a field whose present value is `base`; undefined removes the field. */
export function applyTransform(
  base: DocValue | undefined,
  t: FieldTransform,
  now: Timestamp,
): DocValue | undefined {
  switch (t.kind) {
    case "delete":
      return undefined;
    case "serverTimestamp":
      return now;
    case "increment":
      // 10 with an operand of -2.5 gives 7.5; a missing field or one that holds a text takes the
      // operand itself.
      return typeof base === "number" ? base + t.operand : t.operand;
    case "arrayUnion": {
      const out = Array.isArray(base) ? [...base] : [];
      for (const element of t.elements) {
        // Compares with `out` as it grows, so an operand given twice is added once. Duplicates
        // already in the base stay.
        if (!out.some((v) => valuesEqual(v, element))) out.push(cloneValue(element));
      }
      return out;
    }
    case "arrayRemove":
      // Drops every element equal to an operand and keeps the order of the rest. A field that is
      // missing or not a list becomes an empty list.
      return Array.isArray(base) ? base.filter((v) => !t.elements.some((e) => valuesEqual(v, e))) : [];
  }
}

export function touchedPaths(writes: readonly Write[]): string[] {
  // A Set keeps insertion order, so each path appears once, in the order of its first write.
  return [...new Set(writes.map((w) => w.path))];
}

// Wire form of writes.
export type EncodedWrite =
  | { op: "set"; path: string; data: unknown; merge?: boolean }
  | { op: "update"; path: string; fields: unknown }
  | { op: "delete"; path: string };

export function encodeWrite(write: Write): EncodedWrite {
  switch (write.op) {
    case "set":
      return { op: "set", path: write.path, data: encodeValue(write.data), merge: write.merge };
    case "update":
      // `fields` is encoded as one map whose keys are the dotted paths, so a path that is just "$"
      // gets the same wrapping as any other map key.
      return { op: "update", path: write.path, fields: encodeValue(write.fields) };
    case "delete":
      return { op: "delete", path: write.path };
  }
}

/** Reads a write from the wire with the same checks a local write gets. */
export function decodeWrite(raw: unknown): Write {
  if (!isPlainMap(raw) || typeof raw.path !== "string") throw invalidArgument("malformed write");
  switch (raw.op) {
    case "set":
      // Decoding only restores the values; rules such as no delete in a plain set are applied by
      // the builder. `merge` counts only when it is exactly true.
      return setWrite(raw.path, decodeValue(raw.data), raw.merge === true);
    case "update":
      // A tag such as { $: "delete" } in place of the map decodes to a field value, which
      // `updateWrite` then refuses because it is not a map.
      return updateWrite(raw.path, decodeValue(raw.fields));
    case "delete":
      return deleteWrite(raw.path);
  }
  throw invalidArgument("malformed write");
}
