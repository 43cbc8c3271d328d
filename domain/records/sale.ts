import { type FieldMap, lenientRead, readBool, readNumber, readText, readTimestamp } from "../fields";
import type { Timestamp } from "../timestamp";
import type { CartItem } from "./cart-item";
import { putAuthors, putDefined } from "./common-fields";

export type PaymentMethod = "cash" | "mobile_money" | "card" | "mixed" | "credit";

export interface SaleLineFields {
  readonly productId: string;
  readonly productName: string;
  readonly unitSymbol: string;
  readonly saleMode: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly subtotal: number;
  readonly priceSource: string;
  readonly originalUnitPrice?: number;
  readonly unitDiscount: number;
  readonly purchasePriceAtSale?: number;
  readonly unitId?: string;
  readonly factor: number;
  readonly baseQuantity: number;
}

/** One sold line, as the product and its price stood at the time of sale. */
export class SaleLineDoc implements SaleLineFields {
  readonly productId: string;
  readonly productName: string;
  readonly unitSymbol: string;
  readonly saleMode: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly subtotal: number;
  readonly priceSource: string;
  readonly originalUnitPrice?: number;
  readonly unitDiscount: number;
  readonly purchasePriceAtSale?: number;
  readonly unitId?: string;
  readonly factor: number;
  readonly baseQuantity: number;

  constructor(fields: Partial<SaleLineFields> = {}) {
    this.productId = fields.productId ?? "";
    this.productName = fields.productName ?? "";
    this.unitSymbol = fields.unitSymbol ?? "pcs";
    this.saleMode = fields.saleMode ?? "quantity";
    this.quantity = fields.quantity ?? 0;
    this.unitPrice = fields.unitPrice ?? 0;
    this.subtotal = fields.subtotal ?? 0;
    this.priceSource = fields.priceSource ?? "retail";
    this.originalUnitPrice = fields.originalUnitPrice;
    this.unitDiscount = fields.unitDiscount ?? 0;
    this.purchasePriceAtSale = fields.purchasePriceAtSale;
    this.unitId = fields.unitId;
    this.factor = fields.factor ?? 1;
    this.baseQuantity = fields.baseQuantity ?? this.quantity;
  }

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

