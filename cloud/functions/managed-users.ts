import type { DocFields } from "@velk/domain/fields";
import { RootCollections } from "@velk/domain/paths";
import { assignedBoutiqueIds } from "@velk/domain/records/user";
import {
  limitsAboveOwn,
  resolveAdjustmentLimits,
  storedAdjustmentLimits,
  UserRoleX,
} from "@velk/domain/roles";
import { Timestamp } from "@velk/domain/timestamp";
import { documentReader, memberHasPermission } from "../auth/membership";
import { roleRank } from "../rules/role-rank";
import type { FunctionContext } from "./registry";
import { refuse } from "./transfers/refusal";
import { claimsOf, nextClaimsVersion } from "./user-claims";

export type Services = FunctionContext["services"];

/** What a manager gives an employee of a boutique. */
export interface EmployeeGrant {
  boutiqueId: string;
  email: string;
  displayName: string;
  role: string;
  phone?: string;
  overrides: Record<string, boolean>;
  limits: Record<string, number>;
  /** The permissions were given (else an existing member keeps theirs). */
  hasPermissions: boolean;
}

export async function userDoc(services: Services, uid: string): Promise<DocFields | undefined> {
  return (await services.admin.doc(`${RootCollections.users}/${uid}`).get()).data();
}

/** Whom a caller reaches: ranks below its own, or also its fellow administrators. */
export type RankPeers = "below" | "administrators";

/**
 * An account of a higher or equal rank, and a super administrator's, are out of the caller's reach;
 * with "administrators", an administrator also reaches another administrator.
 */
export function checkRank(caller: DocFields, target: DocFields, peers: RankPeers = "below"): void {
  if (target.role === "super_admin") {
    refuse("permission-denied", "Un super administrateur ne peut pas être modifié ici.");
  }
  if (caller.role === "super_admin") return;
  if (peers === "administrators" && caller.role === "admin" && target.role === "admin") return;
  if (roleRank(target.role) >= roleRank(caller.role)) {
    refuse("permission-denied", "Vous ne pouvez pas gérer un compte de votre rang ou d'un rang supérieur.");
  }
}

/** The boutiques among `boutiqueIds` where the caller holds the permission. */
export async function boutiquesWhereCallerMay(
  services: Services,
  uid: string,
  boutiqueIds: string[],
  permission: string,
): Promise<string[]> {
  const read = documentReader(services.admin);
  const allowed = await Promise.all(
    boutiqueIds.map((boutiqueId) => memberHasPermission(read, { uid, boutiqueId, permission })),
  );
  return boutiqueIds.filter((_, i) => allowed[i]);
}

/** A manager grants only what they hold in one of the boutiques: no one raises another above themself. */
export async function checkGrants(
  services: Services,
  callerId: string,
  overrides: Record<string, boolean>,
  boutiqueIds: string[],
): Promise<void> {
  for (const [key, flag] of Object.entries(overrides)) {
    if (flag && (await boutiquesWhereCallerMay(services, callerId, boutiqueIds, key)).length === 0) {
      refuse("permission-denied", `Vous ne pouvez pas accorder une permission que vous n'avez pas (${key}).`);
    }
  }
}

/** A manager gives no one larger discounts or surcharges than its own: the limits the account would have are checked. */
export function checkLimitGrants(caller: DocFields, role: unknown, limits: Record<string, number>): void {
  const given = resolveAdjustmentLimits(UserRoleX.fromKey(typeof role === "string" ? role : null), limits);
  const above = limitsAboveOwn(given, storedAdjustmentLimits(caller))[0];
  if (above) {
    refuse("permission-denied", `Vous ne pouvez pas accorder une limite au-dessus de la vôtre (${above}).`);
  }
}

/**
 * The caller may give the grant: it manages employees of the boutique, the role ranks below its own,
 * it holds every permission given and the limits given stay within its own. Returns the caller's document and the boutique's company.
 */
export async function checkMayGrant(
  services: Services,
  callerId: string,
  grant: EmployeeGrant,
): Promise<{ caller: DocFields; callerId: string; tenantId: string }> {
  const caller = await userDoc(services, callerId);
  const manages = await boutiquesWhereCallerMay(services, callerId, [grant.boutiqueId], "canManageEmployees");
  if (!caller || manages.length === 0)
    refuse("permission-denied", "Vous ne pouvez pas gérer les employés de cette boutique.");
  if (roleRank(grant.role) >= roleRank(caller.role) && caller.role !== "super_admin") {
    refuse("permission-denied", "Vous ne pouvez pas donner un rôle de votre rang ou d'un rang supérieur.");
  }
  await checkGrants(services, callerId, grant.overrides, [grant.boutiqueId]);
  checkLimitGrants(caller, grant.role, grant.limits);
  const boutique = (
    await services.admin.doc(`${RootCollections.boutiques}/${grant.boutiqueId}`).get()
  ).data();
  const tenantId = boutique?.tenantId;
  if (typeof tenantId !== "string")
    refuse("failed-precondition", "Cette boutique n'appartient à aucune entreprise.");
  return { caller, callerId, tenantId };
}

/** A user document of another company is never taken over. */
export function checkSameCompany(existing: DocFields | undefined, tenantId: string): void {
  if (existing && existing.tenantId !== undefined && existing.tenantId !== tenantId) {
    refuse("already-exists", "Cette adresse e-mail appartient à une autre entreprise.");
  }
}

/** Pushes a user document's access into the account's claims, so a forced token refresh carries it. */
export async function publishClaims(services: Services, uid: string, doc: DocFields): Promise<void> {
  if (await services.accounts.getUser(uid)) await services.accounts.setCustomUserClaims(uid, claimsOf(doc));
}

/**
 * Makes the account an employee of the boutique in one transaction (its rank and company checked again
 * on the stored document), then publishes its claims.
 */
export async function attachEmployee(
  services: Services,
  by: { caller: DocFields; callerId: string; tenantId: string },
  uid: string,
  grant: EmployeeGrant,
): Promise<void> {
  const updated = await services.admin.runTransaction(async (tx) => {
    const ref = services.admin.doc(`${RootCollections.users}/${uid}`);
    const existing = (await tx.get(ref)).data();
    checkSameCompany(existing, by.tenantId);
    if (existing) checkRank(by.caller, existing);
    const boutiques = assignedBoutiqueIds(existing);
    if (!boutiques.includes(grant.boutiqueId)) boutiques.push(grant.boutiqueId);
    const now = Timestamp.now();
    const next: DocFields = {
      ...(existing ?? {}),
      email: grant.email,
      role: grant.role,
      boutiquesAssignees: boutiques,
      tenantId: by.tenantId,
      claimsVersion: nextClaimsVersion(existing ?? {}),
      updatedAt: now,
      updatedByUid: by.callerId,
    };
    // Joining the company (a new account, or one outside any company until now) sets it up anew.
    if (existing?.tenantId !== by.tenantId) {
      Object.assign(next, {
        displayName: typeof existing?.displayName === "string" ? existing.displayName : grant.displayName,
        boutiqueActiveId: grant.boutiqueId,
        active: true,
        permissions: { overrides: grant.overrides, limits: grant.limits },
        createdAt: now,
        createdByUid: by.callerId,
      });
      if (grant.phone !== undefined) next.phone = grant.phone;
    } else if (grant.hasPermissions) {
      next.permissions = { overrides: grant.overrides, limits: grant.limits };
    }
    tx.set(ref, next);
    return next;
  });
  await publishClaims(services, uid, updated);
}
