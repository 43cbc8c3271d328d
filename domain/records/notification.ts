import { type FieldMap, type RecordSnapshot, readBool, readText } from "../fields";
import { Timestamp } from "../timestamp";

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

/** One entry of a boutique's short event history. */
export class NotificationDoc {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt?: Timestamp,
    readonly refType?: string,
    readonly refId?: string,
  ) {}

  static fromMap(id: string, map: FieldMap): NotificationDoc {
    const createdAt = map.createdAt;
    return new NotificationDoc(
      id,
      readText(map, "type", NotificationType.sync),
      readText(map, "title", ""),
      readText(map, "body", ""),
      readBool(map, "read", false),
      // Only a stored time stamp counts; any other kind is simply absent.
      createdAt instanceof Timestamp ? createdAt : undefined,
      readText(map, "refType", undefined),
      readText(map, "refId", undefined),
    );
  }

  static fromSnapshot(snapshot: RecordSnapshot): NotificationDoc {
    return NotificationDoc.fromMap(snapshot.id, snapshot.data() ?? {});
  }
}
