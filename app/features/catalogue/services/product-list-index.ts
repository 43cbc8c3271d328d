import { isPromoActive } from "@velk/domain/price-rules";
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

  constructor(readonly products: readonly ProductDoc[]) {
    this.names = products.map((product) => product.name.toLowerCase());
    this.barcodes = products.map((product) => product.barcode ?? "");
  }

  /** The products passing the category and text tests, in the delivered order. */
  filter(search: string, category: CategoryFilter, now: Timestamp = Timestamp.now()): ShownProducts {
    const query = productQuery(search);
    const shown: ProductDoc[] = [];
    let inPromo = 0;
    for (let i = 0; i < this.products.length; i++) {
      const product = this.products[i] as ProductDoc;
      if (category !== undefined && (product.categoryId ?? "") !== category) continue;
      if (!productTextMatches(this.names[i] as string, this.barcodes[i] as string, query)) continue;
      shown.push(product);
      if (isPromoActive(product, now)) inPromo++;
    }
    return { products: shown, inPromo };
  }
}
