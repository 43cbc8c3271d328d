import { type FieldMap, numberOr } from "../fields";
import { declareRecord, type FieldsOf, field } from "../record-fields";
import type { CartItem } from "./cart-item";
import { auditTimes, authorFields, entriesOf, lineProductId, recordId } from "./common-fields";

export type PaymentMethod = "cash" | "mobile_money" | "card" | "mixed" | "credit";

const saleLine = declareRecord({
  productId: lineProductId,
  productName: field.text(""),
  unitSymbol: field.text("pcs"),
  saleMode: field.text("quantity"),
  quantity: field.number(0),
  unitPrice: field.number(0),
  subtotal: field.number(0),
  priceSource: field.text("retail"),
  unitDiscount: field.number(0),
  factor: field.number(1),
  // An older line without it counts its quantity as is, not quantity × factor.
  baseQuantity: field.number().orElse((line) => line.quantity as number),
  originalUnitPrice: field.number(),
  purchasePriceAtSale: field.number(),
  unitId: field.text(),
});

export type SaleLineFields = FieldsOf<typeof saleLine.shape>;

// A stored sale read straight from its map, where an odd value must not fail the reader (the server's writers).
export function isCancelledSale(sale: FieldMap): boolean {
  return sale.status === "cancelled";
}

/** A stored line's quantity in stock units; a missing `baseQuantity` takes the line's quantity. */
export function lineBaseQuantity(line: FieldMap): number {
  return numberOr(line.baseQuantity, numberOr(line.quantity));
}

/** One sold line, as the product and its price stood at the time of sale. */
export class SaleLineDoc extends saleLine.Stored {
  /** The sale line of a cart line, priced as the cart priced it. */
  static fromCartItem(item: CartItem): SaleLineDoc {
    const normal = item.normalUnitPrice;
    const effective = item.effectiveUnitPrice;
    const factor = item.unit?.factor ?? 1;
    return new SaleLineDoc({
      productId: item.product.id,
      productName: item.product.name,
      unitSymbol: item.unit ? item.unit.label : item.product.unitSymbol,
      saleMode: item.saleMode,
      quantity: item.quantity,
      unitPrice: effective,
      subtotal: item.subtotal,
      priceSource: item.priceSource,
      originalUnitPrice: normal,
      unitDiscount: Math.max(0, normal - effective),
      purchasePriceAtSale: item.product.purchasePrice,
      unitId: item.unit?.id,
      factor,
      baseQuantity: item.quantity * factor,
    });
  }

  static readonly fromMap = saleLine.reader(SaleLineDoc);

  get isWholesale(): boolean {
    return this.priceSource === "wholesale";
  }

  get isPromo(): boolean {
    return this.priceSource === "promo";
  }

  /** A whole quantity as an integer, any other with exactly 3 decimals (2.500). */
  get formattedQuantity(): string {
    return Number.isInteger(this.quantity) ? String(this.quantity) : this.quantity.toFixed(3);
  }

  get formattedQuantityWithUnit(): string {
    return `${this.formattedQuantity} ${this.unitSymbol}`;
  }
}

const sale = declareRecord({
  id: recordId,
  // A malformed `lines` value only empties the list; entries that are not maps are skipped.
  lines: field.records(entriesOf(SaleLineDoc.fromMap)),
  total: field.number(0),
  discount: field.number(0),
  surcharge: field.number(0),
  paymentMethod: field.text("cash"),
  amountReceived: field.number(0),
  isCredit: field.bool(false),
  amountPaid: field.number(0),
  // A mixed payment's cash and mobile money, as the payment page had them; older sales lack them.
  cashPart: field.number(),
  mobileMoneyPart: field.number(),
  status: field.text("completed"),
  adjustmentReason: field.text().filled(),
  customerId: field.text(),
  sessionId: field.text(),
  ...authorFields,
  ...auditTimes,
  cancelledAt: field.time().unwritten(),
  cancelledByUid: field.text().unwritten(),
  cancelReason: field.text().unwritten(),
});

export type SaleFields = FieldsOf<typeof sale.shape>;

/** A recorded sale with its lines, totals, payment and status. */
export class SaleDoc extends sale.Stored {
  static readonly fromMap = sale.readerWithId(SaleDoc);

  get isCancelled(): boolean {
    return this.status === "cancelled";
  }

  /** The total before discount and surcharge. */
  get grossTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.subtotal, 0);
  }

  get totalSavings(): number {
    return this.lines.reduce((sum, line) => sum + line.unitDiscount * line.quantity, 0);
  }

  get changeGiven(): number {
    if (this.paymentMethod === "card" || this.paymentMethod === "mobile_money") return 0;
    return Math.max(0, this.amountReceived - this.total);
  }
}

/** One entry of the boutique's stock journal; written beside each product a sale or purchase changes. */
export interface StockMovementDoc {
  readonly productId: string;
  readonly productName: string;
  readonly unitSymbol: string;
  /** Negative for a sale, positive for a purchase, in stock units. */
  readonly delta: number;
  readonly stockBefore: number;
  readonly reason: "sale" | "purchase";
  readonly relatedSaleId?: string;
  readonly relatedPurchaseId?: string;
  readonly createdByUid?: string;
}

/** The journal entry's document form; the writer adds `createdAt` and `updatedAt`. */
export function stockMovementToMap(movement: StockMovementDoc): Record<string, unknown> {
  const map: Record<string, unknown> = {
    productId: movement.productId,
    productName: movement.productName,
    unitSymbol: movement.unitSymbol,
    delta: movement.delta,
    stockBefore: movement.stockBefore,
    stockAfter: movement.stockBefore + movement.delta,
    reason: movement.reason,
  };
  // An absent optional key is not written.
  for (const key of ["relatedSaleId", "relatedPurchaseId", "createdByUid"] as const) {
    if (movement[key] !== undefined) map[key] = movement[key];
  }
  return map;
}

/** A product the cached stock cannot cover. */
export interface InsufficientStockLine {
  readonly productName: string;
  /** The sale's whole quantity of the product, in stock units. */
  readonly requested: number;
  /** The stock the device knows. */
  readonly available: number;
}

/** What recording a sale returns: the new sale's identifier, or the lines the stock cannot cover. */
export type SaleCreateResult = SaleCreateOk | SaleCreateInsufficientStock;

export class SaleCreateOk {
  readonly kind = "ok";
  constructor(readonly saleId: string) {}
}

export class SaleCreateInsufficientStock {
  readonly kind = "insufficient-stock";
  constructor(readonly lines: readonly InsufficientStockLine[]) {}
}

/** Why the server refused a queued sale: denied by the rules, or any other definitive failure. */
export type SaleRejectionCause = "refused" | "failed";

/** A queued sale that the server refused for good; its whole batch left the local cache. */
export class SaleRejection {
  constructor(
    readonly saleId: string,
    readonly cause: SaleRejectionCause,
    /** The database error's code; empty for an error that is not a database error. */
    readonly code: string,
    readonly total: number,
  ) {}

  toString(): string {
    return `SaleRejection(${this.saleId}, ${this.cause}, code=${this.code}, total=${this.total})`;
  }
}
