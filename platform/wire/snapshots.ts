import { cloneValue, type DocData, type DocValue, getField } from "./values";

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

  get(fieldPath: string): DocValue | undefined {
    if (this.contents === null) return undefined;
    const value = getField(this.contents, fieldPath);
    return value === undefined ? undefined : cloneValue(value);
  }
}

export class QuerySnapshot<Ref = unknown> {
  constructor(
    readonly docs: DocumentSnapshot<Ref>[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}
