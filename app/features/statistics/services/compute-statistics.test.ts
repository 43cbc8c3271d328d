/*
 * Pins down how raw sales, expenses, purchases and returns become the statistics figures, by
 * feeding small hand-made records to computeStatistics and comparing the results. The builders at
 * the top create records with unique ids, and compute fills in empty lists, so each test states
 * only the data it is about. Most tests share one custom period, 27 to 30 March 2026, with a clock
 * change inside it to expose day arithmetic that assumes 24 hours. The last test feeds the same
 * records to StatisticsFold in pieces and expects the same result as one whole computation.
 */
import { CategoryDoc } from "@velk/domain/records/category";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { ProductDoc } from "@velk/domain/records/product";
import { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import { SaleDoc } from "@velk/domain/records/sale";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { SessionUserDoc } from "@velk/domain/records/user";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, describe, expect, it } from "vitest";
import { computeStatistics, type StatisticsInput } from "./compute-statistics";
import { StatisticsFold } from "./statistics-fold";
import { StatsFilter, type StatsFilterIds } from "./stats-filter";
import { statsDateRange } from "./stats-ranges";

// Paris changes its clocks on 29 March 2026, inside the period below: that day has 23 hours.
const previousZone = process.env.TZ;
// Has to run before the dates below are built, since the Date constructor with separate parts
// reads the local zone at that moment.
process.env.TZ = "Europe/Paris";
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Months count from 0, so 2 is March. Noon as the default hour keeps a record well clear of the
 * day's edges.
 */
const at = (d: number, h = 12, min = 0, s = 0, ms = 0) =>
  Timestamp.fromDate(new Date(2026, 2, d, h, min, s, ms));
/**
 * The day after the period ends, so no day of the period is still to come.
 */
const NOW = new Date(2026, 2, 31, 10);
/** 27 to 30 March; the previous period is 23 to 26 March. */
const period = (ids: Partial<StatsFilterIds> = {}) =>
  new StatsFilter(
    TransactionScope.global,
    StatsPeriod.custom,
    new Date(2026, 2, 27),
    new Date(2026, 2, 30),
    ids,
  );

/**
 * A line without cost produces a record with no purchase price at all, which is a different case
 * from a price of 0.
 */
interface Line {
  productId: string;
  subtotal: number;
  qty?: number;
  cost?: number;
  unitSymbol?: string;
}
/**
 * One counter for all builders, so no two records in the file share an id. The parameter of the
 * same name in period hides it there only.
 */
let ids = 0;
/**
 * The total is given apart from the lines and need not equal the sum of their subtotals; several
 * tests depend on that gap. Extra fields may replace the payment method, but not the lines, which
 * are written last.
 */
const sale = (
  total: number,
  createdAt: Timestamp | undefined,
  lines: Line[],
  more: Record<string, unknown> = {},
) =>
  SaleDoc.fromMap(`s${++ids}`, {
    total,
    paymentMethod: "cash",
    ...(createdAt ? { createdAt } : {}),
    ...more,
    lines: lines.map((line) => ({
      productId: line.productId,
      productName: `name ${line.productId}`,
      unitSymbol: line.unitSymbol ?? "pcs",
      quantity: line.qty ?? 1,
      subtotal: line.subtotal,
      ...(line.cost === undefined ? {} : { purchasePriceAtSale: line.cost }),
    })),
  });
const expense = (amount: number, date: Timestamp, more: Record<string, unknown> = {}) =>
  ExpenseDoc.fromMap(`e${++ids}`, { amount, date, categoryKey: "rent", paymentMethod: "cash", ...more });
/**
 * The total is the sum of the line totals, for example 100 and 900 give 1000. A line's own
 * quantity replaces the default of 1, and extra fields come last, so they can override anything.
 */
const purchase = (
  supplierId: string,
  purchaseDate: Timestamp,
  lines: { productId: string; lineTotal: number; quantity?: number }[],
  more: Record<string, unknown> = {},
) =>
  PurchaseDoc.fromMap(`pu${++ids}`, {
    supplierId,
    purchaseDate,
    total: lines.reduce((sum, line) => sum + line.lineTotal, 0),
    lines: lines.map((line) => ({ productName: `name ${line.productId}`, unit: "kg", quantity: 1, ...line })),
    ...more,
  });
