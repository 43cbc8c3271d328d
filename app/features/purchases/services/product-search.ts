import type { ProductDoc } from "@velk/domain/records/product";

/** The products whose name holds the search, in small letters, as typed (blanks included). */
export function searchProducts(products: readonly ProductDoc[], search: string): readonly ProductDoc[] {
  const needle = search.toLowerCase();
  if (needle === "") return products;
  return products.filter((product) => product.name.toLowerCase().includes(needle));
}
