import type { DocSnapshot, QuerySnap } from "@velk/platform/docdb";
import type { RecordReader } from "./firestore-service";

/**
 * The records of a live query's snapshots, each made once: a document whose data did not change keeps
 * its record object, so that screens and their indexes redo only what changed.
 */
export class LiveRecords<T> {
  private readonly byId = new Map<string, { doc: DocSnapshot; record: T }>();

  constructor(private readonly reader: RecordReader<T>) {}

  /** The snapshot's records in its order. */
  of(snapshot: QuerySnap): T[] {
    for (const change of snapshot.docChanges()) {
      if (change.type === "removed") this.byId.delete(change.doc.id);
    }
    return snapshot.docs.map((doc) => {
      const known = this.byId.get(doc.id);
      if (known && (known.doc === doc || known.doc.sameDataAs(doc))) {
        known.doc = doc;
        return known.record;
      }
      const record = this.reader(doc.id, doc.data() ?? {});
      this.byId.set(doc.id, { doc, record });
      return record;
    });
  }
}
