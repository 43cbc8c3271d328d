import type { RecordSnapshot } from "../fields";
import { declareRecord, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { recordId } from "./common-fields";

/** The event types in use; a notification stored without a type reads as "sync". */
export const NotificationType = {
  caisseOpen: "caisse_open",
  caisseClose: "caisse_close",
  debtPayment: "debt_payment",
  outOfStock: "out_of_stock",
  lowStock: "low_stock",
  debt: "debt",
  saleCancelled: "sale_cancelled",
  sync: "sync",
} as const;

const notification = declareRecord({
  id: recordId,
  type: field.text(NotificationType.sync),
  title: field.text(""),
  body: field.text(""),
  read: field.bool(false),
  // Only a stored time stamp counts; any other kind is simply absent.
  createdAt: field.custom((map, key) => {
    const value = map[key];
    return value instanceof Timestamp ? value : undefined;
  }),
  refType: field.text(),
  refId: field.text(),
});

/** One entry of a boutique's short event history. */
export class NotificationDoc extends notification.Base {
  static readonly fromMap = notification.readerWithId(NotificationDoc);

  static fromSnapshot(snapshot: RecordSnapshot): NotificationDoc {
    return NotificationDoc.fromMap(snapshot.id, snapshot.data() ?? {});
  }
}
