import { RootCollections } from "@velk/domain/paths";
import { assignedBoutiqueIds } from "@velk/domain/records/user";
import { hasPermission, UserRoleX } from "@velk/domain/roles";
import { type DocData, isWebPushSubscriptionEntry } from "@velk/platform/wire";
import { overridesOf } from "../auth/membership";
import { isMember, SERVER_OWNED_USER_FIELDS, SUPER_ADMIN_ROLE } from "./baseline-rules";
import { roleRank } from "./role-rank";
import type { RuleEntry, RuleEnv } from "./rule-table";
import { PROFILE_TYPED_INPUT, typedInputRefusal } from "./typed-input";
import { changedFields } from "./write-check";

/** What an account form may change on another user's document: the profile, never the access. */
const PROFILE_FIELDS = ["displayName", "phone", "photoUrl", "updatedAt", "updatedByUid"];

function sameCompany(env: RuleEnv, user: DocData): boolean {
  const tenant = env.caller?.user?.tenantId;
  return typeof tenant === "string" && tenant !== "" && user.tenantId === tenant;
}

/** The caller works, with an active account, in a boutique the user is assigned to. */
function colleague(env: RuleEnv, user: DocData): boolean {
  if (env.caller?.user?.active === false || !sameCompany(env, user)) return false;
  return assignedBoutiqueIds(user).some((boutiqueId) => isMember(env, boutiqueId));
}

/** A manager of the user's boutique, above the user in rank, editing the profile fields only. */
function profileEdit(env: RuleEnv, before: DocData, after: DocData): boolean {
  const caller = env.caller?.user;
  if (!caller || !colleague(env, before)) return false;
  const role = UserRoleX.fromKey(typeof caller.role === "string" ? caller.role : null);
  if (!hasPermission(role, overridesOf(caller), "canManageEmployees")) return false;
  if (
    before.role === SUPER_ADMIN_ROLE ||
    (caller.role !== SUPER_ADMIN_ROLE && roleRank(before.role) >= roleRank(caller.role))
  ) {
    return false;
  }
  const changed = changedFields(before, after);
  return (
    changed.every((field) => PROFILE_FIELDS.includes(field)) &&
    typedInputRefusal(PROFILE_TYPED_INPUT, after, changed) === null
  );
}

/** Browsers one user may have subscribed at once (phones, tablets, a desktop…). */
const MAX_WEB_PUSH_SUBSCRIPTIONS = 20;

/** The server posts to these endpoints: only well-formed subscriptions are kept, and not without end. */
function validWebPushSubscriptions(value: unknown): boolean {
  if (value === undefined) return true;
  return (
    Array.isArray(value) &&
    value.length <= MAX_WEB_PUSH_SUBSCRIPTIONS &&
    value.every((entry) => isWebPushSubscriptionEntry(entry))
  );
}

function ownEdit(env: RuleEnv, uid: string | undefined, before: DocData, after: DocData): boolean {
  if (env.caller?.uid !== uid) return false;
  const changed = changedFields(before, after);
  if (typedInputRefusal(PROFILE_TYPED_INPUT, after, changed)) return false;
  if (changed.includes("webPushSubscriptions") && !validWebPushSubscriptions(after.webPushSubscriptions))
    return false;
  return !changed.some((field) => (SERVER_OWNED_USER_FIELDS as readonly string[]).includes(field));
}

function companyAdmin(env: RuleEnv, user: DocData): boolean {
  const role = env.caller?.user?.role;
  return (role === "admin" || role === SUPER_ADMIN_ROLE) && sameCompany(env, user);
}

/**
 * User documents: readable by their owner, the company's administrators and the colleagues of the user's
 * boutiques (the team lists and seller filters show them); written by their owner outside the access
 * fields, and in their profile by a manager of the user's boutique.
 */
export const userRules: RuleEntry[] = [
  {
    pattern: `${RootCollections.users}/{uid}`,
    read: (env, p, data) => env.caller?.uid === p.uid || companyAdmin(env, data) || colleague(env, data),
    query: (env) => (env.caller ? "each" : "none"),
    create: () => false,
    update: (env, p, before, after) => ownEdit(env, p.uid, before, after) || profileEdit(env, before, after),
    delete: () => false,
  },
];
