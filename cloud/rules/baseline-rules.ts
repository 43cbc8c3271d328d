/*
 * Declares the baseline access table: path patterns, each with a test per operation. The tests
 * receive the caller and a document lookup, and mostly come down to membership of a boutique or
 * administration of a company. A query answers "each" where the verdict depends on the single
 * document, and "all" or "none" where the path and the caller settle it. The entries for
 * server-written boutique collections must stay ahead of the general boutique subtree, which would
 * otherwise match first and let members write them.
 */
import { BoutiqueCollections, RootCollections } from "@velk/domain/paths";
import { assignedBoutiqueIds } from "@velk/domain/records/user";
import { type DocData, type DocValue, valuesEqual } from "@velk/platform/wire";
import { userHolds } from "../auth/membership";
import type { Caller, RuleEntry, RuleEnv } from "./rule-table";

export const SUPER_ADMIN_ROLE = "super_admin";
/**
 * Both roles may read the users of their company, but `isMember` lets only the super administrator
 * into a boutique without an assignment.
 */
const ADMIN_ROLES = new Set(["admin", SUPER_ADMIN_ROLE]);
/** Fields of a user document that only the server writes. */
export const SERVER_OWNED_USER_FIELDS = [
  "role",
  "boutiquesAssignees",
  "permissions",
  "active",
  "claimsVersion",
  "securityPinResetAt",
  "email",
  "tenantId",
] as const;

const never = () => false;

/**
 * A missing, empty or non-text tenant becomes null. Callers must rule out null before comparing,
 * or two documents without a tenant would count as the same company.
 */
function tenantOf(data: DocData | null): string | null {
  const tenant = data?.tenantId;
  return typeof tenant === "string" && tenant !== "" ? tenant : null;
}

/** The caller works in the boutique: assigned to it, or a super administrator of its company. */
export function isMember(env: RuleEnv, boutiqueId: unknown): boolean {
  const caller = env.caller;
  // The id may come from a transfer's field as well as from the path, hence the test of its type.
  if (!caller || typeof boutiqueId !== "string" || boutiqueId === "") return false;
  if (assignedBoutiqueIds(caller.user).includes(boutiqueId)) return true;
  if (caller.user?.role !== SUPER_ADMIN_ROLE) return false;
  const tenant = tenantOf(caller.user);
  // A boutique that does not exist yields a null tenant, which never equals the caller's. A super
  // administrator of t1 thus enters b1 of t1, but not x1 of t2.
  return tenant !== null && tenantOf(env.getDoc(`${RootCollections.boutiques}/${boutiqueId}`)) === tenant;
}

function isCompanyAdminOf(caller: Caller | null, target: DocData): boolean {
  if (!caller) return false;
  const role = caller.user?.role;
  const tenant = tenantOf(caller.user);
  return typeof role === "string" && ADMIN_ROLES.has(role) && tenant !== null && tenantOf(target) === tenant;
}

function sameField(before: DocData, after: DocData, field: string): boolean {
  const a = before[field] as DocValue | undefined;
  const b = after[field] as DocValue | undefined;
  // Adding or removing a field counts as a change; a field absent on both sides does not.
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

function signedIn(env: RuleEnv): boolean {
  return env.caller !== null;
}

/** A transfer is read by those who may view transfers, at one of its two boutiques. */
function transferReadable(env: RuleEnv, transfer: DocData | null): boolean {
  const user = env.caller?.user;
  // The boutique tests come last because they may fetch a document. For a transfer from b1 to b2,
  // a user assigned to b2 passes through the destination.
  return (
    transfer !== null &&
    !!user &&
    userHolds(user, "canViewTransfers") &&
    (isMember(env, transfer.sourceBoutiqueId) || isMember(env, transfer.destBoutiqueId))
  );
}

/** Boutique collections that only the server writes; members read them. */
const SERVER_WRITTEN_BOUTIQUE_COLLECTIONS = [
  BoutiqueCollections.dailyStats,
  BoutiqueCollections.adjustmentLogs,
  BoutiqueCollections.purchaseReturns,
];

/** The baseline access rules; the first entry whose pattern matches a path decides. */
export const baselineRules: RuleEntry[] = [
  {
    pattern: `${RootCollections.users}/{uid}`,
    read: (env, p, data) => env.caller?.uid === p.uid || isCompanyAdminOf(env.caller, data),
    query: (env) => (signedIn(env) ? "each" : "none"),
    create: never,
    update: (env, p, before, after) =>
      env.caller?.uid === p.uid && SERVER_OWNED_USER_FIELDS.every((f) => sameField(before, after, f)),
    delete: never,
  },
  {
    pattern: `${RootCollections.boutiques}/{boutiqueId}`,
    read: (env, p) => isMember(env, p.boutiqueId),
    query: (env) => (signedIn(env) ? "each" : "none"),
    create: never,
    // `tenantId` is frozen because it decides which super administrators are members.
    update: (env, p, before, after) => isMember(env, p.boutiqueId) && sameField(before, after, "tenantId"),
    delete: never,
  },
  ...SERVER_WRITTEN_BOUTIQUE_COLLECTIONS.map(
    (name): RuleEntry => ({
      pattern: `${RootCollections.boutiques}/{boutiqueId}/${name}/**`,
      read: (env, p) => isMember(env, p.boutiqueId),
      query: (env, p) => (isMember(env, p.boutiqueId) ? "all" : "none"),
      create: never,
      update: never,
      delete: never,
    }),
  ),
  {
    pattern: `${RootCollections.boutiques}/{boutiqueId}/**`,
    read: (env, p) => isMember(env, p.boutiqueId),
    query: (env, p) => (isMember(env, p.boutiqueId) ? "all" : "none"),
    create: (env, p) => isMember(env, p.boutiqueId),
    update: (env, p) => isMember(env, p.boutiqueId),
    delete: (env, p) => isMember(env, p.boutiqueId),
  },
  {
    pattern: `${RootCollections.transfers}/{transferId}`,
    read: (env, _p, data) => transferReadable(env, data),
    query: (env) => (signedIn(env) ? "each" : "none"),
    create: never,
    update: never,
    delete: never,
  },
  {
    pattern: `${RootCollections.transfers}/{transferId}/**`,
    // The document being read is a child, so the rights come from the parent transfer, fetched
    // here. A missing parent refuses the read.
    read: (env, p) => transferReadable(env, env.getDoc(`${RootCollections.transfers}/${p.transferId}`)),
    query: (env, p) =>
      transferReadable(env, env.getDoc(`${RootCollections.transfers}/${p.transferId}`)) ? "all" : "none",
    create: never,
    update: never,
    delete: never,
  },
  {
    pattern: `${RootCollections.config}/{configId}`,
    read: signedIn,
    query: (env) => (signedIn(env) ? "all" : "none"),
    create: never,
    update: never,
    delete: never,
  },
];
