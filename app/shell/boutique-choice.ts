import { FirestorePaths } from "@velk/domain/paths";
import { type DocumentDatabase, FieldValue } from "@velk/platform/docdb";
import { useEffect, useState } from "react";
import type { SessionState } from "./session-state";

/** A boutique document's raw fields, followed live; null until it arrives or when it cannot be read. */
export function useBoutiqueFields(db: DocumentDatabase, boutiqueId: string): Record<string, unknown> | null {
  const [fields, setFields] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    setFields(null);
    return db.doc(FirestorePaths.boutiqueDoc(boutiqueId)).onSnapshot(
      (snapshot) => setFields(snapshot.data() ?? null),
      // An unreadable boutique still shows its identifier and stays choosable.
      () => undefined,
    );
  }, [db, boutiqueId]);
  return fields;
}

/** A field as text when it holds one, else the empty text. */
export function textField(fields: Record<string, unknown> | null, key: string): string {
  const value = fields?.[key];
  return typeof value === "string" ? value : "";
}

/** The boutique's name when it has one, else its identifier. */
export function boutiqueTitle(fields: Record<string, unknown> | null, boutiqueId: string): string {
  const name = textField(fields, "name");
  return name.trim() !== "" ? name : boutiqueId;
}

/** The choice in the session at once, then on the user's document for the next start. */
export async function chooseBoutique(
  session: SessionState,
  db: DocumentDatabase,
  boutiqueId: string,
): Promise<void> {
  session.setActiveBoutique(boutiqueId);
  const uid = session.authUser?.uid;
  if (uid === undefined) return;
  await db
    .doc(FirestorePaths.userDoc(uid))
    .set({ boutiqueActiveId: boutiqueId, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
}
