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

/** What the filters test of one product, worked out once per product object. */
interface ProductFacts {
  readonly name: string;
  readonly barcode: string;
  readonly retailUnit: boolean;
  readonly wholesaleUnit: boolean;
}

// A product whose data did not change is the same object in the next list: its facts are kept with it.
const factsByProduct = new WeakMap<ProductDoc, ProductFacts>();

function factsOf(product: ProductDoc): ProductFacts {
  let facts = factsByProduct.get(product);
  if (!facts) {
    const units = product.effectiveUnits;
    facts = {
      name: product.name.toLowerCase(),
      barcode: product.barcode ?? "",
      retailUnit: units.some((unit) => unit.type !== "gros"),
      wholesaleUnit: units.some((unit) => unit.type === "gros"),
    };
    factsByProduct.set(product, facts);
  }
  return facts;
}

/**
 * The sellable products with what the filters test worked out once per product, so that a keystroke
 * only compares texts, and a new list works out only its new or changed products. A query that extends
 * the previous one searches the previous result.
 */
export class CatalogueIndex {
  private readonly facts: readonly ProductFacts[];
  private last: { key: string; search: string; matches: number[] } | undefined;

  constructor(readonly products: readonly ProductDoc[]) {
    this.facts = products.map(factsOf);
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
      const facts = this.facts[i] as ProductFacts;
      if (!((query.canSellRetail && facts.retailUnit) || (query.canSellWholesale && facts.wholesaleUnit))) {
        return;
      }
      if (query.category !== undefined && (this.products[i]?.categoryId ?? "") !== query.category) return;
      if (!productTextMatches(facts.name, facts.barcode, search)) return;
      matches.push(i);
    };
    if (candidates) for (const i of candidates) test(i);
    else for (let i = 0; i < this.products.length; i++) test(i);
    this.last = { key, search, matches };
    return matches.map((i) => this.products[i] as ProductDoc);
  }
}
