import { BoutiqueCollections, RootCollections } from "@velk/domain/paths";
import {
  type AdjustmentLimits,
  hasPermission,
  storedAdjustmentLimits,
  UNLIMITED,
  UserRole,
  UserRoleX,
} from "@velk/domain/roles";
import type { DocData } from "@velk/platform/wire";
import { overridesOf } from "../auth/membership";
import { isMember } from "./baseline-rules";
import type { Params, RuleEntry, RuleEnv } from "./rule-table";
import { SHOP_TYPED_INPUT, typedInputRefusal } from "./typed-input";
import { boutiqueWriteRefusal, changedFields } from "./write-check";

/** The caller works in the boutique with an active account. */
function activeMember(env: RuleEnv, boutiqueId: string | undefined): boolean {
  return env.caller?.user?.active !== false && isMember(env, boutiqueId);
}

function permissionsOf(env: RuleEnv): (permission: string) => boolean {
  const user = env.caller?.user ?? null;
  if (!user) return () => false;
  const role = UserRoleX.fromKey(typeof user.role === "string" ? user.role : null);
  const overrides = overridesOf(user);
  return (permission) => hasPermission(role, overrides, permission);
}

function limitsOf(env: RuleEnv): AdjustmentLimits {
  const user = env.caller?.user ?? null;
  return user ? storedAdjustmentLimits(user) : UNLIMITED;
}

/** The documents the commit creates in one collection of the boutique. */
function createdInBatch(env: RuleEnv, boutiqueId: string): (collection: string) => DocData[] {
  return (collection) => {
    const prefix = `${RootCollections.boutiques}/${boutiqueId}/${collection}/`;
    const created: DocData[] = [];
    for (const { path, before, after } of env.batch ?? []) {
      if (before === null && after !== null && path.startsWith(prefix) && !path.includes("/", prefix.length))
        created.push(after);
    }
    return created;
  };
}

function allowed(env: RuleEnv, p: Params, before: DocData | null, after: DocData | null): boolean {
  const { boutiqueId, collection, docId } = p;
  if (!boutiqueId || !collection || !docId || !activeMember(env, boutiqueId)) return false;
  return (
    boutiqueWriteRefusal({
      collection,
      id: docId,
      createdInBatch: createdInBatch(env, boutiqueId),
      before: before ?? undefined,
      after: after ?? undefined,
      uid: env.caller?.uid ?? "",
      can: permissionsOf(env),
      limits: limitsOf(env),
    }) === null
  );
}

// The boutique's own document: the shop's identity is the settings' to change; its ownership, company,
// activity and transfer mode are the server's; the onboarding flags are any member's.
const BOUTIQUE_SERVER_FIELDS = [
  "tenantId",
  "ownerUid",
  "active",
  "transferWorkflowMode",
  "createdAt",
  "createdByUid",
];
const BOUTIQUE_MEMBER_FIELDS = ["onboarding", "updatedAt", "updatedByUid"];

// The adjustment log says who gave which discount or credit: the boutique's managers review it, the staff do not.
const JOURNAL_READERS: readonly UserRole[] = [UserRole.superAdmin, UserRole.admin, UserRole.manager];
function readsJournal(env: RuleEnv, boutiqueId: string | undefined): boolean {
  const role = env.caller?.user?.role;
  return (
    typeof role === "string" &&
    JOURNAL_READERS.includes(UserRoleX.fromKey(role)) &&
    activeMember(env, boutiqueId)
  );
}

/** The per-collection rules of a boutique's tree; they go before the baseline entries they refine. */
export const boutiqueRules: RuleEntry[] = [
  {
    pattern: `${RootCollections.boutiques}/{boutiqueId}`,
    read: (env, p) => activeMember(env, p.boutiqueId),
    query: (env) => (env.caller ? "each" : "none"),
    create: () => false,
    update: (env, p, before, after) => {
      if (!activeMember(env, p.boutiqueId)) return false;
      const can = permissionsOf(env);
      const changed = changedFields(before, after);
      if (typedInputRefusal(SHOP_TYPED_INPUT, after, changed)) return false;
      return changed.every(
        (field) =>
          !BOUTIQUE_SERVER_FIELDS.includes(field) &&
          (BOUTIQUE_MEMBER_FIELDS.includes(field) || can("canEditShopSettings")),
      );
    },
    delete: () => false,
  },
  {
    pattern: `${RootCollections.boutiques}/{boutiqueId}/${BoutiqueCollections.adjustmentLogs}/{docId}`,
    read: (env, p) => readsJournal(env, p.boutiqueId),
    query: (env, p) => (readsJournal(env, p.boutiqueId) ? "all" : "none"),
    create: () => false,
    update: () => false,
    delete: () => false,
  },
  {
    pattern: `${RootCollections.boutiques}/{boutiqueId}/{collection}/{docId}`,
    read: (env, p) => activeMember(env, p.boutiqueId),
    query: (env, p) => (activeMember(env, p.boutiqueId) ? "all" : "none"),
    create: (env, p, after) => allowed(env, p, null, after),
    update: (env, p, before, after) => allowed(env, p, before, after),
    delete: (env, p, before) => allowed(env, p, before, null),
  },
  {
    // No record of the app lives deeper in the tree: members read there, nobody writes.
    pattern: `${RootCollections.boutiques}/{boutiqueId}/**`,
    read: (env, p) => activeMember(env, p.boutiqueId),
    query: (env, p) => (activeMember(env, p.boutiqueId) ? "all" : "none"),
    create: () => false,
    update: () => false,
    delete: () => false,
  },
];