/**
 * The dates are passed as a map so that a return can carry a return date, only a creation date, or
 * neither.
 */
const purchaseReturn = (
  supplierId: string,
  totalAmount: number,
  dates: Record<string, Timestamp>,
  lines: Record<string, unknown>[] = [],
) => PurchaseReturnDoc.fromMap(`r${++ids}`, { supplierId, totalAmount, lines, ...dates });

/**
 * Three cases for category lookup: a live category, a deleted one, and none. Only the first
 * product names a stock unit.
 */
const products = [
  ProductDoc.fromMap("p1", { name: "Riz", categoryId: "food", stockUnit: "kg" }),
  ProductDoc.fromMap("p2", { name: "Savon", categoryId: "old" }),
  ProductDoc.fromMap("p3", { name: "Sel" }),
];
const categories = [
  CategoryDoc.fromMap("food", { name: "Alimentation", color: "#00AA00" }),
  CategoryDoc.fromMap("old", { name: "Hygiène", color: "#0000AA", deletedAt: at(1) }),
];

const compute = (input: Partial<StatisticsInput>) =>
  computeStatistics({
    filter: period(),
    now: NOW,
    sales: [],
    previousSales: [],
    expenses: [],
    previousExpenses: [],
    products,
    categories,
    purchases: [],
    returns: [],
    suppliers: [],
    users: [],
    ...input,
  });

