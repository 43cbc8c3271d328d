import { type FieldMap, readNumber, readText, readTimestamp } from "../fields";
import { initialsOf } from "../initials";
import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { auditTimes, authorFields, deletedAt, recordId } from "./common-fields";

/** The optional details of a supplier, in the order they are stored; an emptied one is deleted on update. */
export const SUPPLIER_OPTIONAL_TEXTS = ["phone", "email", "address", "ifu", "rccm", "notes"] as const;

const supplier = declareRecord({
  id: recordId,
  name: field.text("").changeable(),
  phone: field.text().filled().changeable("clearPhone"),
  email: field.text().filled().changeable("clearEmail"),
  address: field.text().filled().changeable("clearAddress"),
  /** Tax identification number. */
  ifu: field.text().filled().changeable("clearIfu"),
  /** Trade register number. */
  rccm: field.text().filled().changeable("clearRccm"),
  notes: field.text().filled().changeable("clearNotes"),
  /** What the boutique owes; negative is a credit in the boutique's favour. */
  currentDebt: field.number(0),
  isActive: field.bool(true).changeable(),
  ...authorFields,
  ...auditTimes,
  deletedAt,
});

export type SupplierFields = FieldsOf<typeof supplier.shape>;
export type SupplierChanges = ChangesOf<typeof supplier.shape>;

/** A business the boutique buys from, with what the boutique owes it. */
export class SupplierDoc extends supplier.Base {
  static fromMap(id: string, map: FieldMap): SupplierDoc {
    return new SupplierDoc(supplier.read(map, { id }));
  }

  toMap(): Record<string, unknown> {
    return supplier.write(this);
  }

  copyWith(changes: SupplierChanges): SupplierDoc {
    return new SupplierDoc(supplier.change(this, changes));
  }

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

/** A payment made to a supplier. */
export class SupplierPaymentDoc {
  constructor(
    readonly id: string,
    readonly supplierId: string,
    readonly amount: number,
    readonly paymentMethod: string,
    readonly purchaseId?: string,
    readonly note?: string,
    readonly sessionId?: string,
    readonly createdAt?: Timestamp,
    readonly createdByUid?: string,
  ) {}

  static fromMap(id: string, map: FieldMap): SupplierPaymentDoc {
    return new SupplierPaymentDoc(
      id,
      readText(map, "supplierId", ""),
      readNumber(map, "amount", 0),
      readText(map, "paymentMethod", "cash"),
      readText(map, "purchaseId", undefined),
      readText(map, "note", undefined),
      readText(map, "sessionId", undefined),
      readTimestamp(map, "createdAt", undefined),
      readText(map, "createdByUid", undefined),
    );
  }

  get when(): Timestamp {
    return this.createdAt ?? undatedDefault();
  }
}
