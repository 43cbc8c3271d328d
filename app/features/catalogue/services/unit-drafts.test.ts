/*
 * Checks how the texts typed for a packaging unit become a stored unit, and which message keys
 * they raise. Table rows give just the fields that matter, laid over an empty draft. The last test
 * covers identifiers and the way from a stored unit to a draft and back.
 */
import { UnitVariant } from "@velk/domain/records/product";
import { describe, expect, it } from "vitest";
import { draftErrors, draftFromVariant, emptyDraft, toVariant } from "./unit-drafts";

describe("unit drafts", () => {
  it.each([
    [
      { label: " Carton ", factor: "24", priceNormal: "2200" },
      { label: "Carton", factor: 24, priceNormal: 2200 },
    ],
    [
      { factor: "abc", priceNormal: "x" },
      { factor: 1, priceNormal: 0 },
    ],
    [{ factor: "-2" }, { factor: 1 }],
    [
      { priceWholesale: "abc", wholesaleMinQty: " ", pricePromo: "1,5", barcode: "  " },
      { priceWholesale: undefined, wholesaleMinQty: undefined, pricePromo: undefined, barcode: undefined },
    ],
    [
      { priceWholesale: "2000", wholesaleMinQty: "2.5", pricePromo: "1900", barcode: " 611 ", type: "gros" },
      { priceWholesale: 2000, wholesaleMinQty: 2.5, pricePromo: 1900, barcode: "611", type: "gros" },
    ],
    [{ active: false }, { active: false }],
  ] as const)("converts %j", (typed, expected) => {
    // A row keeps the empty draft's defaults for what it omits, and toMatchObject leaves omitted
    // fields unchecked.
    const draft = { ...emptyDraft(5), ...typed };
    expect(toVariant(draft)).toMatchObject({ id: draft.id, ...expected });
  });

  it.each([
    [{}, { label: "pf_unit_name_required", priceNormal: "pf_invalid_price" }],
    [{ label: "Boîte", factor: "0", priceNormal: "100" }, { factor: "pf_invalid_factor" }],
    [
      { label: "Boîte", factor: "", priceNormal: "0" },
      { factor: "pf_invalid_factor", priceNormal: "pf_invalid_price" },
    ],
    [{ label: "Boîte", factor: "0.5", priceNormal: "100" }, {}],
  ])("checks %j", (typed, expected) => {
    // toEqual refuses extra keys, so the "0.5" row also proves that a fraction is an accepted
    // factor.
    expect(draftErrors({ ...emptyDraft(), ...typed })).toEqual(expected);
  });

  it("gives two units made in the same millisecond different identifiers, and loads stored numbers exactly", () => {
    expect(emptyDraft(7).id).not.toBe(emptyDraft(7).id);
    // 1e-7 is written as "1e-7", so the round trip also needs the exponent form to be read back.
    const stored = new UnitVariant({
      id: "c",
      label: "Sac",
      factor: 0.5,
      priceNormal: 24,
      priceWholesale: 1e-7,
    });
    expect(toVariant(draftFromVariant(stored))).toEqual(stored);
  });
});
