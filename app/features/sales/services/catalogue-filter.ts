import { productQuery, productTextMatches } from "@velk/domain/product-search";
import type { ProductDoc } from "@velk/domain/records/product";

/** None: every category; "": products without category; else one category's identifier. */
export type CategoryFilter = string | undefined;

export interface CatalogueQuery {
  search: string;
  category: CategoryFilter;
  canSellRetail: boolean;
  canSellWholesale: boolean;
}

/** The products the counter may offer: available stock above 0, in the list's order. */
export function sellableProducts(products: readonly ProductDoc[]): ProductDoc[] {
  return products.filter((product) => product.availableStock > 0);
}

/**
 * The sellable products with what the filters test worked out once per product list, so that a
 * keystroke only compares texts. A query that extends the previous one searches the previous result.
 */
export class CatalogueIndex {
  private readonly names: string[];
  private readonly barcodes: string[];
  private readonly retailUnit: boolean[];
  private readonly wholesaleUnit: boolean[];
  private last: { key: string; search: string; matches: number[] } | undefined;

  constructor(readonly products: readonly ProductDoc[]) {
    const count = products.length;
    this.names = new Array(count);
    this.barcodes = new Array(count);
    this.retailUnit = new Array(count);
    this.wholesaleUnit = new Array(count);
    products.forEach((product, i) => {
      this.names[i] = product.name.toLowerCase();
      this.barcodes[i] = product.barcode ?? "";
      const units = product.effectiveUnits;
      this.retailUnit[i] = units.some((unit) => unit.type !== "gros");
      this.wholesaleUnit[i] = units.some((unit) => unit.type === "gros");
    });
  }

  /** The products passing the unit-visibility, category and search tests, in order. */
  filter(query: CatalogueQuery): ProductDoc[] {
    const search = productQuery(query.search);
    const key = `${query.category ?? "\u0000all"}|${query.canSellRetail}|${query.canSellWholesale}`;
    const previous = this.last;
    const candidates =
      previous && previous.key === key && search.includes(previous.search) ? previous.matches : undefined;
    const matches: number[] = [];
    const test = (i: number) => {
      if (
        !((query.canSellRetail && this.retailUnit[i]) || (query.canSellWholesale && this.wholesaleUnit[i]))
      ) {
        return;
      }
      if (query.category !== undefined && (this.products[i]?.categoryId ?? "") !== query.category) return;
      if (!productTextMatches(this.names[i] as string, this.barcodes[i] as string, search)) return;
      matches.push(i);
    };
    if (candidates) for (const i of candidates) test(i);
    else for (let i = 0; i < this.products.length; i++) test(i);
    this.last = { key, search, matches };
    return matches.map((i) => this.products[i] as ProductDoc);
  }
}
