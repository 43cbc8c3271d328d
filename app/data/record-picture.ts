import { FieldValue } from "@velk/platform/docdb";
import { updatedBy } from "./author-stamp";
import type { FirestoreService } from "./firestore-service";
import type { StorageService } from "./storage-service";

/** Where a record keeps its picture: its document, the two fields and the path its picture is stored at. */
export interface PictureSlot {
  readonly docPath: string;
  readonly urlField: string;
  readonly pathField: string;
  /** The storage path the record points at now, read before anything changes. */
  readonly current: string | undefined;
}

type Gateway = Pick<FirestoreService, "currentUid" | "updateDoc">;

/**
 * Uploads first to the record's fixed path (replacing the old picture there), then points the record
 * at it; an old object elsewhere goes only after that, so a failed upload loses nothing.
 */
export async function replacePicture(
  gateway: Gateway,
  storage: StorageService,
  slot: PictureSlot,
  file: Blob,
  upload: { storagePath: string; metadata: Record<string, string> },
): Promise<string> {
  const uid = gateway.currentUid;
  const metadata = uid ? { ...upload.metadata, uploadedBy: uid } : upload.metadata;
  const stored = await storage.uploadImage(file, upload.storagePath, metadata);
  await gateway.updateDoc(slot.docPath, {
    [slot.urlField]: stored.downloadUrl,
    [slot.pathField]: stored.storagePath,
    ...updatedBy(gateway.currentUid),
  });
  if (slot.current && slot.current !== stored.storagePath) {
    await storage.delete(slot.current).catch(() => {
      // The new picture is in place; an old object left behind costs only space.
    });
  }
  return stored.downloadUrl;
}

/** Deletes the stored picture first; a storage failure other than "already gone" leaves the record as it was. */
export async function clearPicture(
  gateway: Gateway,
  storage: StorageService,
  slot: PictureSlot,
): Promise<void> {
  if (slot.current) await storage.delete(slot.current);
  await gateway.updateDoc(slot.docPath, {
    [slot.urlField]: FieldValue.delete(),
    [slot.pathField]: FieldValue.delete(),
    ...updatedBy(gateway.currentUid),
  });
}
