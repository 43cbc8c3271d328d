import { type FieldMap, lenientRead, readNumber, readText, readTimestamp } from "../fields";
import { Timestamp } from "../timestamp";
import { putText } from "./common-fields";
import { undatedDefault } from "./supplier";

/** The map entries of a stored list; a value that is not a list, and entries that are not maps, give nothing. */
export interface PurchaseLineFields {
  readonly productId: string;
  readonly productName: string;
  /** The product's own unit key, or the packaging unit's label. */
  readonly unit: string;
  /** In bought units. */
  readonly quantity: number;
  readonly unitCost: number;
  readonly discount: number;
  readonly lineTotal: number;
  readonly returnedQuantity: number;
  /** The packaging unit; none for the product's own unit. */
  readonly unitId?: string;
  /** Stock units in one bought unit. */
  readonly factor: number;
  /** The quantity in stock units by which the purchase raised the stock. */
  readonly baseQuantity: number;
}

/** One line of a purchase. */
export class PurchaseLine implements PurchaseLineFields {
  readonly productId: string;
  readonly productName: string;
  readonly unit: string;
  readonly quantity: number;
  readonly unitCost: number;
  readonly discount: number;
  readonly lineTotal: number;
  readonly returnedQuantity: number;
  readonly unitId?: string;
  readonly factor: number;
  readonly baseQuantity: number;

  constructor(fields: Partial<PurchaseLineFields> = {}) {
    this.productId = fields.productId ?? "";
    this.productName = fields.productName ?? "";
    this.unit = fields.unit ?? "pcs";
    this.quantity = fields.quantity ?? 0;
    this.unitCost = fields.unitCost ?? 0;
    this.discount = fields.discount ?? 0;
    this.lineTotal = fields.lineTotal ?? 0;
    this.returnedQuantity = fields.returnedQuantity ?? 0;
    this.unitId = fields.unitId;
    this.factor = fields.factor ?? 1;
    this.baseQuantity = fields.baseQuantity ?? this.quantity;
  }

  /** The line as the purchase form builds it. */
  static compute(input: {
    productId: string;
    productName: string;
    unit: string;
    unitId?: string;
    quantity: number;
    unitCost: number;
    discount: number;
    factor?: number;
  }): PurchaseLine {
    const factor = input.factor !== undefined && input.factor > 0 ? input.factor : 1;
    return new PurchaseLine({
      productId: input.productId,
      productName: input.productName,
      unit: input.unit,
      unitId: input.unitId,
      quantity: input.quantity,
      unitCost: input.unitCost,
      discount: input.discount,
      lineTotal: Math.max(0, input.quantity * input.unitCost - input.discount),
      returnedQuantity: 0,
      factor,
      baseQuantity: input.quantity * factor,
    });
  }

