/*
 * Builds transfer lines from requested quantities and the source's products, read through the
 * step's product book, with the shipped, received, damaged and lost counts at zero.
 */
import type { ProductBook } from "./product-book";
import { refuse } from "./refusal";
import type { LineInput } from "./request";
import type { TransferLine } from "./transfer-lines";

/** The requested lines with the source catalogue's names, barcodes and units as they stand now. */
export async function snapshotLines(
  book: ProductBook,
  sourceId: string,
  inputs: LineInput[],
): Promise<TransferLine[]> {
  const lines: TransferLine[] = [];
  // Missing and deleted products are collected first, so a single refusal names them all. A
  // deleted product appears by its name, an unknown one by its id.
  const missing: string[] = [];
  for (const input of inputs) {
    const product = await book.get(sourceId, input.productId);
    if (!product || product.deleted) {
      missing.push(product?.name || input.productId);
      continue;
    }
    const line: TransferLine = {
      productId: product.id,
      productName: product.name,
      stockUnit: product.unitSymbol,
      qty: input.qty,
      qtyShipped: 0,
      qtyReceived: 0,
      qtyDamaged: 0,
      qtyLost: 0,
    };
    if (product.barcode !== undefined) line.barcode = product.barcode;
    lines.push(line);
  }
  if (missing.length > 0) {
    refuse("failed-precondition", `Produit introuvable dans la boutique source : ${missing.join(", ")}.`);
  }
  return lines;
}
