import { initialsOf } from "../initials";
import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { clearableTexts, recordId, trackedFields } from "./common-fields";

/** The optional details of a supplier, in the order they are stored; an emptied one is deleted on update. */
export const SUPPLIER_OPTIONAL_TEXTS = ["phone", "email", "address", "ifu", "rccm", "notes"] as const;

const supplier = declareRecord({
  id: recordId,
  name: field.text("").changeable(),
  // `ifu` is the tax identification number, `rccm` the trade register number.
  ...clearableTexts(SUPPLIER_OPTIONAL_TEXTS),
  /** What the boutique owes; negative is a credit in the boutique's favour. */
  currentDebt: field.number(0),
  isActive: field.bool(true).changeable(),
  ...trackedFields,
});

export type SupplierFields = FieldsOf<typeof supplier.shape>;
export type SupplierChanges = ChangesOf<typeof supplier.shape>;

/** A business the boutique buys from, with what the boutique owes it. */
export class SupplierDoc extends supplier.Editable {
  static readonly fromMap = supplier.readerWithId(SupplierDoc);

  get initials(): string {
    return initialsOf(this.name);
  }

  override toString(): string {
    return `SupplierDoc(id: ${this.id}, name: ${this.name}, debt: ${this.currentDebt}, active: ${this.isActive})`;
  }
}

/** 1 January 2000 at local midnight: where undated payments and returns sort. */
export function undatedDefault(): Timestamp {
  return Timestamp.fromDate(new Date(2000, 0, 1));
}

const supplierPayment = declareRecord({
  id: recordId,
  supplierId: field.text(""),
  amount: field.number(0),
  paymentMethod: field.text("cash"),
  purchaseId: field.text(),
  note: field.text(),
  sessionId: field.text(),
  createdAt: field.time(),
  createdByUid: field.text(),
});

/** A payment made to a supplier. */
export class SupplierPaymentDoc extends supplierPayment.Base {
  static readonly fromMap = supplierPayment.readerWithId(SupplierPaymentDoc);

  get when(): Timestamp {
    return this.createdAt ?? undatedDefault();
  }
}
