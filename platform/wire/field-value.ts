/*
 * Describes writes whose final value is worked out when the database applies them, as a union told
 * apart by `kind`. `FieldValue` wraps one such transform, so code handling written data can tell a
 * placeholder from an ordinary map by its class.
 */
import type { DocValue } from "./values";

export type FieldTransform =
  | { kind: "serverTimestamp" }
  | { kind: "increment"; operand: number }
  | { kind: "arrayUnion"; elements: DocValue[] }
  | { kind: "arrayRemove"; elements: DocValue[] }
  | { kind: "delete" };

/** A placeholder in written data that the database turns into a value when it applies the write. */
export class FieldValue {
  /**
   * Private, so outside code gets instances through the static methods below.
   */
  private constructor(readonly transform: FieldTransform) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: "serverTimestamp" });
  }

  static increment(operand: number): FieldValue {
    return new FieldValue({ kind: "increment", operand });
  }

  static arrayUnion(...elements: DocValue[]): FieldValue {
    return new FieldValue({ kind: "arrayUnion", elements });
  }

  static arrayRemove(...elements: DocValue[]): FieldValue {
    return new FieldValue({ kind: "arrayRemove", elements });
  }

  static delete(): FieldValue {
    return new FieldValue({ kind: "delete" });
  }

  static fromTransform(transform: FieldTransform): FieldValue {
    return new FieldValue(transform);
  }
}
