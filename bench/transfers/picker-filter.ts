import {
  type CatalogItem,
  filterCatalog,
  searchableCatalog,
} from "../../app/features/transfers/services/transfer-form-data";
import { type Figure, medianMs } from "../measure";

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

/** The form's product picker filter per keystroke over 50 000 products, against a bare `includes` loop. */
export async function pickerFilter(): Promise<Figure> {
  const items = catalogue();
  // Made once when the picker opens, as the picker does.
  const catalog = searchableCatalog(items);
  const names = items.map((item) => item.name.toLowerCase());
  let sink = 0;
  const picker = medianMs(ROUNDS, KEYSTROKES, (query) => {
    sink += filterCatalog(catalog, query).length;
  });
  const baseline = medianMs(ROUNDS, KEYSTROKES, (query) => {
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
