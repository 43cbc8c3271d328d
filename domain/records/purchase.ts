import { declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { entriesOf, lineProductId, recordId } from "./common-fields";
import { undatedDefault } from "./supplier";

const purchaseLine = declareRecord({
  productId: lineProductId,
  productName: field.text(""),
  /** The product's own unit key, or the packaging unit's label. */
  unit: field.text("pcs"),
  /** In bought units. */
  quantity: field.number(0),
  unitCost: field.number(0),
  discount: field.number(0),
  lineTotal: field.number(0),
  returnedQuantity: field.number(0).writtenWhen((quantity) => quantity > 0),
  /** The packaging unit; none for the product's own unit. */
  unitId: field.text(),
  /** Stock units in one bought unit. */
  factor: field.number(1),
  /** The quantity in stock units by which the purchase raised the stock. */
  baseQuantity: field.number().orElse((line) => line.quantity as number),
});

export type PurchaseLineFields = FieldsOf<typeof purchaseLine.shape>;

/** One line of a purchase. */
export class PurchaseLine extends purchaseLine.Stored {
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

  static readonly fromMap = purchaseLine.reader(PurchaseLine);

  /** What is left to return, in bought units. */
  get remainingQuantity(): number {
    return Math.max(this.quantity - this.returnedQuantity, 0);
  }
}

const purchase = declareRecord({
  id: recordId,
  supplierId: field.text(""),
  supplierName: field.text(""),
  /** The date the user chose. */
  purchaseDate: field.time().orElse(() => Timestamp.now()),
  supplierInvoiceNumber: field.text().filled(),
  paymentMethod: field.text("cash"),
  notes: field.text().filled(),
  lines: field.records(entriesOf(PurchaseLine.fromMap)),
  subtotal: field.number(0),
  discountTotal: field.number(0),
  total: field.number(0),
  amountPaid: field.number(0),
  /** "paid", "partial" or "unpaid", as at entry. */
  paymentStatus: field.text("unpaid"),
  /** "validated" or "cancelled". */
  status: field.text("validated"),
  currency: field.text("FCFA"),
  createdByUid: field.text(),
  /** "none", "partial" or "returned"; written by the server only. */
  returnStatus: field.text("none").unwritten(),
  createdAt: field.time().unwritten(),
});

export type PurchaseFields = FieldsOf<typeof purchase.shape>;

/** A delivery bought from a supplier. */
export class PurchaseDoc extends purchase.Stored {
  static readonly fromMap = purchase.readerWithId(PurchaseDoc);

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

const purchaseReturnLine = declareRecord({
  productId: lineProductId,
  productName: field.text(""),
  /** The unit of the purchase line it returns. */
  unit: field.text("pcs"),
  quantity: field.number(0),
  // No screen reads a missing cost; 0 keeps the line's value from being made up.
  unitCost: field.number(0),
  amount: field.number(0),
  factor: field.number(1),
});

/** One line of goods sent back to the supplier. */
export class PurchaseReturnLine extends purchaseReturnLine.Base {
  static readonly fromMap = purchaseReturnLine.reader(PurchaseReturnLine);
}

const purchaseReturn = declareRecord({
  id: recordId,
  supplierId: field.text(""),
  supplierName: field.text(""),
  type: field.text("return"),
  lines: field
    .custom<readonly PurchaseReturnLine[]>(entriesOf(PurchaseReturnLine.fromMap), [])
    .keeps(Object.freeze),
  totalAmount: field.number(0),
  purchaseId: field.text(),
  returnDate: field.time(),
  note: field.text(),
  currency: field.text(),
  createdAt: field.time(),
  createdByUid: field.text(),
});

/** A return of goods ("return") or the cancellation of a whole purchase ("cancel"); written by the server. */
export class PurchaseReturnDoc extends purchaseReturn.Base {
  static readonly fromMap = purchaseReturn.readerWithId(PurchaseReturnDoc);

  /** The return date, else the recording time, else 1 January 2000. */
  get when(): Timestamp {
    return this.returnDate ?? this.createdAt ?? undatedDefault();
  }

  get isCancel(): boolean {
    return this.type === "cancel";
  }
}