  static fromMap(map: FieldMap): PurchaseLine {
    const quantity = readNumber(map, "quantity", 0);
    return new PurchaseLine({
      productId: readText(map, "productId", ""),
      productName: readText(map, "productName", ""),
      unit: readText(map, "unit", "pcs"),
      quantity,
      unitCost: readNumber(map, "unitCost", 0),
      discount: readNumber(map, "discount", 0),
      lineTotal: readNumber(map, "lineTotal", 0),
      returnedQuantity: readNumber(map, "returnedQuantity", 0),
      unitId: readText(map, "unitId", undefined),
      factor: readNumber(map, "factor", 1),
      baseQuantity: readNumber(map, "baseQuantity", quantity),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      productId: this.productId,
      productName: this.productName,
      unit: this.unit,
      quantity: this.quantity,
      unitCost: this.unitCost,
      discount: this.discount,
      lineTotal: this.lineTotal,
    };
    if (this.returnedQuantity > 0) map.returnedQuantity = this.returnedQuantity;
    if (this.unitId !== undefined) map.unitId = this.unitId;
    map.factor = this.factor;
    map.baseQuantity = this.baseQuantity;
    return map;
  }

  /** What is left to return, in bought units. */
  get remainingQuantity(): number {
    return Math.max(this.quantity - this.returnedQuantity, 0);
  }
}

export interface PurchaseFields {
  readonly id: string;
  readonly supplierId: string;
  readonly supplierName: string;
  /** The date the user chose. */
  readonly purchaseDate: Timestamp;
  readonly supplierInvoiceNumber?: string;
  readonly paymentMethod: string;
  readonly notes?: string;
  readonly lines: readonly PurchaseLine[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly total: number;
  readonly amountPaid: number;
  /** "paid", "partial" or "unpaid", as at entry. */
  readonly paymentStatus: string;
  /** "validated" or "cancelled". */
  readonly status: string;
  /** "none", "partial" or "returned"; written by the server only. */
  readonly returnStatus: string;
  readonly currency: string;
  readonly createdAt?: Timestamp;
  readonly createdByUid?: string;
}

/** A delivery bought from a supplier. */
export class PurchaseDoc implements PurchaseFields {
  readonly id: string;
  readonly supplierId: string;
  readonly supplierName: string;
  readonly purchaseDate: Timestamp;
  readonly supplierInvoiceNumber?: string;
  readonly paymentMethod: string;
  readonly notes?: string;
  readonly lines: readonly PurchaseLine[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly total: number;
  readonly amountPaid: number;
  readonly paymentStatus: string;
  readonly status: string;
  readonly returnStatus: string;
  readonly currency: string;
  readonly createdAt?: Timestamp;
  readonly createdByUid?: string;

  constructor(fields: Partial<PurchaseFields> = {}) {
    this.id = fields.id ?? "";
    this.supplierId = fields.supplierId ?? "";
    this.supplierName = fields.supplierName ?? "";
    this.purchaseDate = fields.purchaseDate ?? Timestamp.now();
    this.supplierInvoiceNumber = fields.supplierInvoiceNumber;
    this.paymentMethod = fields.paymentMethod ?? "cash";
    this.notes = fields.notes;
    this.lines = Object.freeze([...(fields.lines ?? [])]);
    this.subtotal = fields.subtotal ?? 0;
    this.discountTotal = fields.discountTotal ?? 0;
    this.total = fields.total ?? 0;
    this.amountPaid = fields.amountPaid ?? 0;
    this.paymentStatus = fields.paymentStatus ?? "unpaid";
    this.status = fields.status ?? "validated";
    this.returnStatus = fields.returnStatus ?? "none";
    this.currency = fields.currency ?? "FCFA";
    this.createdAt = fields.createdAt;
    this.createdByUid = fields.createdByUid;
  }

  static fromMap(id: string, map: FieldMap): PurchaseDoc {
    return new PurchaseDoc({
      id,
      supplierId: readText(map, "supplierId", ""),
      supplierName: readText(map, "supplierName", ""),
      purchaseDate: readTimestamp(map, "purchaseDate", undefined) ?? Timestamp.now(),
      supplierInvoiceNumber: readText(map, "supplierInvoiceNumber", undefined),
      paymentMethod: readText(map, "paymentMethod", "cash"),
      notes: readText(map, "notes", undefined),
      lines: lenientRead.maps(map, "lines", []).map((line) => PurchaseLine.fromMap(line)),
      subtotal: readNumber(map, "subtotal", 0),
      discountTotal: readNumber(map, "discountTotal", 0),
      total: readNumber(map, "total", 0),
      amountPaid: readNumber(map, "amountPaid", 0),
      paymentStatus: readText(map, "paymentStatus", "unpaid"),
      status: readText(map, "status", "validated"),
      returnStatus: readText(map, "returnStatus", "none"),
      currency: readText(map, "currency", "FCFA"),
      createdAt: readTimestamp(map, "createdAt", undefined),
      createdByUid: readText(map, "createdByUid", undefined),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      purchaseDate: this.purchaseDate,
    };
    putText(map, "supplierInvoiceNumber", this.supplierInvoiceNumber);
    map.paymentMethod = this.paymentMethod;
    putText(map, "notes", this.notes);
    map.lines = this.lines.map((line) => line.toMap());
    map.subtotal = this.subtotal;
    map.discountTotal = this.discountTotal;
    map.total = this.total;
    map.amountPaid = this.amountPaid;
    map.paymentStatus = this.paymentStatus;
    map.status = this.status;
    map.currency = this.currency;
    if (this.createdByUid !== undefined) map.createdByUid = this.createdByUid;
    return map;
  }

  get isCancelled(): boolean {
    return this.status === "cancelled";
  }

  get canRequestCancel(): boolean {
    return this.status === "validated" && this.returnStatus === "none";
  }

  get canReturn(): boolean {
    return this.status === "validated" && this.lines.some((line) => line.remainingQuantity > 0);
  }

  /** The returned share of the lines' totals, at each line's discounted price. */
  get returnedValue(): number {
    let value = 0;
    for (const line of this.lines) {
      if (line.quantity > 0 && line.returnedQuantity > 0) {
        value += line.returnedQuantity * (line.lineTotal / line.quantity);
      }
    }
    return value;
  }
}

/** One line of goods sent back to the supplier. */
export class PurchaseReturnLine {
  constructor(
    readonly productId: string,
    readonly productName: string,
    /** The unit of the purchase line it returns. */
    readonly unit: string,
    readonly quantity: number,
    readonly unitCost: number,
    readonly amount: number,
    readonly factor: number,
  ) {}

  static fromMap(map: FieldMap): PurchaseReturnLine {
    return new PurchaseReturnLine(
      readText(map, "productId", ""),
      readText(map, "productName", ""),
      readText(map, "unit", "pcs"),
      readNumber(map, "quantity", 0),
      // No screen reads a missing cost; 0 keeps the line's value from being made up.
      readNumber(map, "unitCost", 0),
      readNumber(map, "amount", 0),
      readNumber(map, "factor", 1),
    );
  }
}

/** A return of goods ("return") or the cancellation of a whole purchase ("cancel"); written by the server. */
export class PurchaseReturnDoc {
  constructor(
    readonly id: string,
    readonly supplierId: string,
    readonly supplierName: string,
    readonly type: string,
    readonly lines: readonly PurchaseReturnLine[],
    readonly totalAmount: number,
    readonly purchaseId?: string,
    readonly returnDate?: Timestamp,
    readonly note?: string,
    readonly currency?: string,
    readonly createdAt?: Timestamp,
    readonly createdByUid?: string,
  ) {}

  static fromMap(id: string, map: FieldMap): PurchaseReturnDoc {
    return new PurchaseReturnDoc(
      id,
      readText(map, "supplierId", ""),
      readText(map, "supplierName", ""),
      readText(map, "type", "return"),
      Object.freeze(lenientRead.maps(map, "lines", []).map((line) => PurchaseReturnLine.fromMap(line))),
      readNumber(map, "totalAmount", 0),
      readText(map, "purchaseId", undefined),
      readTimestamp(map, "returnDate", undefined),
      readText(map, "note", undefined),
      readText(map, "currency", undefined),
      readTimestamp(map, "createdAt", undefined),
      readText(map, "createdByUid", undefined),
    );
  }

  /** The return date, else the recording time, else 1 January 2000. */
  get when(): Timestamp {
    return this.returnDate ?? this.createdAt ?? undatedDefault();
  }

  get isCancel(): boolean {
    return this.type === "cancel";
  }
}
