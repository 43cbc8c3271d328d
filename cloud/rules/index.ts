import { type DocData, pathSegments } from "@velk/platform/wire";
import { baselineRules } from "./baseline-rules";
import { boutiqueRules } from "./boutique-rules";
import { matchPattern, type Params, type QueryAccess, type RuleEntry, type RuleEnv } from "./rule-table";
import { userRules } from "./user-rules";

export { baselineRules, isMember, SERVER_OWNED_USER_FIELDS, SUPER_ADMIN_ROLE } from "./baseline-rules";
export type { BatchWrite, Caller, Params, QueryAccess, RuleEntry, RuleEnv } from "./rule-table";

/**
 * Who may read and write what. Every check requires a signed-in caller; a path no entry matches is
 * refused. Entries are data: refine a collection by putting a more specific entry before the general one.
 */
export class Rules {
  constructor(readonly entries: readonly RuleEntry[] = [...userRules, ...boutiqueRules, ...baselineRules]) {}

  private find(path: string): { entry: RuleEntry; params: Params } | null {
    const segments = pathSegments(path);
    for (const entry of this.entries) {
      const params = matchPattern(entry.pattern, segments);
      if (params) return { entry, params };
    }
    return null;
  }

  canRead(env: RuleEnv, path: string, data: DocData | null): boolean {
    if (!env.caller) return false;
    const found = this.find(path);
    if (!found) return false;
    // A missing document may be read where its collection may be read whole.
    if (data === null) return this.queryAccess(env, path.slice(0, path.lastIndexOf("/"))) !== "none";
    return found.entry.read(env, found.params, data);
  }

  queryAccess(env: RuleEnv, collection: string): QueryAccess {
    if (!env.caller) return "none";
    const found = this.find(`${collection}/-`);
    return found ? found.entry.query(env, found.params) : "none";
  }

  canWrite(env: RuleEnv, path: string, before: DocData | null, after: DocData | null): boolean {
    if (!env.caller) return false;
    const found = this.find(path);
    if (!found) return false;
    const { entry, params } = found;
    if (before === null && after === null) return entry.delete(env, params, {});
    if (before === null) return entry.create(env, params, after as DocData);
    if (after === null) return entry.delete(env, params, before);
    return entry.update(env, params, before, after);
  }
}
