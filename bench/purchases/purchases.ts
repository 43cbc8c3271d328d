/*
 * Times the purchases' calculations in this process, on records made up in memory, with no screen
 * or storage involved. Each figure pairs the p95 of the real calculation with that of a minimal
 * pass over the same data, the two timed in turn within one loop so that a slow moment of the
 * machine can touch both. The records are derived from their index, so every run of the bench
 * works on the same mix. Results are added to a running sum that is checked at the end, which
 * keeps the timed work from being dropped as unused.
 */
import { ProductDoc } from "@velk/domain/records/product";
import {
  PurchaseDoc,
  PurchaseLine,
  PurchaseReturnDoc,
  PurchaseReturnLine,
} from "@velk/domain/records/purchase";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { Timestamp } from "@velk/domain/timestamp";
import { deriveHistory } from "../../app/features/purchases/services/history-derivation";
import { searchProducts } from "../../app/features/purchases/services/product-search";
import {
  computeReportFigures,
  type ReportRecords,
} from "../../app/features/purchases/services/report-figures";
import { reportRange } from "../../app/features/purchases/services/report-period";
import { type Figure, percentile } from "../measure";

const PURCHASES = 10_000;
const SUPPLIERS = 200;
/**
 * Shared by the picker and the reports, whose lines and returns wrap their product ids at this
 * number.
 */
const PRODUCTS = 50_000;
const RUNS = 50;

/**
 * The p95 of a rebuild against one pass summing the purchases' totals, `runs` times each. The rebuild
 * returns a number so that nothing it computes is optimised away.
 */
function againstSummingTotals(
  name: string,
  runs: number,
  purchases: readonly PurchaseDoc[],
  rebuild: (run: number) => number,
): Figure {
  const rebuilds: number[] = [];
  const sums: number[] = [];
  let sink = 0;
  for (let run = 0; run < runs; run++) {
    let t = performance.now();
    // Added up inside the timed part; the cost of one addition is lost in that of the rebuild.
    sink += rebuild(run);
    rebuilds.push(performance.now() - t);
    t = performance.now();
    let sum = 0;
    for (const purchase of purchases) sum += purchase.total;
    sink += sum;
    sums.push(performance.now() - t);
  }
  // Reads the sum, so that the work counts as used. A NaN from a single run stays in it to the end
  // and is caught here.
  if (!Number.isFinite(sink)) throw new Error(`${name}: went wrong`);
  return {
    name,
    value: percentile(rebuilds, 95),
    unit: "ms",
    baselineName: "one pass summing the purchase totals",
    baseline: percentile(sums, 95),
  };
}

/** The history's rebuild (allocations by supplier, visible list, total) over 10 000 purchases, against summing their totals. */
export function historyRebuild(): Figure {
  const start = Date.UTC(2025, 0, 1);
  // Four purchases share a day, so 10 000 cover 2 500 days, while creation times are a minute
  // apart. Purchase 9 falls on day 2, from `f9`, with a total of 1090 and 500 paid. Made oldest
  // first, then reversed to give the newest first.
  const purchases = Array.from(
    { length: PURCHASES },
    (_, i) =>
      new PurchaseDoc({
        id: `a${i}`,
        supplierId: `f${i % SUPPLIERS}`,
        total: 1000 + (i % 97) * 10,
        amountPaid: i % 3 === 0 ? 500 : 0,
        purchaseDate: Timestamp.fromMillis(start + Math.floor(i / 4) * 86_400_000),
        createdAt: Timestamp.fromMillis(start + i * 60_000),
        status: i % 50 === 0 ? "cancelled" : "validated",
      }),
  ).reverse();
  // One entry for each supplier id used above, from 40 000 for `f0` to 59 900 for `f199`.
  const totals = new Map(Array.from({ length: SUPPLIERS }, (_, i) => [`f${i}`, 40_000 + i * 100]));
  // A fixed moment after the last purchase, so that the period filter does not depend on the day
  // the bench is run.
  const now = new Date(start + 3_000 * 86_400_000);
  return againstSummingTotals(
    `history rebuilt over ${PURCHASES} purchases of ${SUPPLIERS} suppliers, p95`,
    RUNS,
    purchases,
    () => {
      // One number from each part of the view, so that all three feed the sum.
      const view = deriveHistory(purchases, totals, { period: "last30", status: "unpaid" }, now);
      return view.total + view.visible.length + view.allocations.size;
    },
  );
}

/** One search of the purchase's product picker over 50 000 products, against a bare lower-case `includes`. */
export function pickerSearch(): Figure {
  const words = ["riz", "savon", "huile", "sucre", "lait", "thé", "café", "sel"];
  // The words come round every 8 products, so each begins 6 250 names; product 1 is `savon Marque
  // 1`.
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    ProductDoc.fromMap(`p${i}`, { name: `${words[i % words.length]} Marque ${i}`, stock: i }),
  );
  // Read out beforehand, so that the baseline pays for the comparison only.
  const names = products.map((product) => product.name);
  // Chosen to differ in what they match by a plain `includes`: `zzz` finds nothing, `marque 12`
  // finds 1 111 names (12, 120 to 129, 1200 to 1299, 12000 to 12999). The capital in `Sav` makes
  // lower-casing matter.
  const searches = ["Sav", "marque 12", "thé", "zzz", "ri"];
  const ours: number[] = [];
  const base: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    // 50 runs over 5 searches give each one 10 samples.
    const search = searches[run % searches.length] ?? "";
    let t = performance.now();
    sink += searchProducts(products, search).length;
    ours.push(performance.now() - t);
    t = performance.now();
    const needle = search.toLowerCase();
    sink += names.filter((name) => name.toLowerCase().includes(needle)).length;
    base.push(performance.now() - t);
  }
  // Tested over the whole loop and not after each run, since `zzz` rightly adds nothing.
  if (sink === 0) throw new Error("the search found nothing");
  return {
    name: `picker search over ${PRODUCTS} products, p95`,
    value: percentile(ours, 95),
    unit: "ms",
    baselineName: "a bare lower-case includes of their names",
    baseline: percentile(base, 95),
  };
}

