import type { DocData } from "@velk/platform/wire";

/** Who is asking: the signed-in uid and that user's document as the server holds it. */
export interface Caller {
  uid: string;
  user: DocData | null;
}

/** A document a commit writes: as the store held it and as the commit leaves it (null: none). */
export interface BatchWrite {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface RuleEnv {
  caller: Caller | null;
  /** A committed document of the store, for rules that look at another document. */
  getDoc(path: string): DocData | null;
  /** Every document of the commit being checked, for rules that weigh a write against its batch; absent for reads. */
  batch?: readonly BatchWrite[];
}

export type Params = Record<string, string>;
/** "all": every document of the collection is readable; "each": check each document; "none": refuse. */
export type QueryAccess = "all" | "each" | "none";

export interface RuleEntry {
  /** Path pattern: `{name}` matches one segment, a final `**` one or more. */
  pattern: string;
  read(env: RuleEnv, params: Params, data: DocData): boolean;
  query(env: RuleEnv, params: Params): QueryAccess;
  create(env: RuleEnv, params: Params, after: DocData): boolean;
  update(env: RuleEnv, params: Params, before: DocData, after: DocData): boolean;
  delete(env: RuleEnv, params: Params, before: DocData): boolean;
}

/** One segment of a path pattern: a fixed name, a `{name}` parameter, or the final `**`. */
type PatternPart = { literal: string } | { param: string } | "rest";

// Patterns are the rule entries' own fixed texts: each is split once, not on every check.
const splitPatterns = new Map<string, readonly PatternPart[]>();

function patternParts(pattern: string): readonly PatternPart[] {
  let parts = splitPatterns.get(pattern);
  if (parts === undefined) {
    parts = pattern.split("/").map((part): PatternPart => {
      if (part === "**") return "rest";
      if (part.startsWith("{") && part.endsWith("}")) return { param: part.slice(1, -1) };
      return { literal: part };
    });
    splitPatterns.set(pattern, parts);
  }
  return parts;
}

export function matchPattern(pattern: string, segments: string[]): Params | null {
  const parts = patternParts(pattern);
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as PatternPart;
    if (part === "rest") return i < segments.length ? params : null;
    const segment = segments[i];
    if (segment === undefined) return null;
    if ("param" in part) params[part.param] = segment;
    else if (part.literal !== segment) return null;
  }
  return parts.length === segments.length ? params : null;
}
