import type { RecordSnapshot } from "../fields";
import { declareRecord, type FieldsOf, field } from "../record-fields";
import { auditTimes, recordId } from "./common-fields";

const cashSession = declareRecord({
  id: recordId,
  status: field.text("closed"),
  openingBalance: field.number(0),
  closingBalance: field.number(),
  expectedBalance: field.number(),
  variance: field.number(),
  cashCollected: field.number(0),
  expensesCash: field.number(0),
  salesCount: field.int(0),
  creditCount: field.int(0),
  cancelledCount: field.int(0),
  closingNote: field.text(),
  openedAt: field.time(),
  openedByUid: field.text(),
  closedAt: field.time(),
  closedByUid: field.text(),
  ...auditTimes,
  /** The identifier of the device the session belongs to. */
  device: field.text(),
});

export type CashSessionFields = FieldsOf<typeof cashSession.shape>;

/** The period during which one device works as a boutique's cash register. */
export class CashSessionDoc extends cashSession.Base {
  static readonly fromMap = cashSession.readerWithId(CashSessionDoc);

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

  override toString(): string {
    return (
      `CashSessionDoc(id: ${this.id}, status: ${this.status}, opening: ${this.openingBalance}, ` +
      `closing: ${this.closingBalance ?? "null"}, variance: ${this.variance ?? "null"})`
    );
  }
}
