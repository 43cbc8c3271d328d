/*
 * Times the history's filter on made-up sales held in memory. Each search text is run 40 times,
 * and each run is followed by a plain filter over the same array, so both medians come from 320
 * interleaved samples.
 */
import { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { filterSales } from "../../app/features/cash/services/history-filters";
import { type Figure, percentile } from "../measure";

const SALES = 20_000;
/**
 * Digits and letters, partly growing as if typed: "1" to "1500", then "fa" to "fat".
 */
const KEYSTROKES = ["1", "15", "150", "1500", "a", "a1", "fa", "fat"];
const ROUNDS = 40;

/** The history's filter and search per keystroke over 20 000 loaded sales, against a bare Array.filter. */
export async function historyRecompute(): Promise<Figure> {
  const names = new Map<string, string>();
  // Values derive from the index, so each run of the benchmark filters the same sales, newest
  // first and a minute apart.
  const sales = Array.from({ length: SALES }, (_, i) => {
    if (i % 7 === 0) names.set(`c${i}`, `Fatou ${i}`);
    return new SaleDoc({
      id: `sale${i.toString(36).padStart(8, "0")}`,
      total: 500 + ((i * 37) % 20_000),
      isCredit: i % 5 === 0,
      status: i % 11 === 0 ? "cancelled" : "completed",
      customerId: i % 7 === 0 ? `c${i}` : undefined,
      createdByUid: `u${i % 4}`,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 - i * 60_000),
    });
  });
  // Six sales in seven have no customer and give an empty name.
  const nameOf = (sale: SaleDoc) => (sale.customerId ? (names.get(sale.customerId) ?? "") : "");
  const ours: number[] = [];
  const base: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const search of KEYSTROKES) {
      let t = performance.now();
      kept += filterSales(sales, { type: "all", employee: "", search }, nameOf).length;
      ours.push(performance.now() - t);
      t = performance.now();
      // Totals start at 500, so this keeps all 20 000 sales.
      kept += sales.filter((sale) => sale.total > 0).length;
      base.push(performance.now() - t);
    }
  }
  if (kept === 0) throw new Error("nothing kept");
  return {
    name: "history filter and search per keystroke over 20 000 sales (median)",
    value: percentile(ours, 50),
    unit: "ms",
    baselineName: "Array.filter of the same sales",
    baseline: percentile(base, 50),
  };
}
