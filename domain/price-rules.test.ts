/*
 * Checks how a selling price and the rule behind it are chosen for a product's own unit and for a
 * packaging unit. The promotion's switch, dates, price and label are tested first, since the
 * resolvers build on them. The resolver tables then check price and source together, because both
 * come from the same set of offers and must agree. A fixed `NOW` is passed wherever dates matter,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  isPromoActive,
  type PricedProduct,
  type PricedUnit,
  promoLabel,
  promoPrice,
  resolvePriceSource,
  resolveUnitPrice,
  resolveVariantPrice,
  resolveVariantPriceSource,
} from "./price-rules";
import { Timestamp } from "./timestamp";

const NOW = Timestamp.fromDate(new Date("2026-06-15T12:00:00Z"));
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * A product at 1000 with its promotion off, so each row states only what it changes.
 */
const product = (fields: Partial<PricedProduct> = {}): PricedProduct => ({
  price: 1000,
  promoEnabled: false,
  ...fields,
});
const percent = (value: number, extra: Partial<PricedProduct> = {}) =>
  product({ promoEnabled: true, promoType: "percent", promoValue: value, ...extra });
const amount = (value: number, extra: Partial<PricedProduct> = {}) =>
  product({ promoEnabled: true, promoType: "amount", promoValue: value, ...extra });

describe("isPromoActive", () => {
  // Both bounds are inclusive, which the rows one second either side of `NOW` pin down. An unknown
  // type still counts as active here, because only the switch, the value and the dates are tested;
  // it is `promoPrice` that then offers nothing.
  it.each([
    ["switched off", product({ promoType: "percent", promoValue: 10 }), false],
    ["without a type", product({ promoEnabled: true, promoValue: 10 }), false],
    ["with value 0", percent(0), false],
    ["without dates", percent(10), true],
    ["starting exactly now", percent(10, { promoStartDate: NOW }), true],
    ["ending exactly now", percent(10, { promoEndDate: NOW }), true],
    ["starting later", percent(10, { promoStartDate: at("2026-06-15T12:00:01Z") }), false],
    ["ended before", percent(10, { promoEndDate: at("2026-06-15T11:59:59Z") }), false],
    ["of an unknown type", product({ promoEnabled: true, promoType: "bogo", promoValue: 5 }), true],
  ])("a promotion %s is %s", (_case, p, expected) => {
    expect(isPromoActive(p, NOW)).toBe(expected);
  });
});

describe("promoPrice and promoLabel", () => {
  // The label cuts an amount to whole units while the price keeps the fraction: 500.9 off 1000
  // shows 500 but sells at 499.1. A reduction of 1500 is labelled in full although the price stops
  // at 0.
  it.each([
    ["10 percent", percent(10), 900, "−10%"],
    ["12.5 percent", percent(12.5), 875, "−12.5%"],
    ["100 percent", percent(100), 0, "−100%"],
    ["an amount of 500.9", amount(500.9), 499.1, "−500 FCFA"],
    ["an amount above the price", amount(1500), 0, "−1500 FCFA"],
    [
      "an unknown type",
      product({ promoEnabled: true, promoType: "bogo", promoValue: 5 }),
      undefined,
      "−5 FCFA",
    ],
    ["a promotion switched off", product({ promoType: "percent", promoValue: 10 }), undefined, ""],
    ["a value of 0", amount(0), undefined, ""],
  ])("%s", (_case, p, price, label) => {
    // `toBeCloseTo` compares numbers, so the case with no price needs its own check.
    if (price === undefined) expect(promoPrice(p)).toBeUndefined();
    else expect(promoPrice(p)).toBeCloseTo(price, 9);
    expect(promoLabel(p, "FCFA")).toBe(label);
  });

  it("labels a promotion whose dates have passed, and gives its price without testing dates", () => {
    // The end date lies before `NOW`, so only the resolver, which tests dates, falls back to the
    // full 1000. Callers of `promoPrice` and `promoLabel` must test the dates themselves.
    const past = percent(10, { promoEndDate: at("2026-01-01T00:00:00Z") });
    expect(promoLabel(past, "FCFA")).toBe("−10%");
    expect(promoPrice(past)).toBe(900);
    expect(resolveUnitPrice(past, false, 1, NOW)).toBe(1000);
  });
});

