import type { DocSnapshot } from "@velk/platform/docdb";
import type { RecordReader } from "./firestore-service";

// Per reader, the record made of each document's data, for as long as that data is the cache's.
const madeBy = new WeakMap<RecordReader<unknown>, WeakMap<object, unknown>>();

/**
 * The record of a document as `reader` makes it, made once per version of its data: a document whose data
 * did not change gives the same record object in every snapshot and read, so screens and their indexes
 * redo only what changed.
 */
export function recordOf<T>(reader: RecordReader<T>, doc: DocSnapshot): T {
  const key = doc.dataKey;
  if (key === null) return reader(doc.id, {});
  let records = madeBy.get(reader) as WeakMap<object, T> | undefined;
  if (!records) {
    records = new WeakMap();
    madeBy.set(reader, records);
  }
  let record = records.get(key);
  if (record === undefined) {
    record = reader(doc.id, doc.data() ?? {});
    records.set(key, record);
  }
  return record;
}
