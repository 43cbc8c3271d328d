import { RootCollections } from "@velk/domain/paths";
import { hasPermission, UserRoleX } from "@velk/domain/roles";

type Fields = Record<string, unknown>;

/** Reads one document on the server (null when it does not exist). */
export type ReadDocument = (path: string) => Promise<Fields | null>;

/** What membership needs of the admin database. */
export interface DocumentReader {
  doc(path: string): { get(): Promise<{ data(): Fields | null | undefined }> };
}

export function documentReader(admin: DocumentReader): ReadDocument {
  return async (path) => (await admin.doc(path).get()).data() ?? null;
}

export interface Member {
  user: Fields;
  boutique: Fields;
}

/**
 * The caller's user document and the boutique's, when the caller works there: an active account of the
 * boutique's company, assigned to it or the company's super administrator. The user document decides,
 * never the token.
 */
export async function boutiqueMember(
  read: ReadDocument,
  uid: string,
  boutiqueId: string,
): Promise<Member | null> {
  if (boutiqueId === "" || boutiqueId.includes("/")) return null;
  const [user, boutique] = await Promise.all([
    read(`${RootCollections.users}/${uid}`),
    read(`${RootCollections.boutiques}/${boutiqueId}`),
  ]);
  if (!user || !boutique || user.active === false) return null;
  const tenant = user.tenantId;
  if (typeof tenant !== "string" || tenant === "" || boutique.tenantId !== tenant) return null;
  const assigned = Array.isArray(user.boutiquesAssignees) && user.boutiquesAssignees.includes(boutiqueId);
  if (!assigned && user.role !== "super_admin") return null;
  return { user, boutique };
}

/** A member holding the permission, by the role's defaults and the user's overrides. */
export async function memberHasPermission(
  read: ReadDocument,
  input: { uid: string; boutiqueId: string; permission: string },
): Promise<boolean> {
  const member = await boutiqueMember(read, input.uid, input.boutiqueId);
  return member !== null && memberHolds(member, input.permission);
}

/** The member's role and overrides grant the permission. */
export function memberHolds(member: Member, permission: string): boolean {
  return userHolds(member.user, permission);
}

/** The user document's role and overrides grant the permission. */
export function userHolds(user: Fields, permission: string): boolean {
  const role = UserRoleX.fromKey(typeof user.role === "string" ? user.role : null);
  return hasPermission(role, overridesOf(user), permission);
}

export function overridesOf(user: Fields): Record<string, boolean> {
  const permissions = user.permissions;
  if (typeof permissions !== "object" || permissions === null) return {};
  const overrides = (permissions as Fields).overrides;
  if (typeof overrides !== "object" || overrides === null) return {};
  const result: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(overrides)) if (typeof value === "boolean") result[key] = value;
  return result;
}
