import { ProductDoc } from "@velk/domain/records/product";
import { PurchaseDoc } from "@velk/domain/records/purchase";
import { Timestamp } from "@velk/domain/timestamp";
import { deriveHistory } from "../../app/features/purchases/services/history-derivation";
import { searchProducts } from "../../app/features/purchases/services/product-search";
import { type Figure, percentile } from "../measure";

const PURCHASES = 10_000;
const SUPPLIERS = 200;
const PRODUCTS = 50_000;
const RUNS = 50;

/** The history's rebuild (allocations by supplier, visible list, total) over 10 000 purchases, against summing their totals. */
export function historyRebuild(): Figure {
  const start = Date.UTC(2025, 0, 1);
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
  const totals = new Map(Array.from({ length: SUPPLIERS }, (_, i) => [`f${i}`, 40_000 + i * 100]));
  const now = new Date(start + 3_000 * 86_400_000);
  const rebuilds: number[] = [];
  const sums: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const view = deriveHistory(purchases, totals, { period: "last30", status: "unpaid" }, now);
    sink += view.total + view.visible.length + view.allocations.size;
    rebuilds.push(performance.now() - t);
    t = performance.now();
    let sum = 0;
    for (const purchase of purchases) sum += purchase.total;
    sink += sum;
    sums.push(performance.now() - t);
  }
  if (!Number.isFinite(sink)) throw new Error("the history went wrong");
  return {
    name: `history rebuilt over ${PURCHASES} purchases of ${SUPPLIERS} suppliers, p95`,
    value: percentile(rebuilds, 95),
    unit: "ms",
    baselineName: "one pass summing their totals",
    baseline: percentile(sums, 95),
  };
}

/** One search of the purchase's product picker over 50 000 products, against a bare lower-case `includes`. */
export function pickerSearch(): Figure {
  const words = ["riz", "savon", "huile", "sucre", "lait", "thé", "café", "sel"];
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    ProductDoc.fromMap(`p${i}`, { name: `${words[i % words.length]} Marque ${i}`, stock: i }),
  );
  const names = products.map((product) => product.name);
  const searches = ["Sav", "marque 12", "thé", "zzz", "ri"];
  const ours: number[] = [];
  const base: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    const search = searches[run % searches.length] ?? "";
    let t = performance.now();
    sink += searchProducts(products, search).length;
    ours.push(performance.now() - t);
    t = performance.now();
    const needle = search.toLowerCase();
    sink += names.filter((name) => name.toLowerCase().includes(needle)).length;
    base.push(performance.now() - t);
  }
  if (sink === 0) throw new Error("the search found nothing");
  return {
    name: `picker search over ${PRODUCTS} products, p95`,
    value: percentile(ours, 95),
    unit: "ms",
    baselineName: "a bare lower-case includes of their names",
    baseline: percentile(base, 95),
  };
}
