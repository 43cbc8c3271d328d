/*
 * Checks the report's figures on small sets of records whose results can be worked out by hand.
 * Each case builds records and a date range, runs them through computeReportFigures or
 * stockValuation, and compares totals, rankings, daily or monthly buckets and stock values. The
 * process time zone is shared by the whole file and has to be set before the first date is built,
 * since buckets start at local midnight.
 */
import { afterAll, describe, expect, it } from "vitest";
import { category, product, purchaseAt, records, returnAt, supplier } from "../testing/report-records";
import { computeReportFigures, reportSnapshot, stockValuation } from "./report-figures";
import { defaultCustomDays, type ReportPeriod, reportRange } from "./report-period";

// Paris changes its clocks, so the calendar days are tested where 24 hours are not always a day.
const previousZone = process.env.TZ;
// Set while the module loads, not in a hook: the it.each tables build their dates while the tests
// are collected, before hooks run.
process.env.TZ = "Europe/Paris";
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Months count from 1 here, unlike in Date: at(2026, 4, 1) is 1 April at local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * Half past midnight, three days after the clocks go forward on 29 March: an error of one hour is
 * enough to land on the wrong day.
 */
const NOW = at(2026, 4, 1, 0, 30);
const range = (period: ReportPeriod, custom = defaultCustomDays(NOW), now = NOW) =>
  reportRange(period, now, custom);

describe("report periods and the evolution series", () => {
  it.each([
    ["today", range("today"), 1, at(2026, 4, 1)],
    // 6 × 24 h before 00:30 on 1 April is 23:30 on 25 March across the spring change: a day too many.
    ["last 7 over the clock change", range("last7"), 7, at(2026, 3, 26)],
    ["last 30", range("last30"), 30, at(2026, 3, 3)],
    ["this month on the 1st", range("thisMonth"), 1, at(2026, 4, 1)],
    [
      "31 custom days",
      range("custom", { start: at(2026, 1, 1, 15), end: at(2026, 1, 31) }),
      31,
      at(2026, 1, 1),
    ],
  ])("%s gives %i daily buckets from %s", (_case, r, count, first) => {
    const buckets = computeReportFigures(records({}), r).buckets;
    expect(buckets).toHaveLength(count);
    // A bucket starts at local midnight even when the chosen start has a time: 15:00 on 1 January
    // gives 1 January at 00:00.
    expect(buckets[0]?.date).toEqual(first);
    // Two buckets on the same date would shrink the set. Day numbers do not recur within these
    // ranges: 3 March to 1 April gives 3 to 31, then 1.
    expect(new Set(buckets.map((b) => b.date.getDate())).size).toBe(count);
  });

  // January's 31 days plus 1 February make 32, the first count above the daily limit of 31. In the
  // second case the first bucket is dated 1 January, before the range itself starts.
  it.each([
    ["32 days", { start: at(2026, 1, 1), end: at(2026, 2, 1) }, [at(2026, 1, 1), at(2026, 2, 1)]],
    [
      "15 January to 3 March",
      { start: at(2026, 1, 15), end: at(2026, 3, 3) },
      [1, 2, 3].map((m) => at(2026, m, 1)),
    ],
  ])("%s are monthly", (_case, custom, dates) => {
    expect(computeReportFigures(records({}), range("custom", custom)).buckets.map((b) => b.date)).toEqual(
      dates,
    );
  });

  it("counts the first and the last millisecond of the range, not one outside; nets each bucket", () => {
    const r = range("custom", { start: at(2026, 3, 10), end: at(2026, 3, 11) });
    const purchases = [
      purchaseAt(at(2026, 3, 9, 23, 59, 59, 999), { total: 1 }),
      purchaseAt(at(2026, 3, 10), { total: 100 }),
      purchaseAt(at(2026, 3, 11, 23, 59, 59, 999), { total: 200 }),
      purchaseAt(at(2026, 3, 12), { total: 4 }),
    ];
    // The return given no date must stay out of the figures: returnsTotal is 50, not 57.
    const returns = [returnAt(at(2026, 3, 11, 8), { total: 50 }), returnAt(undefined, { total: 7 })];
    const figures = computeReportFigures(records({ purchases, returns }), r);
    expect(figures).toMatchObject({
      grossPurchases: 300,
      returnsTotal: 50,
      netPurchases: 250,
      purchaseCount: 2,
    });
    // 10 March holds 100; 11 March holds 200 bought minus 50 returned, so 150.
    expect(figures.buckets.map((b) => b.value)).toEqual([100, 150]);
  });
});

