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

/** A query's result: the places of the matching products in the list, and those products. */
interface Found {
  readonly key: string;
  readonly search: string;
  readonly matches: readonly number[];
  readonly products: readonly ProductDoc[];
}

// Enough for a few words typed and erased letter by letter under one filter.
const RECENT_QUERIES = 24;

/**
 * The sellable products with what the filters test worked out once per product, so that a keystroke
 * only compares texts, and a new list works out only its new or changed products. The recent results
 * are kept: a query met again (a letter erased) is answered from them, and a query that extends one of
 * them searches that result only.
 */
export class CatalogueIndex {
  private readonly facts: readonly ProductFacts[];
  // The facts' texts in flat lists, which a search runs through.
  private readonly names: readonly string[];
  private readonly barcodes: readonly string[];
  // The places passing the unit-visibility and category tests, by those filters.
  private readonly allowed = new Map<string, readonly number[]>();
  // Most recently used last.
  private readonly recent = new Map<string, Found>();

  constructor(readonly products: readonly ProductDoc[]) {
    this.facts = products.map(factsOf);
    this.names = this.facts.map((facts) => facts.name);
    this.barcodes = this.facts.map((facts) => facts.barcode);
  }

  /**
   * The products passing the unit-visibility, category and search tests, in order; the same array for
   * the same query, so a screen drawn from it can tell nothing changed.
   */
  filter(query: CatalogueQuery): readonly ProductDoc[] {
    const search = productQuery(query.search);
    const key = `${query.category ?? "\u0000all"}|${query.canSellRetail}|${query.canSellWholesale}`;
    const id = `${key}\u0000${search}`;
    const found = this.recent.get(id) ?? this.find(query, key, search);
    this.recent.delete(id);
    this.recent.set(id, found);
    if (this.recent.size > RECENT_QUERIES) this.recent.delete(this.recent.keys().next().value as string);
    return found.products;
  }

  private allowedBy(query: CatalogueQuery, key: string): readonly number[] {
    let places = this.allowed.get(key);
    if (!places) {
      const found: number[] = [];
      this.facts.forEach((facts, i) => {
        if (!((query.canSellRetail && facts.retailUnit) || (query.canSellWholesale && facts.wholesaleUnit))) {
          return;
        }
        if (query.category !== undefined && (this.products[i]?.categoryId ?? "") !== query.category) return;
        found.push(i);
      });
      places = found;
      this.allowed.set(key, places);
    }
    return places;
  }

  private find(query: CatalogueQuery, key: string, search: string): Found {
    // The smallest kept result of the same filters whose text this query contains holds all its matches.
    let narrowest = this.allowedBy(query, key);
    for (const kept of this.recent.values()) {
      if (kept.key === key && search.includes(kept.search) && kept.matches.length < narrowest.length) {
        narrowest = kept.matches;
      }
    }
    let matches = narrowest;
    if (search !== "") {
      const { names, barcodes } = this;
      const found: number[] = [];
      for (const i of narrowest) {
        if (productTextMatches(names[i] as string, barcodes[i] as string, search)) found.push(i);
      }
      matches = found;
    }
    return { key, search, matches, products: matches.map((i) => this.products[i] as ProductDoc) };
  }
}
