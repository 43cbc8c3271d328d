/*
 * Checks the answers of a `Rules` object built without arguments for reads, writes and queries,
 * using documents held in a plain map. `env` turns a user id into a caller and a document lookup
 * over that map, and each table row then puts one question and compares the answer. The tables
 * share the map: the write cases build their changed documents by spreading, so a row never alters
 * what another row sees.
 */
import type { DocData } from "@velk/platform/wire";
import { describe, expect, it } from "vitest";
import { Rules } from "./index";
import type { RuleEnv } from "./rule-table";

/**
 * Boutiques b1 and b2 belong to company t1, x1 to t2. Transfer t1 goes from b1 to b2 while t2 has
 * b1 on both sides, so a user assigned only to b2 can reach the first and not the second. The
 * clerk, an employee, is granted `canViewTransfers` by an override, and the blind manager loses it
 * by one.
 */
const DOCS: Record<string, DocData> = {
  "boutiques/b1": { tenantId: "t1" },
  "boutiques/b2": { tenantId: "t1" },
  "boutiques/x1": { tenantId: "t2" },
  "users/owner": { role: "super_admin", tenantId: "t1", boutiquesAssignees: [] },
  "users/admin": { role: "admin", tenantId: "t1", boutiquesAssignees: ["b1"] },
  "users/seller": { role: "employee", tenantId: "t1", boutiquesAssignees: ["b2"], displayName: "Awa" },
  "users/clerk": {
    role: "employee",
    tenantId: "t1",
    boutiquesAssignees: ["b2"],
    permissions: { overrides: { canViewTransfers: true } },
  },
  "users/blind": {
    role: "manager",
    tenantId: "t1",
    boutiquesAssignees: ["b2"],
    permissions: { overrides: { canViewTransfers: false } },
  },
  "users/stranger": { role: "admin", tenantId: "t2", boutiquesAssignees: ["x1"] },
  "transfers/t1": { sourceBoutiqueId: "b1", destBoutiqueId: "b2" },
  "transfers/t2": { sourceBoutiqueId: "b1", destBoutiqueId: "b1" },
  "config/androidRelease": { versionCode: 3 },
};

const rules = new Rules();
/**
 * A null id gives a null caller, meaning nobody is signed in. An id without a user document would
 * still give a caller, with `user` null.
 */
function env(uid: string | null): RuleEnv {
  return {
    caller: uid === null ? null : { uid, user: DOCS[`users/${uid}`] ?? null },
    getDoc: (path) => DOCS[path] ?? null,
  };
}

describe("reads", () => {
  it.each<[string | null, string, boolean]>([
    [null, "config/androidRelease", false],
    ["seller", "config/androidRelease", true],
    ["seller", "users/seller", true],
    ["seller", "users/admin", false],
    ["admin", "users/seller", true],
    ["stranger", "users/seller", false],
    // transfers follow the right to view them, at one of their two boutiques
    ["seller", "transfers/t1", false],
    ["seller", "transfers/t1/events/e1", false],
    ["clerk", "transfers/t1", true],
    ["clerk", "transfers/t1/events/e1", true],
    ["clerk", "transfers/t2", false],
    ["clerk", "transfers/t2/events/e1", false],
    ["blind", "transfers/t1", false],
    ["owner", "transfers/t2", true],
    ["stranger", "transfers/t1", false],
    ["seller", "elsewhere/doc", false],
  ])("%s reading %s: %s", (uid, path, allowed) => {
    // Paths absent from `DOCS`, such as the transfer events, are judged with a small non-null
    // document, so a refusal there cannot come from missing data.
    expect(rules.canRead(env(uid), path, DOCS[path] ?? { at: 1 })).toBe(allowed);
  });
});

describe("writes", () => {
  // Each row holds a name, a path, the document before, the document after and the expected
  // answer. A null before is a creation, a null after a deletion. The seller is the caller
  // throughout.
  it.each<[string, string, DocData | null, DocData | null, boolean]>([
    [
      "a user changing a field of their own",
      "users/seller",
      DOCS["users/seller"] ?? null,
      { ...DOCS["users/seller"], displayName: "Awa K." },
      true,
    ],
    [
      "a user raising their own role",
      "users/seller",
      DOCS["users/seller"] ?? null,
      { ...DOCS["users/seller"], role: "admin" },
      false,
    ],
    [
      "a user assigning themselves a boutique",
      "users/seller",
      DOCS["users/seller"] ?? null,
      { ...DOCS["users/seller"], boutiquesAssignees: ["b1", "b2"] },
      false,
    ],
    [
      "a user moving themselves to another company",
      "users/seller",
      DOCS["users/seller"] ?? null,
      { ...DOCS["users/seller"], tenantId: "t2" },
      false,
    ],
    ["a user creating a user document", "users/new", null, { role: "employee" }, false],
    ["a user deleting their document", "users/seller", DOCS["users/seller"] ?? null, null, false],
    [
      "a member writing a transfer",
      "transfers/t1",
      DOCS["transfers/t1"] ?? null,
      { status: "shipped" },
      false,
    ],
    [
      "anyone writing the configuration",
      "config/androidRelease",
      DOCS["config/androidRelease"] ?? null,
      { versionCode: 9 },
      false,
    ],
  ])("%s", (_name, path, before, after, allowed) => {
    expect(rules.canWrite(env("seller"), path, before, after)).toBe(allowed);
  });
});

describe("queries", () => {
  // The seller gets "each" on transfers without being able to read one, since that answer asks
  // only for a signed-in caller. Events depend on their parent transfer, so the path alone settles
  // them as "all" or "none".
  it.each<[string | null, string, string]>([
    [null, "users", "none"],
    ["seller", "users", "each"],
    ["seller", "transfers", "each"],
    ["seller", "transfers/t1/events", "none"],
    ["clerk", "transfers/t1/events", "all"],
    ["clerk", "transfers/t2/events", "none"],
    ["seller", "config", "all"],
  ])("%s querying %s: %s", (uid, collection, access) => {
    expect(rules.queryAccess(env(uid), collection)).toBe(access);
  });
});
