import { isPromoSet } from "@velk/domain/price-rules";
import { productQuery, productTextMatches } from "@velk/domain/product-search";
import type { ProductDoc } from "@velk/domain/records/product";
import { Timestamp } from "@velk/domain/timestamp";

/** None: every category; "": products without category; else one category's identifier. */
export type CategoryFilter = string | undefined;

export interface ShownProducts {
  products: ProductDoc[];
  /** How many of the shown products have a promotion running now. */
  inPromo: number;
}

/**
 * The delivered catalogue with its lower-cased names made once, so that a keystroke only compares texts
 * over tens of thousands of products.
 */
export class ProductListIndex {
  private readonly names: string[];
  private readonly barcodes: string[];
  private readonly categories: string[];
  // Each promotion's bounds in milliseconds (open bounds infinite); none for a product without one.
  private readonly promoFrom: number[];
  private readonly promoTo: number[];

  constructor(readonly products: readonly ProductDoc[]) {
    this.names = products.map((product) => product.name.toLowerCase());
    this.barcodes = products.map((product) => product.barcode ?? "");
    this.categories = products.map((product) => product.categoryId ?? "");
    this.promoFrom = products.map((product) =>
      isPromoSet(product) ? (product.promoStartDate?.toMillis() ?? -Infinity) : Number.NaN,
    );
    this.promoTo = products.map((product) => product.promoEndDate?.toMillis() ?? Infinity);
  }

  /** The products passing the category and text tests, in the delivered order. */
  filter(search: string, category: CategoryFilter, now: Timestamp = Timestamp.now()): ShownProducts {
    const query = productQuery(search);
    const at = now.toMillis();
    const shown: ProductDoc[] = [];
    let inPromo = 0;
    for (let i = 0; i < this.products.length; i++) {
      if (category !== undefined && this.categories[i] !== category) continue;
      if (!productTextMatches(this.names[i] as string, this.barcodes[i] as string, query)) continue;
      shown.push(this.products[i] as ProductDoc);
      // NaN compares false: a product without promotion is never counted.
      if ((this.promoFrom[i] as number) <= at && at <= (this.promoTo[i] as number)) inPromo++;
    }
    return { products: shown, inPromo };
  }
}
