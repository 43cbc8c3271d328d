import { deleteWrite, setWrite, updateWrite, type Write } from "./writes";

type RefLike = { path: string };

/** Writes gathered by a batch or a transaction until it commits them together. */
export abstract class WriteBuffer {
  protected readonly writes: Write[] = [];

  set(ref: RefLike, data: Record<string, unknown>, options: { merge?: boolean } = {}): this {
    this.beforeWrite();
    this.writes.push(setWrite(ref.path, data, options.merge === true));
    return this;
  }

  update(ref: RefLike, data: Record<string, unknown>): this {
    this.beforeWrite();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: RefLike): this {
    this.beforeWrite();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  /** Runs before each write is built; a buffer that can no longer take writes throws here. */
  protected beforeWrite(): void {}
}
