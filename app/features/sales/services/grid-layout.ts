/** Columns of the product grid by the width it has, in CSS pixels. */
export function gridColumns(width: number): number {
  if (width < 500) return 2;
  if (width < 800) return 3;
  return 4;
}

/** A tile's height: a wholesaler's cards carry one more line, the wholesale price. */
export function tileHeight(customerIsWholesaler: boolean): number {
  return customerIsWholesaler ? 104 : 90;
}
