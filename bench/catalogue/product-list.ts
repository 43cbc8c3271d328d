/*
 * Measures how long the products list takes to filter at each keystroke, next to a plain substring
 * search over the names. One index is built over generated products, outside the timing, then each
 * query runs through both ways in turn on the same data. The figure sets the two p95 values side
 * by side.
 */
import { ProductDoc } from "@velk/domain/records/product";
import { Timestamp } from "@velk/domain/timestamp";
import { ProductListIndex } from "../../app/features/catalogue/services/product-list-index";
import { type Figure, percentile } from "../measure";

const PRODUCTS = 50_000;
/**
 * Text typed, erased and replaced, with the empty query too, which `includes` finds in every name.
 */
const QUERIES = ["r", "ri", "riz", "riz 1", "riz 12", "ri", "", "savon", "6111"];

/** The products list rebuilt per keystroke over 50,000 products (text, chip, promotion count). */
export function productListRebuild(): Figure {
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    ProductDoc.fromMap(`p${i}`, {
      name: `${i % 3 === 0 ? "Riz" : "Savon"} ${i}`,
      unit: "piece",
      price: 100 + i,
      stock: i % 20,
      barcode: `611${i}`,
      categoryId: i % 4 === 0 ? undefined : `c${i % 7}`,
      promoEnabled: i % 10 === 0,
      promoType: "percent",
      promoValue: 10,
    }),
  );
  const index = new ProductListIndex(products);
  const names = products.map((product) => product.name.toLowerCase());
  const rebuilds: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let run = 0; run < 30; run++) {
    for (const [i, query] of QUERIES.entries()) {
      let t = performance.now();
      // Positions 0, 3 and 6 ("r", "riz 1" and "") also narrow the list to category c1.
      const shown = index.filter(query, i % 3 === 0 ? "c1" : undefined, Timestamp.now());
      sink += shown.products.length + shown.inPromo;
      rebuilds.push(performance.now() - t);
      t = performance.now();
      let count = 0;
      for (const name of names) if (name.includes(query)) count++;
      sink += count;
      bare.push(performance.now() - t);
    }
  }
  // Counts can't be negative, so this never throws: reading `sink` keeps the engine from dropping
  // the timed work as unused.
  if (sink < 0) throw new Error("the list went wrong");
  return {
    name: `products list rebuilt per keystroke over ${PRODUCTS} products, p95`,
    value: percentile(rebuilds, 95),
    unit: "ms",
    baselineName: "includes over pre-lowered names",
    baseline: percentile(bare, 95),
    goal: "8 ms",
  };
}
