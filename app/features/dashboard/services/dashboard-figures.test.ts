/*
 * Checks the dashboard calculations on records built in memory, against a clock fixed at 14 March
 * 2026, 15:00, unless a test passes its own. The small builders below turn short arguments into
 * domain documents, and one wrapper fills in empty lists so that each case names just the data it
 * is about. The cases cover day boundaries, cancelled and unstamped sales, product grouping, the
 * three chart periods and the date ranges to load. Where one product has several names, the sales
 * are listed newest first, because the grouping takes the first name it meets.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { DailyStats } from "@velk/domain/records/daily-stats";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, describe, expect, it } from "vitest";
import {
  computeDashboardFigures,
  type DashboardInput,
  dailyStatsRange,
  liveRange,
  OTHERS_LABEL,
  type PeriodIndex,
} from "./dashboard-figures";

// Paris has daylight saving, so the calendar-day arithmetic is tested where 86 400 s is not a day. Set
// before the tables below build their instants.
const previousZone = process.env.TZ;
process.env.TZ = "Europe/Paris";
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Months are counted from 1 here, so at(2026, 3, 14) is noon on 14 March; the bare Date calls
 * elsewhere in the tests count from 0, where March is 2.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  Timestamp.fromDate(new Date(y, m - 1, d, h, min, s, ms));

/**
 * One counter serves sales, expenses and customers, so no two records built by these helpers share
 * an id.
 */
let ids = 0;
/**
 * A line needs just a product and a subtotal: the name falls back to the product id and the base
 * quantity to 1.
 */
interface LineSpec {
  productId: string;
  name?: string;
  subtotal: number;
  baseQuantity?: number;
}
/**
 * Without a creation time the key is left out of the map altogether, which gives a sale that has
 * not been stamped yet.
 */
const sale = (
  total: number,
  createdAt: Timestamp | undefined,
  lines: LineSpec[] = [],
  status = "completed",
) =>
  SaleDoc.fromMap(`s${++ids}`, {
    total,
    status,
    ...(createdAt ? { createdAt } : {}),
    lines: lines.map((line) => ({
      productId: line.productId,
      productName: line.name ?? line.productId,
      quantity: line.baseQuantity ?? 1,
      baseQuantity: line.baseQuantity ?? 1,
      subtotal: line.subtotal,
      unitPrice: line.subtotal,
    })),
  });
const expense = (amount: number, date: Timestamp) => ExpenseDoc.fromMap(`e${++ids}`, { amount, date });
const customer = (currentDebt: number, createdAt?: Timestamp) =>
  CustomerDoc.fromMap(`c${++ids}`, { name: "Awa", currentDebt, ...(createdAt ? { createdAt } : {}) });
/**
 * The date string serves as both the document id and the date field, in the same YYYY-MM-DD form
 * as the chart's lookup keys.
 */
const day = (date: string, revenue: number) => DailyStats.fromMap(date, { date, revenue });

const NOW = () => new Date(2026, 2, 14, 15, 0);
/**
 * The input is spread last, so whatever a test passes replaces the empty defaults.
 */
const figures = (input: Partial<DashboardInput>) =>
  computeDashboardFigures({
    sales: [],
    expenses: [],
    customers: [],
    dailyStats: [],
    periodIndex: 0,
    now: NOW(),
    intlLocale: "fr_FR",
    ...input,
  });