  static fromMap(map: FieldMap): SaleLineDoc {
    const quantity = readNumber(map, "quantity", 0);
    return new SaleLineDoc({
      productId: readText(map, "productId", ""),
      productName: readText(map, "productName", ""),
      unitSymbol: readText(map, "unitSymbol", "pcs"),
      saleMode: readText(map, "saleMode", "quantity"),
      quantity,
      unitPrice: readNumber(map, "unitPrice", 0),
      subtotal: readNumber(map, "subtotal", 0),
      priceSource: readText(map, "priceSource", "retail"),
      originalUnitPrice: readNumber(map, "originalUnitPrice", undefined),
      unitDiscount: readNumber(map, "unitDiscount", 0),
      purchasePriceAtSale: readNumber(map, "purchasePriceAtSale", undefined),
      unitId: readText(map, "unitId", undefined),
      factor: readNumber(map, "factor", 1),
      // An older line without it counts its quantity as is, not quantity × factor.
      baseQuantity: readNumber(map, "baseQuantity", quantity),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      productId: this.productId,
      productName: this.productName,
      unitSymbol: this.unitSymbol,
      saleMode: this.saleMode,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      subtotal: this.subtotal,
      priceSource: this.priceSource,
      unitDiscount: this.unitDiscount,
      factor: this.factor,
      baseQuantity: this.baseQuantity,
    };
    putDefined(map, {
      originalUnitPrice: this.originalUnitPrice,
      purchasePriceAtSale: this.purchasePriceAtSale,
      unitId: this.unitId,
    });
    return map;
  }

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

export interface SaleFields {
  readonly id: string;
  readonly lines: readonly SaleLineDoc[];
  readonly total: number;
  readonly discount: number;
  readonly surcharge: number;
  readonly adjustmentReason?: string;
  readonly paymentMethod: string;
  readonly amountReceived: number;
  readonly isCredit: boolean;
  readonly amountPaid: number;
  readonly customerId?: string;
  readonly sessionId?: string;
  readonly status: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly cancelledAt?: Timestamp;
  readonly cancelledByUid?: string;
  readonly cancelReason?: string;
}

/** A recorded sale with its lines, totals, payment and status. */
export class SaleDoc implements SaleFields {
  readonly id: string;
  readonly lines: readonly SaleLineDoc[];
  readonly total: number;
  readonly discount: number;
  readonly surcharge: number;
  readonly adjustmentReason?: string;
  readonly paymentMethod: string;
  readonly amountReceived: number;
  readonly isCredit: boolean;
  readonly amountPaid: number;
  readonly customerId?: string;
  readonly sessionId?: string;
  readonly status: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly cancelledAt?: Timestamp;
  readonly cancelledByUid?: string;
  readonly cancelReason?: string;

  constructor(fields: Partial<SaleFields> = {}) {
    this.id = fields.id ?? "";
    this.lines = Object.freeze([...(fields.lines ?? [])]);
    this.total = fields.total ?? 0;
    this.discount = fields.discount ?? 0;
    this.surcharge = fields.surcharge ?? 0;
    this.adjustmentReason = fields.adjustmentReason;
    this.paymentMethod = fields.paymentMethod ?? "cash";
    this.amountReceived = fields.amountReceived ?? 0;
    this.isCredit = fields.isCredit ?? false;
    this.amountPaid = fields.amountPaid ?? 0;
    this.customerId = fields.customerId;
    this.sessionId = fields.sessionId;
    this.status = fields.status ?? "completed";
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.cancelledAt = fields.cancelledAt;
    this.cancelledByUid = fields.cancelledByUid;
    this.cancelReason = fields.cancelReason;
  }

  static fromMap(id: string, map: FieldMap): SaleDoc {
    return new SaleDoc({
      id,
      // A malformed `lines` value only empties the list; entries that are not maps are skipped.
      lines: lenientRead.maps(map, "lines", []).map((entry) => SaleLineDoc.fromMap(entry)),
      total: readNumber(map, "total", 0),
      discount: readNumber(map, "discount", 0),
      surcharge: readNumber(map, "surcharge", 0),
      adjustmentReason: readText(map, "adjustmentReason", undefined),
      paymentMethod: readText(map, "paymentMethod", "cash"),
      amountReceived: readNumber(map, "amountReceived", 0),
      isCredit: readBool(map, "isCredit", false),
      amountPaid: readNumber(map, "amountPaid", 0),
      customerId: readText(map, "customerId", undefined),
      sessionId: readText(map, "sessionId", undefined),
      status: readText(map, "status", "completed"),
      createdAt: readTimestamp(map, "createdAt", undefined),
      updatedAt: readTimestamp(map, "updatedAt", undefined),
      createdByUid: readText(map, "createdByUid", undefined),
      updatedByUid: readText(map, "updatedByUid", undefined),
      cancelledAt: readTimestamp(map, "cancelledAt", undefined),
      cancelledByUid: readText(map, "cancelledByUid", undefined),
      cancelReason: readText(map, "cancelReason", undefined),
    });
  }

  /** The sale's own fields; the writer adds the time stamps and the session and device stamps. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      lines: this.lines.map((line) => line.toMap()),
      total: this.total,
      discount: this.discount,
      surcharge: this.surcharge,
      paymentMethod: this.paymentMethod,
      amountReceived: this.amountReceived,
      isCredit: this.isCredit,
      amountPaid: this.amountPaid,
      status: this.status,
    };
    if (this.adjustmentReason) map.adjustmentReason = this.adjustmentReason;
    putDefined(map, { customerId: this.customerId, sessionId: this.sessionId });
    putAuthors(map, this);
    return map;
  }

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
  putDefined(map, {
    relatedSaleId: movement.relatedSaleId,
    relatedPurchaseId: movement.relatedPurchaseId,
    createdByUid: movement.createdByUid,
  });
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
