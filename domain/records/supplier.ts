import { type FieldMap, readBool, readNumber, readText, readTimestamp } from "../fields";
import { initialsOf } from "../initials";
import { Timestamp } from "../timestamp";
import { keepOrClear, putAuthors, putText, readAuditStamps } from "./common-fields";

export interface SupplierFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
  /** Tax identification number. */
  readonly ifu?: string;
  /** Trade register number. */
  readonly rccm?: string;
  readonly notes?: string;
  /** What the boutique owes; negative is a credit in the boutique's favour. */
  readonly currentDebt: number;
  readonly isActive: boolean;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

export type SupplierChanges = Partial<
  Pick<
    SupplierFields,
    | "id"
    | "name"
    | "phone"
    | "email"
    | "address"
    | "ifu"
    | "rccm"
    | "notes"
    | "isActive"
    | "createdByUid"
    | "updatedByUid"
  >
> & {
  clearPhone?: boolean;
  clearEmail?: boolean;
  clearAddress?: boolean;
  clearIfu?: boolean;
  clearRccm?: boolean;
  clearNotes?: boolean;
};

/** The optional details of a supplier, in the order they are stored; an emptied one is deleted on update. */
export const SUPPLIER_OPTIONAL_TEXTS = ["phone", "email", "address", "ifu", "rccm", "notes"] as const;

/** A business the boutique buys from, with what the boutique owes it. */
export class SupplierDoc implements SupplierFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
  readonly ifu?: string;
  readonly rccm?: string;
  readonly notes?: string;
  readonly currentDebt: number;
  readonly isActive: boolean;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;

  constructor(fields: Partial<SupplierFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.phone = fields.phone;
    this.email = fields.email;
    this.address = fields.address;
    this.ifu = fields.ifu;
    this.rccm = fields.rccm;
    this.notes = fields.notes;
    this.currentDebt = fields.currentDebt ?? 0;
    this.isActive = fields.isActive ?? true;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.deletedAt = fields.deletedAt;
  }

  static fromMap(id: string, map: FieldMap): SupplierDoc {
    return new SupplierDoc({
      id,
      name: readText(map, "name", ""),
      phone: readText(map, "phone", undefined),
      email: readText(map, "email", undefined),
      address: readText(map, "address", undefined),
      ifu: readText(map, "ifu", undefined),
      rccm: readText(map, "rccm", undefined),
      notes: readText(map, "notes", undefined),
      currentDebt: readNumber(map, "currentDebt", 0),
      isActive: readBool(map, "isActive", true),
      ...readAuditStamps(map),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { name: this.name };
    for (const key of SUPPLIER_OPTIONAL_TEXTS) putText(map, key, this[key]);
    map.currentDebt = this.currentDebt;
    map.isActive = this.isActive;
    putAuthors(map, this);
    return map;
  }

  copyWith(changes: SupplierChanges): SupplierDoc {
    return new SupplierDoc({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      phone: keepOrClear(changes.phone, this.phone, changes.clearPhone),
      email: keepOrClear(changes.email, this.email, changes.clearEmail),
      address: keepOrClear(changes.address, this.address, changes.clearAddress),
      ifu: keepOrClear(changes.ifu, this.ifu, changes.clearIfu),
      rccm: keepOrClear(changes.rccm, this.rccm, changes.clearRccm),
      notes: keepOrClear(changes.notes, this.notes, changes.clearNotes),
      isActive: changes.isActive ?? this.isActive,
      createdByUid: changes.createdByUid ?? this.createdByUid,
      updatedByUid: changes.updatedByUid ?? this.updatedByUid,
    });
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  toString(): string {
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