describe("product's own unit", () => {
  const wholesale = product({ wholesalePrice: 800, wholesaleMinQty: 10 });
  // The lowest offer wins, and ties go to promotion, then wholesale, then retail. With 150 off
  // 1000 and a wholesale price of 850, both offers are 850 and the source is "promo". A wholesale
  // price of 0 counts as not set; taken as an offer, it would win as the lowest and give the goods
  // away.
  it.each([
    ["promotion 10 % running", percent(10), false, 1, 900, "promo"],
    ["promotion of 1500 off 1000", amount(1500), false, 1, 0, "promo"],
    ["wholesale customer buying 9", wholesale, true, 9, 1000, "retail"],
    ["wholesale customer buying 10", wholesale, true, 10, 800, "wholesale"],
    ["retail customer buying 50", wholesale, false, 50, 1000, "retail"],
    ["wholesale above retail", product({ wholesalePrice: 1200 }), true, 5, 1000, "retail"],
    ["wholesale equal to retail", product({ wholesalePrice: 1000 }), true, 1, 1000, "wholesale"],
    ["wholesale without minimum, quantity 1", product({ wholesalePrice: 700 }), true, 1, 700, "wholesale"],
    ["wholesale of 0", product({ wholesalePrice: 0 }), true, 5, 1000, "retail"],
    ["promo 850 tied with wholesale 850", amount(150, { wholesalePrice: 850 }), true, 1, 850, "promo"],
    ["promo 900 against wholesale 850", percent(10, { wholesalePrice: 850 }), true, 1, 850, "wholesale"],
    [
      "promo not yet started",
      percent(10, { promoStartDate: at("2026-07-01T00:00:00Z") }),
      false,
      1,
      1000,
      "retail",
    ],
    [
      "promo of unknown type",
      product({ promoEnabled: true, promoType: "x", promoValue: 50 }),
      false,
      1,
      1000,
      "retail",
    ],
  ])("%s", (_case, p, wholesaleAllowed, quantity, price, source) => {
    // Promotional prices come from floating-point arithmetic, so they are compared to nine
    // decimals rather than exactly.
    expect(resolveUnitPrice(p, wholesaleAllowed, quantity, NOW)).toBeCloseTo(price, 9);
    expect(resolvePriceSource(p, wholesaleAllowed, quantity, NOW)).toBe(source);
  });

  it("counts a price within 0.001 of the wholesale price as wholesale", () => {
    const p = product({ price: 800.0004, wholesalePrice: 800 });
    expect(resolvePriceSource(p, true, 1, NOW)).toBe("wholesale");
  });
});

describe("packaging unit", () => {
  // The minimum of 3 means three cartons, not the pieces inside them.
  const carton: PricedUnit = {
    priceNormal: 11000,
    priceWholesale: 10000,
    wholesaleMinQty: 3,
    pricePromo: 9500,
  };
  // The product's promotion acts only as a switch: its 10 percent is not applied to the carton,
  // which sells at its own 9500 and not at 9900. A unit promotional price of 0 offers nothing, so
  // that unit stays at 5000.
  it.each([
    ["promotion running switches the unit's promo on", percent(10), carton, false, 1, 9500, "promo"],
    ["promotion off keeps the normal price", product(), carton, false, 1, 11000, "retail"],
    ["wholesale minimum counts packages (2 < 3)", product(), carton, true, 2, 11000, "retail"],
    ["wholesale minimum counts packages (3)", product(), carton, true, 3, 10000, "wholesale"],
    [
      "unit promo 0 during a promotion",
      percent(10),
      { priceNormal: 5000, pricePromo: 0 },
      false,
      1,
      5000,
      "retail",
    ],
    ["unit without promo during a promotion", percent(10), { priceNormal: 5000 }, false, 1, 5000, "retail"],
    [
      "unit promo tied with its wholesale",
      percent(10),
      { priceNormal: 5000, priceWholesale: 4000, pricePromo: 4000 },
      true,
      1,
      4000,
      "promo",
    ],
  ])("%s", (_case, p, unit, wholesaleAllowed, quantity, price, source) => {
    // Unit prices are passed through without arithmetic, so exact equality holds.
    expect(resolveVariantPrice(p, unit, wholesaleAllowed, quantity, NOW)).toBe(price);
    expect(resolveVariantPriceSource(p, unit, wholesaleAllowed, quantity, NOW)).toBe(source);
  });
});
