import { cloneValue, type DocData, type DocValue, getField } from "./values";

// One opaque key per data object the cache hands out: it stands for the data without giving it away.
const dataKeys = new WeakMap<DocData, object>();

export interface SnapshotMetadata {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/** One document as read: `data()` is undefined when it does not exist. */
export class DocumentSnapshot<Ref = unknown> {
  private key: object | null | undefined;

  constructor(
    readonly ref: Ref & { id: string; path: string },
    private readonly contents: DocData | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.contents !== null;
  }

  /** A copy the caller may change freely. */
  data(): DocData | undefined {
    return this.contents === null ? undefined : cloneValue(this.contents);
  }

  /**
   * An object that stays the same for as long as the document's data does, in every snapshot of it, to
   * keep what is made of the data (a record) with it; null when the document does not exist.
   */
  get dataKey(): object | null {
    if (this.key !== undefined) return this.key;
    const contents = this.contents;
    let key = contents === null ? null : dataKeys.get(contents);
    if (key === undefined) {
      key = {};
      dataKeys.set(contents as DocData, key);
    }
    this.key = key;
    return key;
  }

  get(fieldPath: string): DocValue | undefined {
    if (this.contents === null) return undefined;
    const value = getField(this.contents, fieldPath);
    return value === undefined ? undefined : cloneValue(value);
  }
}

/** A document that came into a query's result, changed in it, or left it. */
export interface DocumentChange<Ref = unknown> {
  readonly type: "added" | "modified" | "removed";
  readonly doc: DocumentSnapshot<Ref>;
}

export class QuerySnapshot<Ref = unknown> {
  constructor(
    readonly docs: DocumentSnapshot<Ref>[],
    readonly metadata: SnapshotMetadata,
    private readonly changes?: readonly DocumentChange<Ref>[],
  ) {}

  /**
   * The documents added, modified or removed since the listener's last snapshot; every document as added
   * in a first snapshot or a read. A document that did not change is the same snapshot object as before.
   */
  docChanges(): readonly DocumentChange<Ref>[] {
    return this.changes ?? this.docs.map((doc) => ({ type: "added", doc }));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}