describe("report figures", () => {
  const day = at(2026, 3, 20, 10);
  const month = range("custom", { start: at(2026, 3, 1), end: at(2026, 3, 31) });

  it("counts a cancelled purchase in the gross and its cancellation among the returns", () => {
    const figures = computeReportFigures(
      records({
        purchases: [purchaseAt(day, { total: 800, status: "cancelled" }), purchaseAt(day, { total: 200 })],
        returns: [returnAt(at(2026, 3, 21), { total: 800, type: "cancel" })],
      }),
      month,
    );
    // The cancelled 800 enters the gross and leaves through the returns: 1000 - 800 = 200.
    // Dropping it from the gross as well would take it away twice and give -600.
    expect(figures).toMatchObject({
      grossPurchases: 1000,
      returnsTotal: 800,
      netPurchases: 200,
      purchaseCount: 2,
    });
  });

  it("names suppliers loaded, else remembered, else by id; ranks the net amount and volume", () => {
    const purchases = [
      purchaseAt(day, {
        supplierId: "gone",
        supplierName: "Ancien",
        total: 300,
        lines: [{ baseQuantity: 3 }],
      }),
      purchaseAt(day, { supplierId: "gone", supplierName: "", total: 100 }),
      purchaseAt(day, { supplierId: "anon", total: 50 }),
      purchaseAt(day, {
        supplierId: "s1",
        supplierName: "Old name",
        total: 400,
        lines: [{ baseQuantity: 1 }],
      }),
      purchaseAt(day, { supplierId: "blank", supplierName: "Sur l'achat", total: 10 }),
    ];
    // A factor of 0 counts as 1, so this return takes 2 stock units from s1, which bought 1: its
    // volume ends at -1.
    const returns = [
      returnAt(day, { supplierId: "ret", supplierName: "Retour seul", total: 90, lines: [] }),
      returnAt(day, {
        supplierId: "s1",
        lines: [{ productId: "x", quantity: 2, amount: 30, factor: 0 }],
      }),
    ];
    const suppliers = [supplier("s1", "Loaded"), supplier("blank", "")];
    const figures = computeReportFigures(records({ purchases, returns, suppliers }), month);
    // The empty name on the second purchase of "gone" does not erase "Ancien", and 300 + 100 gives
    // 400. "Loaded" is 400 - 30. A loaded supplier's name wins even when empty, so "blank" shows
    // "" and not the name on its purchase. A supplier with returns alone goes negative and ranks
    // last.
    expect(figures.byAmount.map((s) => [s.name, s.amount])).toEqual([
      ["Ancien", 400],
      ["Loaded", 370],
      ["anon", 50],
      ["", 10],
      ["Retour seul", -90],
    ]);
    const volumes = figures.byVolume.map((s) => [s.name, s.quantity]);
    expect([volumes[0], volumes.at(-1)]).toEqual([
      ["Ancien", 3],
      ["Loaded", -1],
    ]);
    // The snapshot keeps positive amounts, so "Retour seul" at -90 drops out.
    expect(reportSnapshot(figures).supplierRanking.map((s) => s.name)).toEqual([
      "Ancien",
      "Loaded",
      "anon",
      "",
    ]);
  });

  it("sums debts and credits; the most exposed is replaced only by a strictly greater debt", () => {
    const suppliers = [
      supplier("a", "Alpha", 500, false),
      supplier("b", "Beta", 700),
      supplier("c", "Gamma", 700),
      supplier("d", "Delta", -300),
      supplier("e", "Epsilon", -1200),
      supplier("f", "Zero", 0),
    ];
    const figures = computeReportFigures(records({ suppliers }), month);
    // Debts are 500 + 700 + 700 = 1900 and credits 300 + 1200 = 1500. Alpha is inactive, which
    // lowers the active count to 5 but leaves its debt in the sum. A zero balance goes to neither
    // side.
    expect(figures).toMatchObject({
      activeSupplierCount: 5,
      supplierDebt: 1900,
      supplierCredit: 1500,
      suppliersInDebt: 3,
    });
    expect(figures.mostExposed?.name).toBe("Beta");
    // Beta and Gamma both owe 700 and keep their loaded order, because the sort is stable.
    expect(figures.debtors.map((s) => s.name)).toEqual(["Beta", "Gamma", "Alpha"]);
    expect(figures.creditors.map((s) => s.name)).toEqual(["Epsilon", "Delta"]);
    // With a credit alone there is no debt to expose, so the field stays undefined.
    expect(
      computeReportFigures(records({ suppliers: [supplier("x", "X", -5)] }), month).mostExposed,
    ).toBeUndefined();
  });

  it("ranks products by base quantity net of returns × factor, following only the supplier filter", () => {
    const purchases = [
      purchaseAt(day, {
        supplierId: "s1",
        lines: [
          {
            productId: "riz",
            productName: "Riz",
            unit: "sac",
            quantity: 1,
            factor: 10,
            baseQuantity: 10,
            lineTotal: 5000,
          },
          { productId: "nameless", productName: "", lineTotal: 10, baseQuantity: 1 },
        ],
      }),
      purchaseAt(day, {
        supplierId: "s2",
        lines: [{ productId: "sel", productName: "Sel", lineTotal: 900 }],
      }),
    ];
    const returns = [
      returnAt(day, {
        supplierId: "s1",
        lines: [{ productId: "riz", quantity: 1, factor: 2, amount: 1000 }],
      }),
      returnAt(day, {
        supplierId: "s1",
        lines: [{ productId: "huile", productName: "Huile", quantity: 1, amount: 300 }],
      }),
    ];
    const products = [product("riz", { price: 800, stockUnit: "kg" })];
    const all = computeReportFigures(records({ purchases, returns, products }), month);
    expect(all.products.map((p) => p.name)).toEqual(["Riz", "Sel", "", "Huile"]);
    // Bought 10 for 5000, returned 1 × 2 = 2 for 1000: 8 units for 4000, or 500 each. The margin
    // is (800 - 500) × 8 = 2400. The loaded product's unit, kg, wins over the line's "sac".
    expect(all.products[0]).toEqual({
      name: "Riz",
      unit: "kg",
      quantity: 8,
      amount: 4000,
      avgCost: 500,
      salePrice: 800,
      potentialMargin: 2400,
    });
    // A product only returned has a negative quantity, so its average cost is set to 0 instead of
    // being divided out; its sale price is 0 because it is not among the loaded products.
    expect(all.products[3]).toMatchObject({ quantity: -1, amount: -300, avgCost: 0, salePrice: 0 });
    const filtered = computeReportFigures(records({ purchases, returns, products }), month, {
      supplierId: "s2",
    });
    // The filter applies to returns as well as purchases: "Huile", returned to s1, disappears
    // along with "Riz".
    expect(filtered.products.map((p) => p.name)).toEqual(["Sel"]);
    expect(filtered.grossPurchases).toBe(all.grossPurchases);
    expect(filtered.byAmount).toEqual(all.byAmount);
  });
});

