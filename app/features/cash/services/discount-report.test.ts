/*
 * Checks the discount report on small hand-built sales whose sums can be redone on paper. Two
 * builders make lines and sales, the report is computed from them, and its result is then fed to
 * the helpers for shares and badges. The rows cover the ranking, the skipping of lines without a
 * positive discount, and the empty report.
 */
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { describe, expect, it } from "vitest";
import { computeDiscountReport, productBadge, shareOfDiscounts, soldQuantity } from "./discount-report";

const line = (
  productId: string,
  priceSource: string,
  quantity: number,
  unitDiscount: number,
  unitSymbol = "pcs",
) =>
  new SaleLineDoc({
    productId,
    productName: `P-${productId}`,
    unitSymbol,
    quantity,
    priceSource,
    unitDiscount,
  });
const sale = (total: number, ...lines: SaleLineDoc[]) => new SaleDoc({ total, lines });

describe("the discount report", () => {
  // Soap gives 2 × 500 = 1000 promo and rice 10 × 100 + 2.5 × 100 = 1250 wholesale. Oil's 300 is
  // retail: it ranks among the products but stays out of the 2250 total. The third sale's lines
  // come to 0, -15 and 0, so all are skipped, though its 1000 still counts as revenue.
  it("adds each kind of discount once per sale and per product, and ranks the products", () => {
    const report = computeDiscountReport([
      sale(9000, line("soap", "promo", 2, 500), line("rice", "wholesale", 10, 100, "kg")),
      sale(4000, line("rice", "wholesale", 2.5, 100, "sac"), line("oil", "retail", 1, 300)),
      sale(1000, line("soap", "promo", 0, 500), line("salt", "promo", 3, -5), line("tea", "retail", 2, 0)),
    ]);
    expect(report).toMatchObject({
      revenue: 14000,
      promoDiscount: 1000,
      wholesaleDiscount: 1250,
      totalDiscount: 2250,
      theoreticalRevenue: 16250,
      nbSalesWithDiscount: 2,
      nbSalesPromo: 1,
      nbSalesWholesale: 2,
    });
    // 2250 / 16250: the base is revenue plus the discounts, not the revenue alone.
    expect(report.discountImpactPercent).toBeCloseTo(13.846, 3);
    // Rice keeps "kg" from the first line seen; the later "sac" line adds its quantity without
    // changing the unit.
    expect(report.topProducts.map((p) => [p.productName, p.unitSymbol, p.totalQty, p.totalDiscount])).toEqual(
      [
        ["P-rice", "kg", 12.5, 1250],
        ["P-soap", "pcs", 2, 1000],
        ["P-oil", "pcs", 1, 300],
      ],
    );
    expect(shareOfDiscounts(report.promoDiscount, report)).toBeCloseTo(44.44, 2);
  });

  // The discounts run from 10 for p0 to 90 for p8. The two lines with an empty product id share
  // one entry of 5 + 5 = 10, so that entry and p0 fall off the list of eight.
  it("keeps the eight largest products, gathers lines without a product, and shows a tie as wholesale", () => {
    const lines = Array.from({ length: 9 }, (_, i) => line(`p${i}`, "promo", 1, (i + 1) * 10));
    const report = computeDiscountReport([
      sale(0, ...lines),
      sale(0, line("", "promo", 1, 5), line("", "wholesale", 1, 5)),
    ]);
    expect(report.topProducts).toHaveLength(8);
    expect(report.topProducts[0]?.productName).toBe("P-p8");
    expect(report.topProducts.at(-1)?.productName).toBe("P-p1");
    // Computed again on its own, because the merged entry was cut from the larger report.
    const tie = computeDiscountReport([sale(0, line("", "promo", 1, 5), line("", "wholesale", 1, 5))]);
    expect(tie.topProducts).toHaveLength(1);
    expect(productBadge(tie.topProducts[0] as (typeof tie.topProducts)[0])).toBe("wholesale");
  });

  it("gives zeros and no division by zero without sales", () => {
    const report = computeDiscountReport([]);
    expect(report.discountImpactPercent).toBe(0);
    expect(shareOfDiscounts(0, report)).toBe(0);
    expect(report.topProducts).toEqual([]);
  });

  it.each([
    [3, "3"],
    [2.5, "2.5"],
    [2.25, "2.3"],
  ])("a quantity of %d shows as %s", (qty, text) => {
    expect(soldQuantity(qty)).toBe(text);
  });
});
