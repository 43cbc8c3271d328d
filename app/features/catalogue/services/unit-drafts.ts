/*
 * Carries a packaging unit between its stored record and the texts a form edits. A draft starts
 * empty or from a stored variant, is checked by draftErrors, and becomes a variant again in
 * toVariant. The conversion does not run the check itself: it replaces unreadable texts with
 * defaults, so a caller that wants them refused must look at the errors first.
 */
import { readPointDecimal } from "@velk/domain/decimal-text";
import { UnitVariant } from "@velk/domain/records/product";
import type { UnitBucket } from "@velk/domain/units";

/** One packaging unit as the form edits it: the typed texts, its type and its switch. */
export interface UnitDraft {
  readonly id: string;
  label: string;
  factor: string;
  priceNormal: string;
  priceWholesale: string;
  wholesaleMinQty: string;
  pricePromo: string;
  barcode: string;
  type: UnitBucket;
  active: boolean;
}

/**
 * The values are message keys, not texts to show; a field without a problem has no key, so a valid
 * draft gives {}.
 */
export type UnitDraftErrors = Partial<Record<"label" | "factor" | "priceNormal", string>>;

// Two units added within the same millisecond still get different identifiers.
let counter = 0;

/**
 * The counter goes up with each call and is shared by the whole module: two calls with now = 7
 * could give "u7_0" and "u7_1".
 */
export function emptyDraft(now: number = Date.now()): UnitDraft {
  return {
    id: `u${now}_${counter++}`,
    label: "",
    factor: "1",
    priceNormal: "",
    priceWholesale: "",
    wholesaleMinQty: "",
    pricePromo: "",
    barcode: "",
    type: "detail",
    active: true,
  };
}

/**
 * Zero stays "0"; an absent number alone becomes the empty text.
 */
const numberText = (x: number | undefined) => (x === undefined ? "" : String(x));

export function draftFromVariant(variant: UnitVariant): UnitDraft {
  return {
    id: variant.id,
    label: variant.label,
    factor: numberText(variant.factor),
    priceNormal: numberText(variant.priceNormal),
    priceWholesale: numberText(variant.priceWholesale),
    wholesaleMinQty: numberText(variant.wholesaleMinQty),
    pricePromo: numberText(variant.pricePromo),
    barcode: variant.barcode ?? "",
    type: variant.type,
    active: variant.active,
  };
}

/** The factor when it makes a unit (a number above 0), else undefined. */
export function draftFactor(draft: UnitDraft): number | undefined {
  const factor = readPointDecimal(draft.factor);
  return factor !== undefined && factor > 0 ? factor : undefined;
}

export function draftErrors(draft: UnitDraft): UnitDraftErrors {
  const errors: UnitDraftErrors = {};
  if (draft.label.trim() === "") errors.label = "pf_unit_name_required";
  if (draftFactor(draft) === undefined) errors.factor = "pf_invalid_factor";
  const price = readPointDecimal(draft.priceNormal);
  if (price === undefined || price <= 0) errors.priceNormal = "pf_invalid_price";
  return errors;
}

/**
 * With factor "abc" and price "x" the unit gets factor 1 and price 0, while unreadable optional
 * numbers become undefined.
 */
export function toVariant(draft: UnitDraft): UnitVariant {
  const barcode = draft.barcode.trim();
  return new UnitVariant({
    id: draft.id,
    label: draft.label.trim(),
    factor: draftFactor(draft) ?? 1,
    type: draft.type === "gros" ? "gros" : "detail",
    priceNormal: readPointDecimal(draft.priceNormal) ?? 0,
    priceWholesale: readPointDecimal(draft.priceWholesale),
    wholesaleMinQty: readPointDecimal(draft.wholesaleMinQty),
    pricePromo: readPointDecimal(draft.pricePromo),
    barcode: barcode === "" ? undefined : barcode,
    active: draft.active,
  });
}
