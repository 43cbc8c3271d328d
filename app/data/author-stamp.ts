import type { FieldMap } from "@velk/domain/fields";
import type { FirestoreService } from "./firestore-service";

/** The signed-in user as the record's last author; nothing when no one is signed in. */
export function updatedBy(gateway: Pick<FirestoreService, "currentUid">): FieldMap {
  const uid = gateway.currentUid;
  return uid ? { updatedByUid: uid } : {};
}
