import { cloneValue, type DocData, type DocValue, getField, valuesEqual } from "./values";

export interface SnapshotMetadata {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/** One document as read: `data()` is undefined when it does not exist. */
export class DocumentSnapshot<Ref = unknown> {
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

  /** Whether the other snapshot holds the same data, whatever its metadata: a record made of one serves both. */
  sameDataAs(other: DocumentSnapshot<Ref>): boolean {
    const a = this.contents;
    const b = other.contents;
    return a === b || (a !== null && b !== null && valuesEqual(a, b));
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
