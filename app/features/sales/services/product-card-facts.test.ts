/*
 * Checks that a product card names the stock unit through the translation function it is given, in
 * the tag and in the stock text alike.
 */
import { ProductDoc } from "@velk/domain/records/product";
import { describe, expect, it } from "vitest";
import { productCardFacts } from "./product-card-facts";

const rights = { canSellRetail: true, canSellWholesale: true, customerIsWholesaler: false };
const arabicUnits: Record<string, string> = { piece: "قطعة", kg: "كغ" };

describe("a counter card's unit", () => {
  // Only the kilo row allows decimals, hence "40.00" beside a plain "3".
  it.each([
    ["piece", { stock: 3 }, "قطعة", "3 قطعة"],
    ["kg", { stock: 40, allowDecimals: true }, "كغ", "40.00 كغ"],
  ])("names the %s stock unit in the reader's language", (unit, fields, tag, stock) => {
    const product = ProductDoc.fromMap("p1", { name: "Riz", unit, price: 900, ...fields });
    const facts = productCardFacts(product, rights, (key) => arabicUnits[key] ?? key);
    expect([facts.unitTag, facts.stockText]).toEqual([tag, stock]);
  });
});