describe("computeStatistics", () => {
  it("gives zeros, no best day and one empty entry per calendar day for an empty period", () => {
    const r = compute({});
    expect(r.kpis).toEqual({ revenue: 0, profit: 0, nb_sales: 0, margin_percent: 0 });
    expect(r.overview).toEqual({ avg_basket: 0, nb_sales: 0, best_day_date: null, best_day_revenue: 0 });
    // Each entry must sit at local midnight. Stepping by 24 hours would land at 1 a.m. on the
    // 30th, because the 29th lasts 23 hours.
    expect(r.dailySeries.map((d) => d.date)).toEqual([27, 28, 29, 30].map((d) => new Date(2026, 2, d)));
    expect(r.dailySeries.every((d) => d.revenue === 0 && d.profit === 0 && d.expenses === 0)).toBe(true);
    expect([r.purchasesDaily.length, r.expensesDaily.length]).toEqual([4, 4]);
    // 7 weekdays of 24 hours make 168 cells, present even when nothing was sold.
    expect(r.heatmap.flat()).toEqual(new Array(168).fill(0));
    for (const list of [
      r.topProducts,
      r.categoryRevenue,
      r.employeeRanking,
      r.salesRows,
      r.supplierRanking,
    ]) {
      expect(list).toEqual([]);
    }
    expect(r.purchasesSummary).toEqual({ brut: 0, retours: 0, net: 0, count: 0 });
  });

  // The subtotals add up to 200 but the sale's total is 150, as after a discount. Unfiltered, each
  // line gets 100 / 200 of 150, so 75. Once a product or category filter picks out a line, its
  // plain subtotal of 100 is used instead.
  it.each([
    ["without a line filter the sale's total is spread over its lines", {}, 150, { p1: 75, p2: 75 }],
    ["a product filter counts only its line, at its subtotal", { productId: "p1" }, 100, { p1: 100 }],
    ["a category filter counts only its lines", { categoryId: "old" }, 100, { p2: 100 }],
  ])("%s", (_name, filterIds, value, byProduct) => {
    const r = compute({
      filter: period(filterIds),
      sales: [
        sale(150, at(28), [
          { productId: "p1", subtotal: 100 },
          { productId: "p2", subtotal: 100 },
        ]),
      ],
    });
    expect(r.kpis.revenue).toBe(value);
    expect(r.salesRows.map((row) => row.total)).toEqual([value]);
    // Cuts off the five characters of "name " to get back the product id.
    expect(Object.fromEntries(r.topProducts.map((p) => [p.product_name.slice(5), p.total_revenue]))).toEqual(
      byProduct,
    );
  });

  // With subtotals adding up to 0 there is no proportion to spread the 500 by. The sale still
  // counts in revenue, its product is listed at 0, and no category entry appears.
  it("counts a sale of zero subtotals at its total but gives its products and categories nothing", () => {
    const r = compute({ sales: [sale(500, at(28), [{ productId: "p1", subtotal: 0 }])] });
    expect([r.kpis.revenue, r.kpis.nb_sales, r.topProducts[0]?.total_revenue]).toEqual([500, 1, 0]);
    expect(r.categoryRevenue).toEqual([]);
  });

  it("leaves a sale without a passing line out of every figure", () => {
    const sales = [
      sale(100, at(28, 9), [{ productId: "p1", subtotal: 100 }], { createdByUid: "u1" }),
      sale(70, at(29, 15), [{ productId: "p3", subtotal: 70 }], { createdByUid: "u2" }),
    ];
    // The sale of the other product must vanish from the count, heatmap, members, days and rows
    // alike, not merely add 0 to them.
    const r = compute({ filter: period({ productId: "p1" }), sales });
    expect(r.kpis.nb_sales).toBe(1);
    expect(r.heatmap.flat().reduce((a, b) => a + b)).toBe(1);
    expect(r.employeeRanking.map((e) => e.name)).toEqual(["u1"]);
    expect(r.dailySeries.map((d) => d.revenue)).toEqual([0, 100, 0, 0]);
    expect(r.salesRows).toHaveLength(1);
  });

  it.each([
    ["header: employee", { employeeUid: "u2" }, ["b"]],
    ["header: customer", { customerId: "c1" }, ["a"]],
    ["header: payment method", { paymentMethod: "mobile_money" }, ["b"]],
  ])("filters sales on the %s", (_name, filterIds, kept) => {
    // The two sales differ in member, customer and payment method, so each filter keeps exactly
    // one. Their totals of 10 and 20 tell which.
    const sales = [
      sale(10, at(28), [{ productId: "p1", subtotal: 10 }], { createdByUid: "u1", customerId: "c1" }),
      sale(20, at(28), [{ productId: "p1", subtotal: 20 }], {
        createdByUid: "u2",
        paymentMethod: "mobile_money",
      }),
    ];
    const r = compute({ filter: period(filterIds), sales });
    expect(r.salesRows.map((row) => (row.total === 10 ? "a" : "b"))).toEqual(kept);
  });

  // The line total equals the sale's 600, so no spreading blurs the sums. "Autre" gathers 60 from
  // a product that no longer has a record and 40 from one without a category. A product's stock
  // unit wins over the line's unit: p1 shows "kg" although its line says "pcs".
  it("names categories, keeps a deleted one, and puts unknown products under Autre with their own unit", () => {
    const r = compute({
      sales: [
        sale(600, at(28), [
          { productId: "p1", subtotal: 300 },
          { productId: "p2", subtotal: 200 },
          { productId: "gone", subtotal: 60, unitSymbol: "box" },
          { productId: "p3", subtotal: 40 },
        ]),
      ],
    });
    expect(r.categoryRevenue).toEqual([
      { category_name: "Alimentation", color: "#00AA00", total_revenue: 300 },
      { category_name: "Hygiène", color: "#0000AA", total_revenue: 200 },
      { category_name: "Autre", color: "#9E9E9E", total_revenue: 100 },
    ]);
    const units = Object.fromEntries(r.topProducts.map((p) => [p.product_name, p.unit_symbol]));
    expect(units).toMatchObject({ "name p1": "kg", "name gone": "box" });
  });

  it("costs a line without purchase price nothing and flags it; a price of 0 is not missing", () => {
    const r = compute({
      sales: [
        sale(300, at(28), [
          { productId: "p1", subtotal: 100, qty: 2, cost: 30 },
          { productId: "p2", subtotal: 100 },
          { productId: "p3", subtotal: 100, cost: 0 },
        ]),
      ],
    });
    // Profits per line are 100 - 2 × 30 = 40, then 100 with the cost unknown, then 100 with a cost
    // of 0, so 240 in all. Only the second line counts as missing its cost. The margin is 240 /
    // 300, or 80 percent.
    expect(r.salesRows[0]).toMatchObject({
      total: 300,
      profit: 240,
      has_missing_cost: true,
      missing_cost_lines: 1,
    });
    expect(r.kpis).toMatchObject({ profit: 240, margin_percent: 80 });
    expect(r.topProducts.map((p) => [p.product_name, p.total_profit])).toEqual([
      ["name p2", 100],
      ["name p3", 100],
      ["name p1", 40],
    ]);
  });

  it("ranks the top five products by profit, not by revenue", () => {
    // Each product earns 7 times its number, so profits run from 7 to 42.
    const lines = [1, 2, 3, 4, 5, 6].map((i) => ({
      productId: `x${i}`,
      subtotal: 100 * i,
      cost: 100 * i - 7 * i,
    }));
    // The highest revenue with a profit of only 1: ranked by revenue it would come first, by
    // profit it is last.
    lines.push({ productId: "rich", subtotal: 10_000, cost: 9_999 });
    // 12,100 is the exact sum of the subtotals (2,100 and 10,000), so each line keeps its own
    // amount.
    const r = compute({ sales: [sale(12_100, at(28), lines)] });
    expect(r.topProducts.map((p) => p.product_name)).toEqual(
      ["x6", "x5", "x4", "x3", "x2"].map((id) => `name ${id}`),
    );
  });

  // Sales without lines still count at their total when no line filter is set. On a tie of 50 the
  // later day, the 30th, wins. A day must sell more than 0 to qualify, so days at 0 and -5 leave
  // the date null.
  it.each([
    [
      "the most recent of equal days",
      [sale(50, at(30), []), sale(50, at(28), []), sale(20, at(27), [])],
      "2026-03-30",
      50,
    ],
    ["the highest day", [sale(50, at(30), []), sale(80, at(28), [])], "2026-03-28", 80],
    ["no day when none sold more than 0", [sale(0, at(30), []), sale(-5, at(28), [])], null, 0],
  ])("takes as best day %s", (_name, sales, date, revenue) => {
    expect(compute({ sales }).overview).toMatchObject({ best_day_date: date, best_day_revenue: revenue });
  });

  // Weekdays count from Monday as 0, so Saturday the 28th is 5, Sunday the 29th is 6 and Monday
  // the 30th is 0. The day index counts from the 27th. The last case shows that the period runs to
  // the very end of its last day.
  it.each([
    ["a normal day", at(28, 9, 30), 5, 9, 1],
    ["the 23-hour day after the change", at(29, 15, 30), 6, 15, 2],
    ["the last millisecond of the last day", at(30, 23, 59, 59, 999), 0, 23, 3],
  ])("places a sale of %s by weekday, hour and day", (_name, createdAt, weekday, hour, day) => {
    const r = compute({ sales: [sale(10, createdAt, [])] });
    expect(r.heatmap[weekday]?.[hour]).toBe(1);
    expect(r.dailySeries.findIndex((d) => d.revenue === 10)).toBe(day);
  });

  it("dates a sale without a time now", () => {
    // Moves the present into the period, to Monday the 30th at 8:15, so that the undated sale
    // falls in heatmap row 0, hour 8.
    const r = compute({ sales: [sale(10, undefined, [])], now: new Date(2026, 2, 30, 8, 15) });
    expect(r.salesRows[0]?.created_at).toBe(new Date(2026, 2, 30, 8, 15).getTime());
    expect(r.heatmap[0]?.[8]).toBe(1);
  });

  it("ranks members by revenue under their names, uids when the team was not read", () => {
    const sales = [
      sale(10, at(28), [], { createdByUid: "u1" }),
      sale(30, at(28), [], { createdByUid: "u2" }),
      sale(15, at(28), [], { createdByUid: "u1" }),
      sale(99, at(28), []),
    ];
    // The name is trimmed, and a member whose record has no name falls back to the uid.
    const users = [SessionUserDoc.fromMap("u1", { displayName: " Awa " }), SessionUserDoc.fromMap("u2", {})];
    // Awa's two sales add up to 25, behind the 30 of u2. The sale of 99 names no member and so
    // appears under nobody, although it would have come first.
    expect(compute({ sales, users }).employeeRanking).toEqual([
      { name: "u2", revenue: 30, count: 1 },
      { name: "Awa", revenue: 25, count: 2 },
    ]);
    // With no team records both members show as uids, in the same order.
    expect(compute({ sales }).employeeRanking.map((e) => e.name)).toEqual(["u2", "u1"]);
  });

  it("compares with the previous period's sales and expenses under the same filter", () => {
    const r = compute({
      filter: period({ paymentMethod: "cash" }),
      sales: [sale(200, at(28), [{ productId: "p1", subtotal: 200, cost: 50 }])],
      previousSales: [
        sale(100, at(24), [{ productId: "p1", subtotal: 100, cost: 60 }]),
        sale(900, at(24), [], { paymentMethod: "card" }),
      ],
      expenses: [
        expense(40, at(27)),
        expense(25, at(30), { categoryKey: "transport" }),
        expense(5, at(29), { paymentMethod: "card" }),
      ],
      previousExpenses: [expense(30, at(25)), expense(70, at(25), { paymentMethod: "card" })],
    });
    // Profit is 200 - 50 = 150, a margin of 75 percent. For the previous period only the cash sale
    // counts, with 100 - 60 = 40; the 900 paid by card is filtered out.
    expect(r.kpis).toEqual({ revenue: 200, profit: 150, nb_sales: 1, margin_percent: 75 });
    expect(r.prevKpis).toEqual({ revenue: 100, profit: 40, nb_sales: 1 });
    // The payment filter applies to expenses of both periods: 40 + 25 = 65 from two records,
    // against 30 before.
    expect([r.expensesTotal, r.expensesCount, r.prevExpensesTotal]).toEqual([65, 2, 30]);
    expect(r.expensesByCategory).toEqual([
      { key: "rent", amount: 40 },
      { key: "transport", amount: 25 },
    ]);
    expect(r.expensesDaily.map((d) => d.value)).toEqual([40, 0, 0, 25]);
    // The daily series repeats the expenses, so both charts must place them on the same days, the
    // 27th and the 30th.
    expect(r.dailySeries.map((d) => d.expenses)).toEqual([40, 0, 0, 25]);
  });

  it("counts the period's purchases, cancelled ones too, less the returns dated in it", () => {
    const r = compute({
      purchases: [
        purchase("s1", at(27), [{ productId: "p1", lineTotal: 1000, quantity: 10 }]),
        purchase("s2", at(28), [{ productId: "p2", lineTotal: 300 }], { status: "cancelled" }),
        purchase("s1", at(30, 23, 59, 59, 999), [{ productId: "p3", lineTotal: 50 }]),
        purchase("s1", Timestamp.fromDate(new Date(2026, 2, 31)), [{ productId: "p1", lineTotal: 7000 }]),
        purchase("s3", at(20), [{ productId: "p3", lineTotal: 400 }]),
      ],
      returns: [
        purchaseReturn("s1", 200, { returnDate: at(29) }, [{ productId: "p1", quantity: 2, amount: 200 }]),
        purchaseReturn("s2", 300, { createdAt: at(28) }, [{ productId: "p2", quantity: 1, amount: 300 }]),
        purchaseReturn("s3", 400, { returnDate: at(30) }, [
          { productId: "never-bought", quantity: 4, amount: 400 },
        ]),
        purchaseReturn("s1", 999, {}),
      ],
      suppliers: [SupplierDoc.fromMap("s1", { name: "Grossiste" })],
    });
    // Gross is 1000 + 300 + 50 = 1350. The purchase at midnight on the 31st is out, as the range's
    // end is exclusive, and so is the one of the 20th. Returns are 200 + 300 + 400 = 900, the
    // second dated by its creation for lack of a return date; the one with no date at all is not
    // counted.
    expect(r.purchasesSummary).toEqual({ brut: 1350, retours: 900, net: 450, count: 3 });
    // Grossiste nets 1050 - 200 = 850. The other two suppliers come to 0 and -400, and only a
    // supplier with a positive net is listed.
    expect(r.supplierRanking).toEqual([{ name: "Grossiste", net: 850 }]);
    // Returns are taken off on their own day, not on the day of the purchase: the 29th has only a
    // return of 200, and the 30th is 50 - 400 = -350.
    expect(r.purchasesDaily.map((d) => d.value)).toEqual([1000, 0, -200, -350]);
    // Returns reduce quantity as well as value: 10 - 2 = 8 and 1000 - 200 = 800. The product
    // returned in full drops out, and one returned but never bought in the period does not appear.
    expect(r.topPurchasedProducts).toEqual([
      { product_name: "name p1", unit_symbol: "kg", total_qty: 8, total_value: 800 },
      { product_name: "name p3", unit_symbol: "kg", total_qty: 1, total_value: 50 },
    ]);
  });

  it("narrows purchases by the filter but every return of the period still counts, so net can be negative", () => {
    const r = compute({
      filter: period({ productId: "p1", employeeUid: "u1" }),
      purchases: [
        purchase(
          "s1",
          at(27),
          [
            { productId: "p1", lineTotal: 100 },
            { productId: "p2", lineTotal: 900 },
          ],
          {
            createdByUid: "u1",
          },
        ),
        purchase("s1", at(27), [{ productId: "p1", lineTotal: 500 }], { createdByUid: "u2" }),
        purchase("s2", at(27), [{ productId: "p2", lineTotal: 800 }], { createdByUid: "u1" }),
      ],
      returns: [purchaseReturn("s2", 300, { returnDate: at(28) })],
    });
    // Only the p1 line of the first purchase passes both filters, so gross is 100. The return
    // names neither product nor member, yet its 300 still counts, giving 100 - 300 = -200.
    expect(r.purchasesSummary).toEqual({ brut: 100, retours: 300, net: -200, count: 1 });
    // The supplier filter does narrow returns: only the 20 of s1 remain, not the 300 of s2.
    const bySupplier = compute({
      filter: period({ supplierId: "s1" }),
      returns: [
        purchaseReturn("s2", 300, { returnDate: at(28) }),
        purchaseReturn("s1", 20, { returnDate: at(28) }),
      ],
    });
    expect(bySupplier.purchasesSummary.retours).toBe(20);
  });

  it("gives the same figures when the period is folded window by window, newest first", () => {
    // Sales run from newest to oldest and alternate between two products and two members, so each
    // window holds only part of several groups that the fold has to merge.
    const sales = [30, 30, 29, 28, 27].map((d, i) =>
      sale(100 + i, at(d, 8 + i), [{ productId: i % 2 ? "p1" : "p2", subtotal: 50 }], {
        createdByUid: `u${i % 2}`,
      }),
    );
    const expenses = [expense(40, at(30)), expense(25, at(27))];
    const purchases = [purchase("s1", at(28), [{ productId: "p1", lineTotal: 500 }])];
    const returns = [
      purchaseReturn("s1", 100, { returnDate: at(29) }, [{ productId: "p1", quantity: 1, amount: 100 }]),
    ];
    const whole = compute({ sales, expenses, purchases, returns });
    // Built from the same filter, range, time, products and categories as the whole computation,
    // since any difference there would show up as a difference in the figures.
    const fold = new StatisticsFold(period(), statsDateRange(period(), NOW), NOW, products, categories);
    // The first cut falls between the two sales of the 30th and the 29th; the second parts the
    // 28th from the 27th.
    for (const [start, end] of [
      [0, 2],
      [2, 4],
      [4, 5],
    ]) {
      fold.addSales(sales.slice(start, end));
    }
    fold.addExpenses(expenses.slice(0, 1));
    fold.addExpenses(expenses.slice(1));
    fold.addPurchases(purchases);
    fold.addReturns(returns);
    // Suppliers and users are passed only when the result is asked for; both are empty here
    // because compute defaults them to empty lists. The comparison is deep, so the order of
    // rankings and rows must match too.
    expect(fold.result([], [])).toEqual(whole);
  });
});