describe("stock valuation", () => {
  const old = at(2025, 1, 1);
  const recent = at(2026, 1, 1);
  // The later purchase sets the cost: "pack" is worth 6000 / 12 = 500 per stock unit, not the
  // older 100. A recorded cost of 0 still counts as known, so "zero" is valued at 0 and falls back
  // neither to 90 nor to its purchase price of 700.
  const purchases = [
    purchaseAt(old, {
      lines: [
        { productId: "pack", unitCost: 100, factor: 1 },
        { productId: "zero", unitCost: 90 },
      ],
    }),
    purchaseAt(recent, {
      lines: [
        { productId: "pack", unitCost: 6000, factor: 12 },
        { productId: "zero", unitCost: 0 },
      ],
    }),
    // Entered at a wrong cost, then cancelled: it values nothing.
    purchaseAt(at(2026, 2, 1), { status: "cancelled", lines: [{ productId: "pack", unitCost: 999_999 }] }),
  ];
  // "listed" has no purchase and takes its purchase price; "bare" has neither and is valued at 0.
  // "empty" and "owed" have no positive stock and get no row.
  const products = [
    product("pack", { stock: 24, categoryId: "c1" }),
    product("zero", { stock: 5, purchasePrice: 700, categoryId: "c1" }),
    product("listed", { stock: 2, purchasePrice: 300, categoryId: "c2" }),
    product("bare", { stock: 1 }),
    product("empty", { stock: 0, purchasePrice: 10 }),
    product("owed", { stock: -3, purchasePrice: 10 }),
  ];

  // The total is 24 × 500 + 2 × 300 = 12 600, with "zero" and "bare" adding nothing. The rows show
  // the unit cost but are ordered by value, 12 000 before 600; the two at 0 keep their loaded
  // order.
  it.each([
    [
      "every category",
      undefined,
      12_600,
      [
        ["pack", 500],
        ["listed", 300],
        ["zero", 0],
        ["bare", 0],
      ],
    ],
    ["one category", "c2", 600, [["listed", 300]]],
  ])("values %s at the latest uncancelled cost per stock unit", (_case, categoryId, total, rows) => {
    // The filter compares each product's own categoryId, so "c2" works although the category list
    // holds only "c1".
    const valuation = stockValuation(
      records({ purchases, products, categories: [category("c1", "A")] }),
      categoryId,
    );
    expect(valuation.total).toBe(total);
    expect(valuation.rows.map((row) => [row.name, row.unitCost])).toEqual(rows);
  });
});
