/*
 * Times searching the sales catalogue and building its index over generated products. One
 * benchmark types a query letter by letter against an index made anew before each round; the other
 * measures building the index plus a first query with an empty search. The products follow from
 * their number alone, so each run sees the same catalogue.
 */
import type { FieldMap } from "@velk/domain/fields";
import { ProductDoc } from "@velk/domain/records/product";
import { CatalogueIndex, type CatalogueQuery } from "../../app/features/sales/services/catalogue-filter";
import { type Figure, percentile } from "../measure";

const PRODUCTS = 50_000;
const WORDS = [
  "riz",
  "savon",
  "huile",
  "sucre",
  "lait",
  "thé",
  "café",
  "farine",
  "sel",
  "pâtes",
  "parfumé",
  "brisé",
];
const QUERY = "riz parfumé";
const ROUNDS = 20;

/**
 * Steps of 1 and 7 through the 12 words vary the pairs: i = 1 is named "savon farine 1". The
 * trailing number keeps names distinct.
 */
function productMaps(): FieldMap[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
    unit: i % 5 === 0 ? "kg" : "piece",
    price: 100 + (i % 900),
    stock: 1 + (i % 40),
    barcode: String(6_000_000_000_000 + i),
    categoryId: `c${i % 12}`,
    units: i % 10 === 0 ? [{ id: "ctn", label: "Carton", factor: 24, type: "gros", priceNormal: 2000 }] : [],
  }));
}

/**
 * The prefixes of the query in typing order: "r", "ri", "riz" and so on up to the whole of it.
 */
const keystrokes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));
const query = (search: string): CatalogueQuery => ({
  search,
  category: undefined,
  canSellRetail: true,
  canSellWholesale: true,
});

/**
 * beforeRound runs outside the clock. The samples of all prefixes are pooled, so a percentile is
 * taken over short and long searches together.
 */
function timeEach(run: (search: string) => unknown, beforeRound: () => void = () => {}): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    beforeRound();
    for (const search of keystrokes) {
      const t = performance.now();
      run(search);
      samples.push(performance.now() - t);
    }
  }
  return samples;
}

/** A query typed letter by letter over 50 000 products, against a bare `includes` filter of the names. */
export function catalogueSearch(): Figure[] {
  const products = productMaps().map((map, i) => ProductDoc.fromMap(`p${i}`, map));
  const names = products.map((product) => product.name);
  // This has to be a variable that the timed closure reads afresh, since each round replaces it;
  // even this first index is replaced before the first search.
  let index = new CatalogueIndex(products);
  // A fresh index per round, untimed: typing starts over as after a new product list.
  const search = timeEach(
    (text) => index.filter(query(text)),
    () => {
      index = new CatalogueIndex(products);
    },
  );
  const bare = timeEach((text) => names.filter((name) => name.includes(text)));
  return [50, 95].map((p) => ({
    name: `catalogue search per keystroke over ${PRODUCTS} products, p${p}`,
    value: percentile(search, p),
    unit: "ms",
    baselineName: "bare filter with includes over the names",
    baseline: percentile(bare, p),
    ...(p === 95 ? { goal: "8 ms" } : {}),
  }));
}

/** The index rebuilt on a product list, against reading the 50 000 maps into products. */
export function catalogueIndex(): Figure {
  const maps = productMaps();
  const reads: number[] = [];
  const builds: number[] = [];
  for (let round = 0; round < 5; round++) {
    let t = performance.now();
    const products = maps.map((map, i) => ProductDoc.fromMap(`p${i}`, map));
    reads.push(performance.now() - t);
    t = performance.now();
    // The query is timed with the construction, so any work the index puts off until its first
    // search is counted as well.
    new CatalogueIndex(products).filter(query(""));
    builds.push(performance.now() - t);
  }
  return {
    name: `catalogue index rebuilt over ${PRODUCTS} products, median`,
    value: percentile(builds, 50),
    unit: "ms",
    baselineName: "ProductDoc.fromMap of the maps",
    baseline: percentile(reads, 50),
  };
}
