import type { ProductBook, ProductState } from "./product-book";
import { refuse } from "./refusal";
import type { ReceiveInput } from "./request";
import { EPSILON, remainingOf, type TransferLine } from "./transfer-lines";

export interface Route {
  sourceId: string;
  destId: string;
}

/** Holds the quantities at the source once the transfer is approved; refused when stock is short. */
export async function reserveStock(book: ProductBook, route: Route, lines: TransferLine[]): Promise<void> {
  const products = await sourceProducts(book, route, lines);
  const short = lines.filter((line, index) => {
    const product = products[index] as ProductState;
    return product.stock - product.reservedStock < line.qty - EPSILON;
  });
  if (short.length > 0) refuse("failed-precondition", `Stock disponible insuffisant : ${names(short)}.`);
  lines.forEach((line, index) => {
    const product = products[index] as ProductState;
    book.setCounter(product, "reservedStock", product.reservedStock + line.qty);
  });
}

/** Gives back a reservation that will not be shipped. */
export async function releaseStock(book: ProductBook, route: Route, lines: TransferLine[]): Promise<void> {
  for (const line of lines) {
    const product = await book.get(route.sourceId, line.productId);
    // A product removed since the approval holds no reservation to give back.
    if (product) book.setCounter(product, "reservedStock", product.reservedStock - line.qty);
  }
}

/**
 * The goods leave the source: its stock and reservation go down, and the destination's product
 * (matched or created) counts them in transit. Returns the lines with what was shipped.
 */
export async function shipStock(
  book: ProductBook,
  route: Route,
  lines: TransferLine[],
  reserved: boolean,
): Promise<TransferLine[]> {
  const products = await sourceProducts(book, route, lines);
  // Sales do not look at reservations, so reserved stock may have been sold meanwhile.
  const short = lines.filter((line, index) => (products[index] as ProductState).stock < line.qty - EPSILON);
  if (short.length > 0) refuse("failed-precondition", `Stock insuffisant pour expédier : ${names(short)}.`);
  const shipped: TransferLine[] = [];
  for (const [index, line] of lines.entries()) {
    const source = products[index] as ProductState;
    book.moveStock(source, -line.qty, "transfer_out");
    if (reserved) book.setCounter(source, "reservedStock", source.reservedStock - line.qty);
    const dest = await book.destinationFor(source, route.destId);
    book.setCounter(dest, "inTransitStock", dest.inTransitStock + line.qty);
    shipped.push({ ...line, qtyShipped: line.qty, destProductId: dest.id });
  }
  return shipped;
}

/**
 * Records one reception at the destination: received goods enter its stock, damaged and lost ones
 * only leave the transit count; a final reception declares whatever is still missing lost.
 */
export async function receiveStock(
  book: ProductBook,
  route: Route,
  lines: TransferLine[],
  inputs: ReceiveInput[],
  final: boolean,
): Promise<TransferLine[]> {
  const inputByProduct = new Map(inputs.map((input) => [input.productId, input]));
  for (const input of inputs) {
    if (!lines.some((line) => line.productId === input.productId)) {
      refuse("invalid-argument", "Un produit reçu ne fait pas partie du transfert.");
    }
  }
  const over = lines.filter((line) => {
    const input = inputByProduct.get(line.productId);
    return input !== undefined && accounted(input) > remainingOf(line) + EPSILON;
  });
  if (over.length > 0) {
    refuse(
      "failed-precondition",
      `Le total reçu + endommagé + perdu dépasse le reste à recevoir : ${names(over)}.`,
    );
  }
  const received: TransferLine[] = [];
  for (const line of lines) {
    const input = inputByProduct.get(line.productId);
    const next = { ...line };
    if (input) {
      next.qtyReceived += input.qtyReceived;
      next.qtyDamaged += input.qtyDamaged;
      next.qtyLost += input.qtyLost;
    }
    const rest = final ? remainingOf(next) : 0;
    next.qtyLost += rest;
    const leftTransit = (input ? accounted(input) : 0) + rest;
    if (leftTransit > 0) {
      const dest = await destinationOf(book, route, next);
      if (input && input.qtyReceived > 0) book.moveStock(dest, input.qtyReceived, "transfer_in");
      book.setCounter(dest, "inTransitStock", dest.inTransitStock - leftTransit);
      next.destProductId = dest.id;
    }
    received.push(next);
  }
  return received;
}

async function destinationOf(book: ProductBook, route: Route, line: TransferLine): Promise<ProductState> {
  if (line.destProductId !== undefined) {
    const linked = await book.get(route.destId, line.destProductId);
    if (linked) return linked;
  }
  // The product set at shipping is gone: find or make another, from the source product when it is
  // still there, else from the line itself.
  const source = await book.get(route.sourceId, line.productId);
  return book.destinationFor(source ?? book.standIn(route.sourceId, line), route.destId);
}

async function sourceProducts(
  book: ProductBook,
  route: Route,
  lines: TransferLine[],
): Promise<ProductState[]> {
  const products: ProductState[] = [];
  const missing: TransferLine[] = [];
  for (const line of lines) {
    const product = await book.get(route.sourceId, line.productId);
    if (!product || product.deleted) missing.push(line);
    else products.push(product);
  }
  if (missing.length > 0) {
    refuse("failed-precondition", `Produit introuvable dans la boutique source : ${names(missing)}.`);
  }
  return products;
}

function accounted(input: ReceiveInput): number {
  return input.qtyReceived + input.qtyDamaged + input.qtyLost;
}

function names(lines: TransferLine[]): string {
  return lines.map((line) => line.productName || line.productId).join(", ");
}
