import type { AdjustmentLimits } from "@velk/domain/roles";
import { Timestamp } from "@velk/domain/timestamp";
import { BOUTIQUE_COLLECTIONS, type Need } from "./boutique-collections";
import { BOUTIQUE_TYPED_INPUT, typedInputRefusal } from "./typed-input";

type Fields = Record<string, unknown>;

export interface BoutiqueWrite {
  /** The collection right under the boutique (`ventes`, `produits`…). */
  collection: string;
  id: string;
  /** The stored document before the write; absent for a creation. */
  before: Fields | undefined;
  /** The document the write leaves; absent for a removal. */
  after: Fields | undefined;
  uid: string;
  /** Whether the caller, a member of the boutique, holds a permission there. */
  can: (permission: string) => boolean;
  limits: AdjustmentLimits;
  /** The documents the same commit creates in a collection of the boutique. */
  createdInBatch: (collection: string) => readonly Fields[];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
    );
  }
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    const aKeys = Object.keys(a);
    const bFields = b as Fields;
    return (
      aKeys.length === Object.keys(b).length &&
      aKeys.every((key) => Object.hasOwn(bFields, key) && sameValue((a as Fields)[key], bFields[key]))
    );
  }
  return false;
}

/** The top-level fields a write changes, adds or removes. */
export function changedFields(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) => !(Object.hasOwn(before, key) && Object.hasOwn(after, key) && sameValue(before[key], after[key])),
  );
}

function granted(need: Need, can: (permission: string) => boolean): boolean {
  if (need === "member") return true;
  if (need === "nobody") return false;
  return need.some(can);
}

function needText(need: Need): string {
  if (need === "member") return "membership";
  if (need === "nobody") return "the server";
  return need.join(" or ");
}

/** Why a member's write in a boutique's tree is refused, or null when the rules allow it. */
export function boutiqueWriteRefusal(write: BoutiqueWrite): string | null {
  // Collection ids come from the caller: one named like a built-in property (`constructor`) has no rule.
  const rule = Object.hasOwn(BOUTIQUE_COLLECTIONS, write.collection)
    ? BOUTIQUE_COLLECTIONS[write.collection]
    : undefined;
  if (!rule) return `clients do not write ${write.collection}`;
  const { before, after } = write;
  if (!after) {
    return granted(rule.remove, write.can)
      ? null
      : `removing from ${write.collection} needs ${needText(rule.remove)}`;
  }
  if (!before) {
    if (!granted(rule.create, write.can))
      return `creating in ${write.collection} needs ${needText(rule.create)}`;
    const serverField = rule.serverOnly?.find((field) => Object.hasOwn(after, field));
    if (serverField) return `${serverField} is kept by the server`;
  } else {
    for (const field of changedFields(before, after)) {
      if (rule.serverOnly?.includes(field)) return `${field} is kept by the server`;
      const need = rule.groups?.find((group) => group.fields.includes(field))?.need ?? rule.update;
      if (!granted(need, write.can))
        return `changing ${field} in ${write.collection} needs ${needText(need)}`;
    }
  }
  const written = before ? changedFields(before, after) : Object.keys(after);
  const typed = Object.hasOwn(BOUTIQUE_TYPED_INPUT, write.collection)
    ? BOUTIQUE_TYPED_INPUT[write.collection]
    : undefined;
  const overLimit = typedInputRefusal(typed, after, written);
  if (overLimit) return overLimit;
  for (const field of rule.numbers ?? []) {
    const value = after[field];
    if (value !== undefined && value !== null && !(typeof value === "number" && Number.isFinite(value))) {
      return `${field} must be a number`;
    }
  }
  return (
    rule.check?.({
      id: write.id,
      before,
      after,
      uid: write.uid,
      can: write.can,
      limits: write.limits,
      createdInBatch: write.createdInBatch,
    }) ?? null
  );
}
