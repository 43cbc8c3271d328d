import type { ProductDoc } from "@velk/domain/records/product";
import type { ProductsRepository } from "../../../data/products-repository";

export type ProductPagesRead = Pick<ProductsRepository, "getHeld" | "getPage" | "getNamed">;

// A catalogue of thousands of products read in one answer holds the page while it is decoded and made
// into records. Pages of this many each arrive, and are decoded, in a task of their own.
export const PRODUCTS_PER_PAGE = 500;

/**
 * Every product, deleted ones too, in the order of one read by name: those the device holds in one
 * read (paged, each page would sort the held catalogue again), else from the server a page at a time.
 * A full page may end inside a run of one name: those are left out of it and that name is read whole,
 * so no product is lost or listed twice at a page's edge.
 */
export async function readProductsInPages(
  products: ProductPagesRead,
  perPage = PRODUCTS_PER_PAGE,
): Promise<ProductDoc[]> {
  const held = await products.getHeld();
  if (held.length > 0) return held;
  const all: ProductDoc[] = [];
  for (let after: string | undefined; ; ) {
    const page = await products.getPage(perPage, after);
    const last = page.length < perPage ? undefined : page[page.length - 1]?.name;
    if (last === undefined) {
      all.push(...page);
      return all;
    }
    const named = products.getNamed(last);
    for (const product of page) if (product.name !== last) all.push(product);
    all.push(...(await named));
    after = last;
  }
}