describe("the day's figures", () => {
  it("counts today's and yesterday's live sales, leaving cancelled ones out everywhere", () => {
    const result = figures({
      sales: [
        sale(1000, at(2026, 3, 14, 10), [{ productId: "p1", subtotal: 1000, baseQuantity: 2 }]),
        sale(9999, at(2026, 3, 14, 11), [{ productId: "p9", subtotal: 9999, baseQuantity: 5 }], "cancelled"),
        sale(500, undefined, [{ productId: "p2", subtotal: 500 }]),
        sale(2000, at(2026, 3, 13, 9), [{ productId: "p1", subtotal: 2000, baseQuantity: 3 }]),
      ],
    });
    // 1000 at 10:00 plus the unstamped 500, which counts as made now; the cancelled 9999 adds
    // neither revenue nor a sale.
    expect(result.today).toEqual({ revenue: 1500, salesCount: 2 });
    expect(result.yesterday).toEqual({ revenue: 2000, salesCount: 1 });
    // Today is 2 units plus the default 1 of the unstamped sale; yesterday is the single line of
    // 3.
    expect([result.todayQty, result.yesterdayQty]).toEqual([3, 3]);
    expect(result.bestProducts.map((group) => group.productName)).toEqual(["p1", "p2"]);
    // The last two chart points must agree with the two summaries, since both come from the same
    // live sales.
    expect(result.chartPoints.at(-1)?.value).toBe(1500);
    expect(result.chartPoints.at(-2)?.value).toBe(2000);
  });

  // Midnight belongs to the day it opens, and a day lasts through its final fraction of a second.
  // The 23:59:59.4 case would be lost if a window ended on the whole second 23:59:59.
  it.each([
    ["the last microsecond of the day", at(2026, 3, 14, 23, 59, 59, 999), "today"],
    ["23:59:59.4", at(2026, 3, 13, 23, 59, 59, 400), "yesterday"],
    ["midnight", at(2026, 3, 14, 0, 0, 0), "today"],
    ["the midnight before yesterday", at(2026, 3, 13, 0, 0, 0), "yesterday"],
    ["the last second before yesterday", at(2026, 3, 12, 23, 59, 59, 999), "neither"],
  ])("a sale at %s counts %s", (_name, createdAt, expected) => {
    const result = figures({ sales: [sale(100, createdAt)] });
    const counted = result.today.salesCount ? "today" : result.yesterday.salesCount ? "yesterday" : "neither";
    expect(counted).toBe(expected);
  });

  // Paris clocks go forward on 29 March 2026, so that day has 23 hours. Going back 24 hours from
  // midnight on the 30th would land at 23:00 on the 28th and wrongly take in the 700 sold at
  // 23:30.
  it("takes yesterday as its true calendar day after the spring change of clocks", () => {
    const now = new Date(2026, 2, 30, 10);
    const result = figures({
      now,
      sales: [sale(700, at(2026, 3, 28, 23, 30)), sale(300, at(2026, 3, 29, 23, 30))],
    });
    expect(result.yesterday).toEqual({ revenue: 300, salesCount: 1 });
    // Each date appears once, with none skipped or repeated across the short day.
    expect(result.chartPoints.map((point) => point.label)).toEqual([
      "24 mars",
      "25 mars",
      "26 mars",
      "27 mars",
      "28 mars",
      "29 mars",
      "30 mars",
    ]);
  });

  it("sums the day's expenses and counts new customers, debtors and all customers", () => {
    const result = figures({
      expenses: [
        expense(100, at(2026, 3, 13)),
        expense(250, at(2026, 3, 14, 8)),
        expense(40, at(2026, 3, 14)),
      ],
      customers: [
        customer(1000, at(2026, 3, 14, 9)),
        customer(2500, at(2026, 3, 13)),
        customer(500),
        customer(0, at(2026, 3, 14, 1)),
        customer(-300),
      ],
    });
    // 250 at 08:00 and 40 at noon make 290 for today; the 100 of the day before stays apart.
    expect([result.todayExpenses, result.yesterdayExpenses]).toEqual([290, 100]);
    // Being new depends on the creation date alone, so the customer with no debt counts today,
    // while the two without a date count on neither day.
    expect([result.newCustomersToday, result.newCustomersYesterday]).toEqual([2, 1]);
    expect(result.totalCustomers).toBe(5);
    // 1000 + 2500 + 500 = 4000. The balances of 0 and -300 are not debts, and the negative one
    // does not lower the total.
    expect(result.debtors).toEqual({ count: 3, totalDebt: 4000 });
  });
});

describe("product groups and donut slices", () => {
  // One sale per revenue, each for its own product, numbered by its position in the list: the
  // second revenue belongs to p1.
  const todaySales = (revenues: number[]) =>
    revenues.map((revenue, i) =>
      sale(revenue, at(2026, 3, 14, 10), [{ productId: `p${i}`, subtotal: revenue }]),
    );

  // Each row gives the revenues, the expected slice values and whether the last slice is the
  // grouped rest. In the last row the order becomes 500, 300, 200, 100, 50, and the final two
  // merge into 150. Groups at 0 beyond the third add no slice.
  it.each([
    [[500, 300, 200, 100], [500, 300, 200, 100], true],
    [[500, 300, 200], [500, 300, 200], false],
    [[0, 0], [], false],
    [[500, 300, 200, 0, 0], [500, 300, 200], false],
    [[100, 500, 200, 300, 50], [500, 300, 200, 150], true],
  ])("revenues %j give slices %j", (revenues, values, others) => {
    const slices = figures({ sales: todaySales(revenues) }).donutSlices;
    expect(slices.map((slice) => slice.value)).toEqual(values);
    // With no slices the optional access gives undefined, which differs from the label, so the
    // empty row also yields false.
    expect(slices.at(-1)?.label === OTHERS_LABEL).toBe(others);
    expect(slices.map((slice) => slice.color)).toEqual(
      ["#2563EB", "#10B981", "#8B5CF6", "#F59E0B"].slice(0, values.length),
    );
  });

  it("keeps the four best groups, adds a product's lines in base units and names it from the newest sale", () => {
    const result = figures({
      sales: [
        sale(3000, at(2026, 3, 14, 12), [
          { productId: "soap", name: "Savon (new)", subtotal: 1000, baseQuantity: 2 },
          { productId: "soap", name: "Savon carton", subtotal: 2000, baseQuantity: 12 },
        ]),
        ...todaySales([100, 2500, 50, 700]),
        sale(10, at(2026, 3, 14, 9), [
          { productId: "soap", name: "Savon (old)", subtotal: 10, baseQuantity: 0 },
        ]),
      ],
    });
    // Soap adds up to 2 + 12 + 0 = 14 units and 1000 + 2000 + 10 = 3010, under the name on the
    // first line of the newest sale. p2, at 50, is fifth and drops out.
    expect(result.bestProducts).toEqual([
      { productId: "soap", productName: "Savon (new)", totalQty: 14, totalRevenue: 3010 },
      { productId: "p1", productName: "p1", totalQty: 1, totalRevenue: 2500 },
      { productId: "p3", productName: "p3", totalQty: 1, totalRevenue: 700 },
      { productId: "p0", productName: "p0", totalQty: 1, totalRevenue: 100 },
    ]);
  });
});

