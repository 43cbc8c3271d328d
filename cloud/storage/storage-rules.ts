import { boutiqueMember, type ReadDocument } from "../auth/membership";

/** A boutique's files (boutiques/{id}/…) are for its members; nothing else may be read or written. */
export async function mayAccessObject(read: ReadDocument, uid: string, objectPath: string): Promise<boolean> {
  const [root, boutiqueId, ...rest] = objectPath.split("/");
  if (root !== "boutiques" || !boutiqueId || rest.length === 0) return false;
  return (await boutiqueMember(read, uid, boutiqueId)) !== null;
}
