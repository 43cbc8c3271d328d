/*
 * Exercises the product record from stored map to shown text. Maps go in through fromMap, which
 * mends some values, fails on others and fills defaults; toMap is then checked for what it leaves
 * out, and the two are joined in a round trip. The later groups build products directly with the
 * constructor, since they concern values derived from the fields: copies, sale units, prices and
 * stock texts. No state is shared between tests except constant fixtures, which copyWith must
 * leave usable for the next case.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { BASE_UNIT_ID, ProductDoc, UnitVariant } from "./product";

/**
 * The given fields are spread last, so they replace the defaults; the plain pack is an active
 * retail unit of factor 6.
 */
const pack = (fields: Partial<ConstructorParameters<typeof UnitVariant>[0]> = {}) =>
  new UnitVariant({ id: "p6", label: "Pack de 6", factor: 6, type: "detail", priceNormal: 5500, ...fields });

describe("ProductDoc.fromMap", () => {
  // The fallback is the record's unit after its own default is applied, which is why an empty map
  // yields "piece" and not undefined.
  it.each([
    ["stockUnit missing, unit kg", { unit: "kg" }, "kg"],
    ["both missing", {}, "piece"],
    ["both given", { unit: "kg", stockUnit: "litre" }, "litre"],
  ])("falls back for the stock unit: %s", (_case, map, stockUnit) => {
    expect(ProductDoc.fromMap("p", map).stockUnit).toBe(stockUnit);
  });

  // Transfer quantities are lenient where price and stock are strict: a text "5" counts as 0 and
  // doesn't throw. Fractions such as 2.5 pass unrounded.
  it.each([
    [-3, 0],
    ["5", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
    [2.5, 2.5],
  ])("reads a reserved or in-transit stock of %s as %s", (stored, expected) => {
    const p = ProductDoc.fromMap("p", { reservedStock: stored, inTransitStock: stored });
    expect(p.reservedStock).toBe(expected);
    expect(p.inTransitStock).toBe(expected);
  });

  // Wrong kinds must surface as errors here, because reading them as defaults would turn a damaged
  // price into 0. The check reaches into the units list as well, so one bad packaging unit fails
  // the whole product.
  it.each([
    ["a price as text", { price: "100" }],
    ["a name as number", { name: 5 }],
    ["promoEnabled as text", { promoEnabled: "true" }],
    ["units as a map", { units: { a: 1 } }],
    ["a unit's factor as text", { units: [{ factor: "6" }] }],
    ["a unit's active flag as number", { units: [{ active: 1 }] }],
  ])("fails on %s", (_case, map) => {
    expect(() => ProductDoc.fromMap("p", map)).toThrow(TypeError);
  });

  // An unparseable text and a bare number read as absent without an error, so a bad date doesn't
  // make the product unreadable. The Date holds the same milliseconds as ts, hence the comparison
  // with it.
  it("reads dates of every accepted kind and drops the rest", () => {
    const ts = Timestamp.fromMillis(1_750_000_000_000);
    const p = ProductDoc.fromMap("p", {
      promoStartDate: ts,
      promoEndDate: "2026-12-31T23:59:59Z",
      createdAt: new Date(1_750_000_000_000),
      updatedAt: "yesterday",
      deletedAt: 12,
    });
    expect(p.promoStartDate?.isEqual(ts)).toBe(true);
    expect(p.promoEndDate?.toMillis()).toBe(Date.parse("2026-12-31T23:59:59Z"));
    expect(p.createdAt?.isEqual(ts)).toBe(true);
    expect(p.updatedAt).toBeUndefined();
    expect(p.deletedAt).toBeUndefined();
  });

  // The type is matched with exact case, so "GROS" becomes "detail". Factors of 0 and -2 become 1,
  // which keeps later conversions by factor from giving zero or negative quantities. The inactive
  // unit stays in the list; it is filtered out when sale units are chosen.
  it("skips packaging entries that are not maps and mends their factors and types", () => {
    const p = ProductDoc.fromMap("p", {
      units: [
        "junk",
        { id: "a", factor: 0, type: "GROS" },
        { id: "b", factor: -2, type: "gros", active: false },
        { id: "c" },
      ],
    });
    expect(p.units.map((u) => [u.id, u.factor, u.type, u.active])).toEqual([
      ["a", 1, "detail", true],
      ["b", 1, "gros", false],
      ["c", 1, "detail", true],
    ]);
  });
});

describe("ProductDoc.toMap", () => {
  // promoEnabled, unit and stockUnit were not given, yet they are written with their defaults,
  // stockUnit taking its value from unit.
  it("writes the always-written keys and leaves out the absent, empty and server-kept ones", () => {
    const map = new ProductDoc({
      name: "Savon",
      price: 250,
      stock: 3,
      // Left out: the identifier, the server's reserved stock, an empty barcode and the gateway's time.
      id: "p1",
      reservedStock: 2,
      barcode: "",
      createdAt: Timestamp.now(),
    }).toMap();
    expect(map).toEqual({
      name: "Savon",
      price: 250,
      stock: 3,
      promoEnabled: false,
      unit: "piece",
      stockUnit: "piece",
    });
  });

  it("round-trips every optional field", () => {
    const start = Timestamp.fromMillis(1_700_000_000_123.456);
    const product = new ProductDoc({
      name: "Huile",
      price: 1500,
      purchasePrice: 1100,
      stock: 12.5,
      wholesalePrice: 1300,
      wholesaleMinQty: 6,
      promoEnabled: true,
      promoType: "percent",
      promoValue: 10,
      promoStartDate: start,
      taxRate: 0.18,
      unit: "litre",
      stockUnit: "litre",
      units: [pack({ barcode: "", pricePromo: 5000 })],
      barcode: "123",
      categoryId: "c1",
      imageUrl: "https://x/p.jpg",
      imageStoragePath: "boutiques/b/products/p.jpg",
      createdByUid: "u1",
      updatedByUid: "u1",
    });
    const map = product.toMap();
    // The empty barcode is dropped on writing, as are the wholesale price and minimum that were
    // never set; active is written although it holds its default.
    expect(map.units).toEqual([
      {
        id: "p6",
        label: "Pack de 6",
        factor: 6,
        type: "detail",
        priceNormal: 5500,
        active: true,
        pricePromo: 5000,
      },
    ]);
    // Identity is asked for, not equality: the time must be handed over as the same Timestamp and
    // not rebuilt, which could lose precision.
    expect(map.promoStartDate).toBe(start);
    // The identifier comes from the first argument because toMap leaves it out, and the expected
    // pack has no barcode because the empty one was not stored.
    expect(ProductDoc.fromMap("p", map)).toEqual(
      new ProductDoc({ ...product, id: "p", units: [pack({ pricePromo: 5000 })] }),
    );
  });
});

describe("ProductDoc.copyWith", () => {
  // Every optional field that a clear flag can empty has a value here, so a flag that does nothing
  // would show in the result.
  const base = new ProductDoc({
    id: "p",
    name: "Lait",
    purchasePrice: 400,
    wholesalePrice: 450,
    wholesaleMinQty: 10,
    promoEnabled: true,
    promoType: "percent",
    promoValue: 10,
    promoStartDate: Timestamp.fromMillis(1),
    promoEndDate: Timestamp.fromMillis(2),
    barcode: "999",
    categoryId: "c",
    reservedStock: 4,
    taxRate: 0.18,
  });

  // A flag beats a value passed with it: clearPromo with promoValue 20 still ends without a value.
  // promoEnabled has a default, so clearing it gives false and not undefined. A key present with
  // the value undefined means "keep", so undefined can't be used to empty a field; that is what
  // the flags are for.
  it.each([
    [
      "clearPromo over a value",
      { clearPromo: true, promoValue: 20 },
      {
        promoEnabled: false,
        promoType: undefined,
        promoValue: undefined,
        promoStartDate: undefined,
        promoEndDate: undefined,
      },
    ],
    [
      "clearPromoDates",
      { clearPromoDates: true },
      { promoEnabled: true, promoValue: 10, promoStartDate: undefined, promoEndDate: undefined },
    ],
    [
      "clearWholesale",
      { clearWholesale: true, wholesalePrice: 300 },
      { wholesalePrice: undefined, wholesaleMinQty: undefined },
    ],
    ["clearPurchasePrice", { clearPurchasePrice: true }, { purchasePrice: undefined }],
    ["clearBarcode", { clearBarcode: true, barcode: "1" }, { barcode: undefined }],
    ["clearCategory", { clearCategory: true }, { categoryId: undefined }],
    ["a value left out", { name: undefined, stock: 7 }, { name: "Lait", stock: 7, purchasePrice: 400 }],
  ])("%s", (_case, changes, expected) => {
    const copy = base.copyWith(changes);
    expect(copy).toMatchObject(expected);
    // Neither field can be changed through copyWith, so a copy must carry both over in each case;
    // losing reservedStock would overstate what is available.
    expect(copy).toMatchObject({ reservedStock: 4, taxRate: 0.18 });
  });
});

describe("sale units", () => {
  // The promotion ended in 1970, yet 10 % off 1000 still gives 900, because the dates are tested
  // when a price is resolved. A wholesale price of 0 counts as none, while its minimum quantity is
  // kept as it stands.
  it("builds the base unit from the product's own prices and promotion, regardless of dates", () => {
    const p = new ProductDoc({
      price: 1000,
      wholesalePrice: 0,
      wholesaleMinQty: 5,
      promoEnabled: true,
      promoType: "percent",
      promoValue: 10,
      promoEndDate: Timestamp.fromMillis(0),
      barcode: "42",
      unit: "kg",
    });
    expect(p.baseUnit).toMatchObject({
      id: BASE_UNIT_ID,
      label: "Kilogramme",
      factor: 1,
      type: "detail",
      priceNormal: 1000,
      priceWholesale: undefined,
      wholesaleMinQty: 5,
      pricePromo: 900,
      barcode: "42",
      active: true,
    });
  });

  // The two price paths part at zero: the product path accepts a promotional price of 0, the sale
  // unit path falls back to the normal 1000.
  it("prices a 100 % promotion at 0 without a unit but keeps the base unit's normal price", () => {
    const p = new ProductDoc({ price: 1000, promoEnabled: true, promoType: "percent", promoValue: 100 });
    expect(p.resolveUnitPrice(false, 1)).toBe(0);
    expect(p.resolveVariantPrice(p.baseUnit, false, 1)).toBe(1000);
  });

  // A seller can end up with no usable unit at all, so callers of defaultVisibleUnit must handle
  // undefined.
  it("hides a carton product's base unit from a retail-only seller", () => {
    const p = new ProductDoc({ unit: "carton" });
    expect(p.baseUnit.type).toBe("gros");
    expect(p.visibleUnits(true, false)).toEqual([]);
    expect(p.defaultVisibleUnit(true, false)).toBeUndefined();
    expect(p.visibleUnits(false, true).map((u) => u.id)).toEqual([BASE_UNIT_ID]);
  });

  // A visible unit of factor 1 wins, else the first visible one. A carton's base unit is
  // wholesale, so with wholesale off only the packs remain, and p6 comes before c12 by stored
  // order. An inactive pack is never offered, which leaves nothing in the last case.
  it.each([
    ["base and a pack of 6", "piece", [pack()], true, true, BASE_UNIT_ID],
    [
      "a pack of 6 and a case of 12, no factor 1",
      "carton",
      [pack(), pack({ id: "c12", factor: 12 })],
      true,
      false,
      "p6",
    ],
    ["a single visible unit", "carton", [pack()], true, false, "p6"],
    ["an inactive pack only", "carton", [pack({ active: false })], true, false, undefined],
  ])("default visible unit with %s", (_case, unit, units, retail, wholesale, expected) => {
    const p = new ProductDoc({ unit, units });
    expect(p.defaultVisibleUnit(retail, wholesale)?.id).toBe(expected);
  });

  it("lists the base unit first and then the active packaging units", () => {
    const p = new ProductDoc({ units: [pack({ active: false }), pack({ id: "c", factor: 24 })] });
    expect(p.effectiveUnits.map((u) => u.id)).toEqual([BASE_UNIT_ID, "c"]);
    expect(p.primarySaleUnit.id).toBe(BASE_UNIT_ID);
  });
});

describe("stock texts", () => {
  // Whole units drop the fraction, so 2.999 pieces show as 2 and stock isn't overstated; decimal
  // units round, so 2.999 kg shows as 3.00. A unit key that isn't known is shown in pieces.
  it.each([
    ["piece", 2.999, "2", "2 pcs"],
    ["kg", 2.999, "3.00", "3.00 kg"],
    ["kg", 3.5, "3.50", "3.50 kg"],
    ["piece", -0.5, "0", "0 pcs"],
    ["unknown", 12, "12", "12 pcs"],
  ])("%s with %s", (unit, stock, text, withUnit) => {
    const p = new ProductDoc({ unit, stock });
    expect(p.formattedStock).toBe(text);
    expect(p.formattedStockWithUnit).toBe(withUnit);
  });

  // More reserved than in stock, 2 - 5 = -3, is shown as 0 and never as a negative quantity.
  it.each([
    [10, 3, "7 pcs", true],
    [2, 5, "0 pcs", true],
    [5, 0, "5 pcs", false],
  ])("stock %s with %s reserved leaves %s available", (stock, reservedStock, text, transfer) => {
    const p = new ProductDoc({ stock, reservedStock });
    expect(p.formattedAvailableStockWithUnit).toBe(text);
    expect(p.hasTransferStates).toBe(transfer);
  });

  it("has a one-line diagnostic text", () => {
    const p = new ProductDoc({ id: "p1", name: "Riz", price: 500, stock: 3, imageUrl: "u" });
    expect(String(p)).toBe(
      "ProductDoc(id: p1, name: Riz, price: 500, stock: 3, unit: piece, categoryId: null, hasImage: true)",
    );
  });
});
