import { type CatalogItem, filterCatalog } from "../../app/features/transfers/services/transfer-form-data";
import { type Figure, percentile } from "../measure";

const PRODUCTS = 50_000;
// Matches early, late and never, so the figure covers a full scan too.
const KEYSTROKES = ["s", "sa", "sav", "savon", "savon 49999", "6001", "introuvable"];
const ROUNDS = 30;

function catalogue(): CatalogItem[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `p${i}`,
    name: `${i % 2 === 0 ? "Savon" : "Riz parfumé"} ${i}`,
    barcode: `600${i}`,
    unit: "pcs",
    available: i % 7,
  }));
}

function median(work: (query: string) => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of KEYSTROKES) {
      const start = performance.now();
      work(query);
      samples.push(performance.now() - start);
    }
  }
  return percentile(samples, 50);
}

/** The form's product picker filter per keystroke over 50 000 products, against a bare `includes` loop. */
export async function pickerFilter(): Promise<Figure> {
  const items = catalogue();
  const names = items.map((item) => item.name.toLowerCase());
  let sink = 0;
  const picker = median((query) => {
    sink += filterCatalog(items, query).length;
  });
  const baseline = median((query) => {
    const q = query.trim().toLowerCase();
    for (const name of names) if (name.includes(q)) sink += 1;
  });
  if (sink < 0) throw new Error("unreachable");
  return {
    name: "transfer form picker filter per keystroke, 50 000 products (median)",
    value: picker,
    unit: "ms",
    baselineName: "includes over the lower-cased names alone",
    baseline,
    goal: "< 8 ms",
  };
}
