import type { FieldMap } from "@velk/domain/fields";

/** The signed-in user as the record's author and last author; nothing when no one is signed in. */
export function createdBy(uid: string | undefined): FieldMap {
  return uid ? { createdByUid: uid, updatedByUid: uid } : {};
}

/** The signed-in user as the record's last author; nothing when no one is signed in. */
export function updatedBy(uid: string | undefined): FieldMap {
  return uid ? { updatedByUid: uid } : {};
}