describe("the sales series", () => {
  // Both ends are included: 30 days ending on 14 March start on 13 February, and twelve months
  // ending in March start in April of the year before.
  it.each([
    [0, 7, "8 mars", "14 mars"],
    [1, 30, "13/2", "14/3"],
    [2, 12, "avr.", "mars"],
  ] as [PeriodIndex, number, string, string][])(
    "period %d has %d points from %s to %s",
    (periodIndex, n, first, last) => {
      const points = figures({ periodIndex }).chartPoints;
      expect(points).toHaveLength(n);
      expect([points[0]?.label, points.at(-1)?.label]).toEqual([first, last]);
    },
  );

  // In January the window starts in the previous year, and in December it fits exactly into one
  // year.
  it.each([
    [new Date(2026, 0, 20), "févr.", "janv."],
    [new Date(2026, 11, 20), "janv.", "déc."],
  ])("the year view of %s runs from %s to %s", (now, first, last) => {
    const points = figures({ now, periodIndex: 2 }).chartPoints;
    expect([points[0]?.label, points.at(-1)?.label]).toEqual([first, last]);
  });

  it("feeds older days from the daily documents but today and yesterday from the live sales", () => {
    const result = figures({
      sales: [sale(50, at(2026, 3, 14))],
      dailyStats: [
        day("2026-03-14", 9999),
        day("2026-03-13", 8888),
        day("2026-03-10", 100),
        day("2026-03-10", 400),
      ],
    });
    // The points run from 8 to 14 March. The 10th shows 400, not 500, because a second document
    // for the same date replaces the first. The 13th shows 0 despite its document, as no live sale
    // falls on it.
    expect(result.chartPoints.map((point) => point.value)).toEqual([0, 0, 400, 0, 0, 0, 50]);
  });

  it("sums a month's days in the year view", () => {
    const result = figures({
      periodIndex: 2,
      dailyStats: [day("2026-02-01", 10), day("2026-02-28", 20), day("2026-03-01", 5), day("2025-03-31", 7)],
    });
    const values = result.chartPoints.map((point) => point.value);
    // 10 + 20 for February. The document of 31 March 2025 lies before the first month shown, April
    // 2025, so its 7 appears nowhere.
    expect(values.at(-2)).toBe(30);
    expect(values.at(-1)).toBe(5);
    expect(values[0]).toBe(0);
  });

  it("labels the 30-day view in Western digits in Arabic and the 7-day view in Arabic month names", () => {
    expect(figures({ periodIndex: 1, intlLocale: "ar" }).chartPoints.at(-1)?.label).toBe("14/3");
    // Only the end of the label is matched, so the test does not depend on which digits the locale
    // writes.
    expect(figures({ intlLocale: "ar" }).chartPoints.at(-1)?.label).toMatch(/مارس$/);
  });
});

describe("subscription ranges", () => {
  it("streams live records from yesterday's midnight and daily documents up to yesterday", () => {
    const now = new Date(2026, 2, 30, 10);
    expect(liveRange(now)).toEqual({ from: new Date(2026, 2, 29), to: new Date(2100, 0, 1) });
    // Seven days before 30 March is the 23rd, and the range stops at yesterday, the 29th. Both
    // ends stay at midnight although the clocks change in between.
    expect(dailyStatsRange(now, 0)).toEqual({ from: new Date(2026, 2, 23), to: new Date(2026, 2, 29) });
    expect(dailyStatsRange(now, 2).from).toEqual(new Date(2025, 2, 30));
  });
});