const YEAR_PURCHASES = 20_000;
const YEAR_RETURNS = 2_000;
const YEAR_SUPPLIERS = 300;

/**
 * The purchase reports (figures, and the valuation of one category) over a busy year: their first
 * rebuild after a load, which lays the loaded records out once, then a rebuild on a change of filter.
 */
export function reportRebuild(): Figure[] {
  // Local midnight, the zero from which purchases, returns and the range all count their days.
  const start = new Date(2026, 0, 1).getTime();
  const day = 86_400_000;
  // Lines take product ids in sequence, four to a purchase: purchase 5 holds `p20` to `p23`, in
  // quantities 1 to 4, and purchase 12 500 starts again at `p0`. The last line of each has a
  // factor of 12, so that unit conversion is part of the load. One purchase in 100 is cancelled.
  const purchases = Array.from(
    { length: YEAR_PURCHASES },
    (_, i) =>
      new PurchaseDoc({
        id: `a${i}`,
        supplierId: `f${i % YEAR_SUPPLIERS}`,
        supplierName: `Fournisseur ${i % YEAR_SUPPLIERS}`,
        total: 4000 + (i % 97) * 10,
        purchaseDate: Timestamp.fromMillis(start + (i % 365) * day),
        status: i % 100 === 0 ? "cancelled" : "validated",
        lines: Array.from({ length: 4 }, (_, k) =>
          PurchaseLine.compute({
            productId: `p${(i * 4 + k) % PRODUCTS}`,
            productName: `Produit ${(i * 4 + k) % PRODUCTS}`,
            unit: "pcs",
            quantity: 1 + k,
            unitCost: 1000,
            discount: 0,
            factor: k === 3 ? 12 : 1,
          }),
        ),
      }),
  );
  // Ids step by 40 and wrap after 1 250 returns, so the first 750 of those products are returned
  // twice.
  const returns = Array.from(
    { length: YEAR_RETURNS },
    (_, i) =>
      new PurchaseReturnDoc({
        id: `r${i}`,
        supplierId: `f${i % YEAR_SUPPLIERS}`,
        lines: [
          new PurchaseReturnLine({
            productId: `p${(i * 40) % PRODUCTS}`,
            quantity: 1,
            unitCost: 1000,
            amount: 1000,
          }),
        ],
        totalAmount: 1000,
        returnDate: Timestamp.fromMillis(start + (i % 365) * day),
      }),
  );
  // Debts run from -2000 to 4000, so that negative, zero and positive balances all occur: `f0` has
  // -2000, `f2` has 0.
  const suppliers = Array.from(
    { length: YEAR_SUPPLIERS },
    (_, i) => new SupplierDoc({ id: `f${i}`, name: `Fournisseur ${i}`, currentDebt: (i % 7) * 1000 - 2000 }),
  );
  // Category `c3`, the one valued below, gets 2 500 products (3, 23, 43 and so on), each with a
  // stock of 3.
  const products = Array.from(
    { length: PRODUCTS },
    (_, i) => new ProductDoc({ id: `p${i}`, name: `Produit ${i}`, stock: i % 5, categoryId: `c${i % 20}` }),
  );
  // Which object is passed matters below: a spread copy stands for a new load, this object itself
  // for a load already laid out.
  const loaded = { purchases, returns, suppliers, products, categories: [] };
  // Ends on day 364, the latest day that `i % 365` gives, so the range spans every record's date.
  const range = reportRange("custom", new Date(start), {
    start: new Date(start),
    end: new Date(start + 364 * day),
  });
  const size = `${YEAR_PURCHASES} purchases of 4 lines, ${YEAR_RETURNS} returns, ${PRODUCTS} products, ${YEAR_SUPPLIERS} suppliers`;
  // Even runs take all suppliers and odd ones `f3` alone, so the filter changes from one run to
  // the next.
  const rebuild = (records: ReportRecords, run: number) => {
    const figures = computeReportFigures(records, range, {
      supplierId: run % 2 === 0 ? undefined : "f3",
      categoryId: "c3",
    });
    return figures.netPurchases + figures.categoryStock.total + figures.products.length;
  };
  // Each run a load of its own: the same documents, read again (the first run warms the code up).
  rebuild({ ...loaded }, 0);
  const first = againstSummingTotals(
    `purchase report's first rebuild after a load, ${size}, p95`,
    10,
    purchases,
    (run) => rebuild({ ...loaded }, run),
  );
  rebuild(loaded, 0); // this load's first rebuild, measured above
  // Passes `loaded` itself; a copy here would measure the first rebuild again.
  const next = againstSummingTotals(`purchase report rebuilt over ${size}, p95`, 20, purchases, (run) =>
    rebuild(loaded, run),
  );
  return [first, next];
}
