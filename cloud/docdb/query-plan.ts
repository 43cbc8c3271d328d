import {
  compareForQuery,
  compareText,
  type DocValue,
  type Filter,
  matchesQuery,
  type QuerySpec,
} from "@velk/platform/wire";
import type { StoredDoc } from "./document-store";
import { isScalar, KIND_AFTER, sortKey } from "./sort-keys";

// Field paths that may be written into SQL text as part of an index expression.
export const INDEXABLE_FIELD = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;
// Indexes are made on demand for the fields queries order or filter by; past this many, queries on
// further fields read their collection instead, so callers cannot make the store grow without end.
export const MAX_KEY_INDEXES = 64;

/** How one database spells a query's parts. */
export interface SqlDialect {
  /** The SQL of a field's stored sort key; `field` matches INDEXABLE_FIELD. */
  keyExpr(field: string): string;
  /** Adds a sort key as a parameter of the statement; returns its placeholder. */
  keyParam(key: string): string;
  /**
   * The key as stored, when a database keeps only the start of long keys: conditions on a cut key
   * then find every document the full key finds, and the evaluator leaves out the others.
   */
  storedKey?(key: string): string;
}

/** The SQL of a query over one collection's documents, without the collection's own condition. */
export interface QueryPlan {
  conditions: string[];
  /** ORDER BY terms, the document id last. */
  order: string[];
  /** The key fields of the index that serves the query (see indexedFields), if any. */
  indexFields?: string[];
}

/** The plan of a query, or null when SQL cannot express its filters: the caller then reads the collection. */
export function planQuery(spec: QuerySpec, dialect: SqlDialect): QueryPlan | null {
  const sqlFilters = spec.filters.every(isSqlFilter);
  const sqlOrder = spec.orderBy.every((o) => INDEXABLE_FIELD.test(o.field));
  if (!sqlFilters || !sqlOrder) return null;
  const conditions: string[] = [];
  for (const order of spec.orderBy) conditions.push(`${dialect.keyExpr(order.field)} IS NOT NULL`);
  const ranges = new Map<string, Range>();
  const stored = dialect.storedKey ?? ((key: string) => key);
  for (const filter of spec.filters) addFilter(filter, dialect, stored, conditions, ranges);
  addRanges(ranges, dialect, conditions);
  const order = spec.orderBy.map(
    (o) => `${dialect.keyExpr(o.field)} ${o.direction === "desc" ? "DESC" : "ASC"}`,
  );
  const last = spec.orderBy[spec.orderBy.length - 1];
  order.push(`id ${last?.direction === "desc" ? "DESC" : "ASC"}`);
  const lead = spec.orderBy[0]?.field ?? spec.filters[0]?.field;
  return { conditions, order, indexFields: lead ? indexedFields(spec, lead) : undefined };
}

/**
 * The key columns of a query's index: its equality fields, then the field it orders or ranges by, so
 * that one seller's week is found without stepping over every other seller's sales of that week.
 */
function indexedFields(spec: QuerySpec, lead: string): string[] {
  const equal = spec.filters.filter((f) => f.op === "==" && f.field !== lead).map((f) => f.field);
  return [...new Set(equal)].sort().concat(lead);
}

function isSqlFilter(filter: Filter): boolean {
  if (!INDEXABLE_FIELD.test(filter.field)) return false;
  if (filter.op === "array-contains") return false;
  if (filter.op === "in") return (filter.value as DocValue[]).every(isScalar);
  return isScalar(filter.value);
}

/** A field's bound on one side: its key, and whether the key itself is inside. */
interface Bound {
  key: string;
  inclusive: boolean;
}

/** The tightest lower and upper bound of the range filters on one field. */
interface Range {
  lower?: Bound;
  upper?: Bound;
}

function addFilter(
  filter: Filter,
  dialect: SqlDialect,
  stored: (key: string) => string,
  conditions: string[],
  ranges: Map<string, Range>,
): void {
  const expr = dialect.keyExpr(filter.field);
  if (filter.op === "==") {
    conditions.push(`${expr} = ${dialect.keyParam(stored(sortKey(filter.value)))}`);
    return;
  }
  if (filter.op === "in") {
    const values = filter.value as DocValue[];
    conditions.push(`${expr} IN (${values.map((v) => dialect.keyParam(stored(sortKey(v)))).join(", ")})`);
    return;
  }
  // A range filter matches only its own kind: bound the key by the kind letter on the open side.
  const full = sortKey(filter.value);
  const key = stored(full);
  const kind = key[0] as keyof typeof KIND_AFTER;
  const range = ranges.get(filter.field) ?? {};
  ranges.set(filter.field, range);
  const below = filter.op === "<" || filter.op === "<=";
  // Past a cut key, documents sharing its start may still match: they are kept for the evaluator.
  const own = { key, inclusive: filter.op === "<=" || filter.op === ">=" || key !== full };
  if (below) {
    range.upper = tighter(range.upper, own, -1);
    range.lower = tighter(range.lower, { key: kind, inclusive: true }, 1);
  } else {
    range.lower = tighter(range.lower, own, 1);
    range.upper = tighter(range.upper, { key: KIND_AFTER[kind], inclusive: false }, -1);
  }
}

/**
 * One bound per side, as a database searches an index by one bound a side and would pick one of
 * several blindly (a kind letter's bound spans the whole collection). Keys compare by code point.
 */
function tighter(held: Bound | undefined, next: Bound, side: 1 | -1): Bound {
  if (!held) return next;
  const order = compareText(next.key, held.key) * side;
  if (order > 0) return next;
  if (order < 0) return held;
  return held.inclusive ? next : held;
}

function addRanges(ranges: Map<string, Range>, dialect: SqlDialect, conditions: string[]): void {
  for (const [field, { lower, upper }] of ranges) {
    const expr = dialect.keyExpr(field);
    if (lower) conditions.push(`${expr} ${lower.inclusive ? ">=" : ">"} ${dialect.keyParam(lower.key)}`);
    if (upper) conditions.push(`${expr} ${upper.inclusive ? "<=" : "<"} ${dialect.keyParam(upper.key)}`);
  }
}

/** The existing documents of `docs` that match the query, in its order and up to its limit. */
export function finishQuery(docs: StoredDoc[], spec: QuerySpec): StoredDoc[] {
  const matching = docs.filter((d) => d.data !== null && matchesQuery(d.data, spec));
  matching.sort((a, b) => compareForQuery(a as never, b as never, spec));
  return spec.limit === null ? matching : matching.slice(0, spec.limit);
}
