import { RootCollections } from "@velk/domain/paths";
import { SessionUserDoc } from "@velk/domain/records/user";
import { UserRole, UserRoleX } from "@velk/domain/roles";
import { refuse } from "./refusal";
import type { TxReader } from "./store";

/** The signed-in user taking a step, as the server's own user document describes them. */
export interface Caller {
  uid: string;
  /** The name shown in the history: the display name, else the e-mail. */
  name: string;
  /** The stored role key ("super_admin", "manager"…), as the workflow rules take it. */
  role: string;
  tenantId: string;
  isSuper: boolean;
  assigned: ReadonlySet<string>;
  can(permission: string): boolean;
}

// Read inside the step's transaction, so a change of role or assignment racing the step retries it.
export async function loadCaller(tx: TxReader, uid: string): Promise<Caller> {
  const { data } = await tx.getDoc(`${RootCollections.users}/${uid}`);
  if (!data) refuse("permission-denied", "Compte introuvable.");
  const user = SessionUserDoc.fromMap(uid, data);
  if (!user.active) refuse("permission-denied", "Ce compte est désactivé.");
  const tenantId = typeof data.tenantId === "string" ? data.tenantId : "";
  if (tenantId === "") refuse("permission-denied", "Ce compte n'appartient à aucune entreprise.");
  const isSuper = user.role === UserRole.superAdmin;
  return {
    uid,
    name: user.displayName?.trim() || user.email || uid,
    role: UserRoleX.key(user.role),
    tenantId,
    isSuper,
    assigned: new Set(user.boutiquesAssignees),
    // A super administrator holds every permission, whatever the overrides say.
    can: (permission) => isSuper || user.has(permission),
  };
}

/** The caller stands on a boutique's side when assigned to it; a super administrator on every side. */
export function standsAt(caller: Caller, boutiqueId: string): boolean {
  return caller.isSuper || caller.assigned.has(boutiqueId);
}
