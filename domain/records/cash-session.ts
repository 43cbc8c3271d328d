import { type FieldMap, type RecordSnapshot, readInt, readNumber, readText, readTimestamp } from "../fields";
import type { Timestamp } from "../timestamp";

export interface CashSessionFields {
  readonly id: string;
  readonly status: string;
  readonly openingBalance: number;
  readonly closingBalance?: number;
  readonly expectedBalance?: number;
  readonly variance?: number;
  readonly cashCollected: number;
  readonly expensesCash: number;
  readonly salesCount: number;
  readonly creditCount: number;
  readonly cancelledCount: number;
  readonly closingNote?: string;
  readonly openedAt?: Timestamp;
  readonly openedByUid?: string;
  readonly closedAt?: Timestamp;
  readonly closedByUid?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  /** The identifier of the device the session belongs to. */
  readonly device?: string;
}

/** The period during which one device works as a boutique's cash register. */
export class CashSessionDoc implements CashSessionFields {
  readonly id: string;
  readonly status: string;
  readonly openingBalance: number;
  readonly closingBalance?: number;
  readonly expectedBalance?: number;
  readonly variance?: number;
  readonly cashCollected: number;
  readonly expensesCash: number;
  readonly salesCount: number;
  readonly creditCount: number;
  readonly cancelledCount: number;
  readonly closingNote?: string;
  readonly openedAt?: Timestamp;
  readonly openedByUid?: string;
  readonly closedAt?: Timestamp;
  readonly closedByUid?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly device?: string;

  constructor(fields: Partial<CashSessionFields> = {}) {
    this.id = fields.id ?? "";
    this.status = fields.status ?? "closed";
    this.openingBalance = fields.openingBalance ?? 0;
    this.closingBalance = fields.closingBalance;
    this.expectedBalance = fields.expectedBalance;
    this.variance = fields.variance;
    this.cashCollected = fields.cashCollected ?? 0;
    this.expensesCash = fields.expensesCash ?? 0;
    this.salesCount = fields.salesCount ?? 0;
    this.creditCount = fields.creditCount ?? 0;
    this.cancelledCount = fields.cancelledCount ?? 0;
    this.closingNote = fields.closingNote;
    this.openedAt = fields.openedAt;
    this.openedByUid = fields.openedByUid;
    this.closedAt = fields.closedAt;
    this.closedByUid = fields.closedByUid;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.device = fields.device;
  }

  static fromMap(id: string, map: FieldMap): CashSessionDoc {
    return new CashSessionDoc({
      id,
      status: readText(map, "status", "closed"),
      openingBalance: readNumber(map, "openingBalance", 0),
      closingBalance: readNumber(map, "closingBalance", undefined),
      expectedBalance: readNumber(map, "expectedBalance", undefined),
      variance: readNumber(map, "variance", undefined),
      cashCollected: readNumber(map, "cashCollected", 0),
      expensesCash: readNumber(map, "expensesCash", 0),
      salesCount: readInt(map, "salesCount", 0),
      creditCount: readInt(map, "creditCount", 0),
      cancelledCount: readInt(map, "cancelledCount", 0),
      closingNote: readText(map, "closingNote", undefined),
      openedAt: readTimestamp(map, "openedAt", undefined),
      openedByUid: readText(map, "openedByUid", undefined),
      closedAt: readTimestamp(map, "closedAt", undefined),
      closedByUid: readText(map, "closedByUid", undefined),
      createdAt: readTimestamp(map, "createdAt", undefined),
      updatedAt: readTimestamp(map, "updatedAt", undefined),
      device: readText(map, "device", undefined),
    });
  }

  static fromSnapshot(snapshot: RecordSnapshot): CashSessionDoc {
    return CashSessionDoc.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  get isOpen(): boolean {
    return this.status === "open";
  }

  get isClosed(): boolean {
    return this.status === "closed";
  }

  /** Closed with the drawer matching the expected cash; a missing variance counts as none. */
  get isBalanced(): boolean {
    return this.isClosed && Math.abs(this.variance ?? 0) < 0.001;
  }

  toString(): string {
    return (
      `CashSessionDoc(id: ${this.id}, status: ${this.status}, opening: ${this.openingBalance}, ` +
      `closing: ${this.closingBalance ?? "null"}, variance: ${this.variance ?? "null"})`
    );
  }
}
