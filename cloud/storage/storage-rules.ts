import { RootCollections } from "@velk/domain/paths";
import { boutiqueMember, memberHolds, type ReadDocument } from "../auth/membership";

export type ObjectAccess = "read" | "write";

/**
 * A boutique's files (boutiques/{id}/…) are for its members; nothing else may be read or written. The
 * logo and the team's photos are written as their documents are: the logo by those who may edit the
 * shop's settings, a photo by its owner or by those who manage employees.
 */
export async function mayAccessObject(
  read: ReadDocument,
  uid: string,
  objectPath: string,
  access: ObjectAccess = "read",
): Promise<boolean> {
  const [root, boutiqueId, ...rest] = objectPath.split("/");
  if (root !== RootCollections.boutiques || !boutiqueId || rest.length === 0) return false;
  const member = await boutiqueMember(read, uid, boutiqueId);
  if (member === null) return false;
  if (access === "read") return true;
  const holds = (permission: string) => memberHolds(member, permission);
  if (rest.length === 1 && rest[0] === "logo.jpg") return holds("canEditShopSettings");
  if (rest[0] === "employees") return rest[1] === uid || holds("canManageEmployees");
  return true;
}
