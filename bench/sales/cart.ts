/*
 * Times one quantity change on a full cart together with what is worked out from it, and reports
 * the 95th percentile against a plain sum. The cart is built once from generated products, and
 * each run passes on the cart that incrementLine returned, so the changes pile up over the runs.
 */
import { ProductDoc } from "@velk/domain/records/product";
import {
  addToCart,
  canIncrementLine,
  cartTotals,
  incrementLine,
  maxEditQuantity,
} from "../../app/features/sales/services/cart-operations";
import { type Figure, percentile } from "../measure";

const LINES = 100;
const RUNS = 2000;

/** One change of a 100-line cart and all it recomputes (lines, totals, caps), against summing 100 numbers. */
export function cartRecompute(): Figure {
  // The stock of 1 000 000 is far above what the runs ask for: 2000 changes over 100 lines are 20
  // for each line.
  let cart = Array.from({ length: LINES }, (_, i) =>
    ProductDoc.fromMap(`p${i}`, {
      name: `Produit ${i}`,
      unit: "piece",
      price: 100 + i,
      wholesalePrice: 90 + i,
      purchasePrice: 60 + i,
      stock: 1_000_000,
    }),
  ).reduce(
    (lines, product) =>
      addToCart(lines, { product, mode: "quantity", quantity: 1, customerIsWholesaler: true }),
    [] as ReturnType<typeof addToCart>,
  );
  const numbers = Array.from({ length: LINES }, (_, i) => i * 1.5);
  const changes: number[] = [];
  const sums: number[] = [];
  // Collects the results so that the engine can't drop the work as unused; the check after the
  // loop also catches a NaN from a total or a cap.
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    cart = incrementLine(cart, run % LINES);
    const totals = cartTotals(cart);
    for (let i = 0; i < cart.length; i++) {
      const line = cart[i];
      sink += (line?.subtotal ?? 0) + (canIncrementLine(cart, i) ? 1 : 0) + maxEditQuantity(cart, i);
    }
    sink += totals.total + totals.savings + totals.estimatedCost;
    changes.push(performance.now() - t);
    t = performance.now();
    sink += numbers.reduce((sum, x) => sum + x, 0);
    sums.push(performance.now() - t);
  }
  if (!Number.isFinite(sink)) throw new Error("the cart went wrong");
  return {
    name: `cart recomputed after one change of ${LINES} lines, p95`,
    value: percentile(changes, 95),
    unit: "ms",
    baselineName: "summing 100 numbers",
    baseline: percentile(sums, 95),
    goal: "1 ms",
  };
}
