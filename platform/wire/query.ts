/*
 * Builds, checks, evaluates and serialises queries over one collection. A spec starts in
 * `querySpec` and grows through `withFilter`, `withOrderBy` and `withLimit`, which return a new
 * spec or throw "invalid-argument". `runQuery` filters with `matchesQuery`, sorts with
 * `compareForQuery`, then cuts to the limit. `decodeQuery` rebuilds a wire query through the same
 * builder functions, so it obeys the same rules as one built locally.
 */
import { invalidArgument } from "./errors";
import { collectionPath, fieldPathSegments } from "./paths";
import {
  compareText,
  compareValues,
  type DocData,
  type DocValue,
  decodeValue,
  encodeValue,
  getField,
  isPlainMap,
  kindRank,
  toWriteValue,
  valuesEqual,
} from "./values";

export type FilterOp = "==" | "<" | "<=" | ">" | ">=" | "in" | "array-contains";
export type Direction = "asc" | "desc";
export const MAX_IN_VALUES = 30;
const OPS = new Set<string>(["==", "<", "<=", ">", ">=", "in", "array-contains"]);

export interface Filter {
  field: string;
  op: FilterOp;
  value: DocValue;
}

export interface QuerySpec {
  collection: string;
  filters: Filter[];
  orderBy: { field: string; direction: Direction }[];
  limit: number | null;
}

export function querySpec(collection: string): QuerySpec {
  return { collection: collectionPath(collection), filters: [], orderBy: [], limit: null };
}

export function withFilter(spec: QuerySpec, field: string, op: FilterOp, value: unknown): QuerySpec {
  fieldPathSegments(field);
  // The type alone is not enough: `decodeQuery` passes an operator straight from the wire under a
  // cast.
  if (!OPS.has(op)) throw invalidArgument(`unknown operator "${op}"`);
  const checked = toWriteValue(value, field, false) as DocValue;
  if (op === "in") {
    if (!Array.isArray(checked) || checked.length === 0 || checked.length > MAX_IN_VALUES) {
      throw invalidArgument(`"in" takes a list of 1 to ${MAX_IN_VALUES} values`);
    }
  } else if (op === "array-contains" && Array.isArray(checked)) {
    throw invalidArgument(`"array-contains" takes one value, not a list`);
  }
  return { ...spec, filters: [...spec.filters, { field, op, value: checked }] };
}

export function withOrderBy(spec: QuerySpec, field: string, direction: Direction = "asc"): QuerySpec {
  fieldPathSegments(field);
  if (direction !== "asc" && direction !== "desc") throw invalidArgument(`unknown direction "${direction}"`);
  return { ...spec, orderBy: [...spec.orderBy, { field, direction }] };
}

export function withLimit(spec: QuerySpec, limit: number): QuerySpec {
  // `Number.isInteger` converts nothing, so a text such as "5" from the wire is refused, as are
  // NaN and fractions.
  if (!Number.isInteger(limit) || limit <= 0) throw invalidArgument(`limit must be a positive whole number`);
  return { ...spec, limit };
}

export function matchesFilter(data: DocData, filter: Filter): boolean {
  const v = getField(data, filter.field);
  // A document lacking the field matches no filter on it, whatever the operator.
  if (v === undefined) return false;
  const value = filter.value;
  switch (filter.op) {
    case "==":
      return valuesEqual(v, value);
    case "in":
      return (value as DocValue[]).some((candidate) => valuesEqual(v, candidate));
    case "array-contains":
      return Array.isArray(v) && v.some((item) => valuesEqual(item, value));
  }
  // A range filter matches only values of its own kind.
  if (kindRank(v) !== kindRank(value)) return false;
  // Equality and list operators have returned by now, so four range operators remain and `>=`
  // falls to the default.
  const c = compareValues(v, value);
  switch (filter.op) {
    case "<":
      return c < 0;
    case "<=":
      return c <= 0;
    case ">":
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Whether a document belongs to the query's results, ignoring the limit. */
export function matchesQuery(data: DocData, spec: QuerySpec): boolean {
  // Ordering by a field also filters on it: a document without it is left out, which lets
  // `compareForQuery` read the field without a check.
  for (const order of spec.orderBy) if (getField(data, order.field) === undefined) return false;
  return spec.filters.every((f) => matchesFilter(data, f));
}

export interface QueryDoc {
  id: string;
  data: DocData;
}

export function compareForQuery(a: QueryDoc, b: QueryDoc, spec: QuerySpec): number {
  for (const order of spec.orderBy) {
    const c = compareValues(
      getField(a.data, order.field) as DocValue,
      getField(b.data, order.field) as DocValue,
    );
    if (c !== 0) return order.direction === "desc" ? -c : c;
  }
  // Ties are broken by id, in the direction of the last order, so the result order does not depend
  // on the input order. With `createdAt` descending and equal times, id "b" comes before "a"; with
  // no order at all, ids ascend.
  const last = spec.orderBy[spec.orderBy.length - 1];
  const c = compareText(a.id, b.id);
  return last?.direction === "desc" ? -c : c;
}

/** The query's results over a set of documents: the one evaluator the client cache and the server share. */
export function runQuery<T extends QueryDoc>(docs: Iterable<T>, spec: QuerySpec): T[] {
  const out: T[] = [];
  for (const doc of docs) if (matchesQuery(doc.data, spec)) out.push(doc);
  // Sorting must come before the cut, or the limit would keep the first documents met rather than
  // the first in query order.
  out.sort((a, b) => compareForQuery(a, b, spec));
  return spec.limit === null ? out : out.slice(0, spec.limit);
}

export function encodeQuery(spec: QuerySpec): unknown {
  return {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: spec.orderBy,
    limit: spec.limit,
  };
}

/** Reads a query from the wire with the same checks the query builder makes. */
export function decodeQuery(raw: unknown): QuerySpec {
  if (!isPlainMap(raw) || typeof raw.collection !== "string") throw invalidArgument("malformed query");
  let spec = querySpec(raw.collection);
  if (!Array.isArray(raw.filters) || !Array.isArray(raw.orderBy)) throw invalidArgument("malformed query");
  for (const f of raw.filters) {
    if (!isPlainMap(f) || typeof f.field !== "string") throw invalidArgument("malformed filter");
    spec = withFilter(spec, f.field, f.op as FilterOp, decodeValue(f.value, false));
  }
  for (const o of raw.orderBy) {
    if (!isPlainMap(o) || typeof o.field !== "string") throw invalidArgument("malformed order");
    // A missing direction takes the default "asc"; any other unknown value, null included, is
    // refused.
    spec = withOrderBy(spec, o.field, o.direction as Direction);
  }
  // Null and an absent limit both mean unlimited.
  if (raw.limit !== null && raw.limit !== undefined) spec = withLimit(spec, raw.limit as number);
  return spec;
}

/** A stable text naming the query, to recognise the same query again. */
export function queryKey(spec: QuerySpec): string {
  // Filter order counts: the same two filters added the other way round give a different key,
  // though they match the same documents.
  return JSON.stringify(encodeQuery(spec));
}
