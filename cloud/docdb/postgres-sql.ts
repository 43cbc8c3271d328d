import {
  compareText,
  type DocData,
  decodeStoredData,
  getField,
  lastSegment,
  parentOf,
  type QuerySpec,
} from "@velk/platform/wire";
import type { DocChange, StoredDoc } from "./document-store";
import { fromJsonb, fromSqlText, jsonbParam, storedKey, toSqlText } from "./postgres-text";
import { type Fetched, queryKey, type Wants } from "./postgres-view";
import { INDEXABLE_FIELD, planQuery } from "./query-plan";
import { sortKey, sortKeys } from "./sort-keys";
import { outcomeKey, type SavedOutcome, type WrittenDoc } from "./write-layers";

// Texts compare by code point whatever the database's own collation: its encoding is UTF8.
export const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS docs (parent text COLLATE "C" NOT NULL, id text COLLATE "C" NOT NULL,
    data jsonb, keys jsonb, version bigint NOT NULL, PRIMARY KEY (parent, id))`,
  "CREATE INDEX IF NOT EXISTS docs_parent_version ON docs (parent, version)",
  "CREATE INDEX IF NOT EXISTS docs_version ON docs (version)",
  "CREATE TABLE IF NOT EXISTS meta (name text PRIMARY KEY, value bigint NOT NULL)",
  "INSERT INTO meta (name, value) VALUES ('version', 0) ON CONFLICT DO NOTHING",
  "CREATE TABLE IF NOT EXISTS commits (client_id text NOT NULL, seq bigint NOT NULL, outcome text NOT NULL, PRIMARY KEY (client_id, seq))",
  "CREATE TABLE IF NOT EXISTS commit_floors (client_id text PRIMARY KEY, seq bigint NOT NULL)",
  "CREATE TABLE IF NOT EXISTS info (name text PRIMARY KEY, value text NOT NULL)",
];

/** Held while the tables or an index are made, so that two processes starting at once never collide. */
export const LAYOUT_LOCK = "SELECT pg_advisory_xact_lock(hashtext('velk docdb layout'))";
/** Held by every commit from its first read to its end: commits land one after another, in version order. */
export const COMMIT_LOCK = "SELECT value FROM meta WHERE name = 'version' FOR UPDATE";
export const KEY_INDEXES =
  "SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'docs' AND indexname LIKE 'docs\\_key\\_%'";

const ROW = "parent, id, data, version";

export function keyExpr(field: string): string {
  return `(keys->>'${field}') COLLATE "C"`;
}

/** A statement's parameters, named $1, $2… in the order they are added. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The SQL of a query's rows, as `SELECT <tag>, parent, id, data, version`; the index fields it wants. */
function querySql(
  spec: QuerySpec,
  tag: number,
  params: Params,
): { sql: string; planned: boolean; indexFields?: string[] } {
  const select = `SELECT ${tag} AS tag, ${ROW} FROM docs WHERE parent = ${params.add(toSqlText(spec.collection))} AND data IS NOT NULL`;
  const plan = planQuery(spec, { keyExpr, keyParam: (key) => params.add(toSqlText(key)), storedKey });
  // Without a plan, SQL cannot express the filters: the whole collection is read, the evaluator decides.
  if (!plan) return { sql: select, planned: false };
  const where = plan.conditions.map((c) => ` AND ${c}`).join("");
  const limit = spec.limit === null ? "" : ` LIMIT ${params.add(spec.limit)}`;
  return {
    sql: `(${select}${where} ORDER BY ${plan.order.join(", ")}${limit})`,
    planned: true,
    ...(plan.indexFields ? { indexFields: plan.indexFields } : {}),
  };
}

/** The SQL alone of a query, for EXPLAIN. */
export function queryStatement(spec: QuerySpec): { sql: string; values: unknown[]; indexFields?: string[] } {
  const params = new Params();
  const { sql, indexFields } = querySql(spec, 0, params);
  return { sql, values: params.values, indexFields };
}

export interface FetchStatement {
  sql: string;
  values: unknown[];
  /** Set when the text is one of a few (it holds no query): a connection may prepare it once. */
  name?: string;
  /** The index fields the statement's queries read by. */
  indexes: string[][];
  /** Files the rows it returns into `fetched`; returns the statement that must follow, if any. */
  file(rows: FetchedRow[], fetched: Fetched): FetchStatement | null;
}

export interface FetchedRow {
  tag: number;
  parent: string;
  id: string;
  data: unknown;
  version: string;
}

const DOCS = 0;
const OUTCOMES = 1;
const FLOORS = 2;
const FIRST_QUERY = 3;

/** One statement that reads all `wants` at once. */
export function fetchStatement(wants: Wants): FetchStatement {
  const params = new Params();
  const parts: string[] = [];
  const indexes: string[][] = [];
  const paths = [...wants.docs];
  if (paths.length > 0) {
    const parents = params.add(paths.map((p) => toSqlText(parentOf(p))));
    const ids = params.add(paths.map((p) => toSqlText(lastSegment(p))));
    parts.push(
      `SELECT ${DOCS} AS tag, ${ROW} FROM docs WHERE (parent, id) IN (SELECT * FROM unnest(${parents}::text[], ${ids}::text[]))`,
    );
  }
  const outcomes = [...wants.outcomes.values()];
  if (outcomes.length > 0) {
    const clients = params.add(outcomes.map((o) => toSqlText(o.clientId)));
    const seqs = params.add(outcomes.map((o) => o.seq));
    parts.push(
      `SELECT ${OUTCOMES} AS tag, client_id AS parent, seq::text AS id, to_jsonb(outcome) AS data, 0 AS version FROM commits WHERE (client_id, seq) IN (SELECT * FROM unnest(${clients}::text[], ${seqs}::bigint[]))`,
    );
  }
  const floors = [...wants.floors];
  if (floors.length > 0) {
    const clients = params.add(floors.map(toSqlText));
    parts.push(
      `SELECT ${FLOORS} AS tag, client_id AS parent, NULL AS id, NULL AS data, seq AS version FROM commit_floors WHERE client_id = ANY(${clients}::text[])`,
    );
  }
  const queries = [...wants.queries.values()];
  const planned = queries.map((spec, i) => {
    const { sql, indexFields, planned } = querySql(spec, FIRST_QUERY + i, params);
    parts.push(sql);
    if (indexFields) indexes.push(indexFields);
    return planned;
  });
  const shape = [
    paths.length > 0 && "docs",
    outcomes.length > 0 && "outcomes",
    floors.length > 0 && "floors",
  ];
  return {
    sql: parts.join(" UNION ALL "),
    values: params.values,
    indexes,
    ...(queries.length === 0 ? { name: ["velk_fetch", ...shape.filter(Boolean)].join("_") } : {}),
    file(rows, fetched) {
      for (const path of paths) fetched.docs.set(path, undefined);
      for (const { clientId, seq } of outcomes) fetched.outcomes.set(outcomeKey(clientId, seq), undefined);
      for (const clientId of floors) fetched.floors.set(clientId, 0);
      const found = queries.map(() => [] as StoredDoc[]);
      for (const row of rows) {
        if (row.tag === DOCS) {
          const doc = storedDoc(row);
          fetched.docs.set(doc.path, doc);
        } else if (row.tag === OUTCOMES) {
          fetched.outcomes.set(
            outcomeKey(fromSqlText(row.parent), Number(row.id)),
            fromSqlText(row.data as string),
          );
        } else if (row.tag === FLOORS) {
          fetched.floors.set(fromSqlText(row.parent), Number(row.version));
        } else found[row.tag - FIRST_QUERY]?.push(storedDoc(row));
      }
      const cut: CutRead[] = [];
      queries.forEach((spec, i) => {
        const docs = found[i] as StoredDoc[];
        // A read that came back short holds every matching row: it answers any limit.
        const limit = spec.limit === null || docs.length < spec.limit ? null : spec.limit;
        fetched.queries.set(queryKey(spec), { limit, docs });
        const last = limit !== null && planned[i] ? lastKeysInSqlOrder(spec, docs) : undefined;
        if (last?.some(({ key, stored }) => key !== stored)) cut.push({ spec, docs, last });
      });
      return cut.length > 0 ? tiesStatement(cut) : null;
    },
  };
}

interface OrderKey {
  key: string;
  stored: string;
}

/** A limited read that ended on a row whose order keys an index holds cut short. */
interface CutRead {
  spec: QuerySpec;
  docs: StoredDoc[];
  /** The order keys of the row it ended on. */
  last: OrderKey[];
}

/** The stored sort keys of a document's order fields, whole and as an index holds them. */
function orderKeys(spec: QuerySpec, doc: StoredDoc): OrderKey[] {
  return spec.orderBy.map(({ field }) => {
    const key = sortKey(getField(doc.data as DocData, field) ?? null);
    return { key, stored: storedKey(key) };
  });
}

/** The order keys of the row a limited read ended on, by the stored keys SQL ordered by. */
function lastKeysInSqlOrder(spec: QuerySpec, docs: StoredDoc[]): OrderKey[] | undefined {
  const compare = (a: OrderKey[], b: OrderKey[]) => {
    for (const [i, { direction }] of spec.orderBy.entries()) {
      const c = compareText(a[i]?.stored ?? "", b[i]?.stored ?? "");
      if (c !== 0) return direction === "desc" ? -c : c;
    }
    return 0;
  };
  let last: OrderKey[] | undefined;
  for (const doc of docs) {
    const keys = orderKeys(spec, doc);
    if (!last || compare(keys, last) > 0) last = keys;
  }
  return last;
}

/**
 * Rows whose cut keys tie with the last row of a limited read sort in SQL by id, not by their whole
 * keys: the rows the limit left out may hold some that come first. They are all read as well, and
 * the evaluator keeps the right ones.
 */
function tiesStatement(cut: CutRead[]): FetchStatement {
  const params = new Params();
  const parts = cut.map(({ spec, last }, i) => {
    const select = `SELECT ${i} AS tag, ${ROW} FROM docs WHERE parent = ${params.add(toSqlText(spec.collection))} AND data IS NOT NULL`;
    const plan = planQuery(spec, { keyExpr, keyParam: (key) => params.add(toSqlText(key)), storedKey });
    const ties = last.map(
      ({ stored }, f) => `${keyExpr(spec.orderBy[f]?.field as string)} = ${params.add(toSqlText(stored))}`,
    );
    return `${select} AND ${[...(plan?.conditions ?? []), ...ties].join(" AND ")}`;
  });
  return {
    sql: parts.join(" UNION ALL "),
    values: params.values,
    indexes: [],
    file(rows, fetched) {
      for (const row of rows) {
        const { spec, docs } = cut[row.tag] as CutRead;
        const doc = storedDoc(row);
        if (!docs.some((held) => held.path === doc.path)) docs.push(doc);
        fetched.queries.set(queryKey(spec), { limit: spec.limit, docs });
      }
      return null;
    },
  };
}

export function storedDoc(row: { parent: string; id: string; data: unknown; version: string }): StoredDoc {
  const parent = fromSqlText(row.parent);
  const id = fromSqlText(row.id);
  const path = `${parent}/${id}`;
  return {
    path,
    id,
    data: row.data === null ? null : storedData(path, row.data),
    version: Number(row.version),
  };
}

/**
 * A stored document that no longer reads is the server's fault, not the fault of the batch that reads
 * it: that batch is answered "internal" and kept by its client.
 */
function storedData(path: string, value: unknown): DocData {
  try {
    return decodeStoredData(fromJsonb(value) as never);
  } catch (error) {
    throw new Error(`the stored document ${path} cannot be read: ${String(error)}`);
  }
}

/** The flat sort keys SQL reads, as stored: only the fields a query can name, each cut to fit an index. */
function storedKeys(data: DocData): string {
  const keys: Record<string, string> = {};
  for (const [field, key] of Object.entries(sortKeys(data))) {
    if (INDEXABLE_FIELD.test(field)) keys[field] = toSqlText(storedKey(key));
  }
  return JSON.stringify(keys);
}

/**
 * One statement that stores a transaction's documents, outcomes and version. Its text depends only on
 * which of the three it holds, so it is named and each connection prepares it once.
 */
export function writeStatement(
  docs: WrittenDoc[],
  outcomes: SavedOutcome[],
  version: number | null,
): { name: string; text: string; values: unknown[] } {
  const params = new Params();
  const steps: string[] = [];
  let name = "velk_write";
  if (docs.length > 0) {
    const columns = [
      `${params.add(docs.map(({ doc }) => toSqlText(parentOf(doc.path))))}::text[]`,
      `${params.add(docs.map(({ doc }) => toSqlText(doc.id)))}::text[]`,
      `${params.add(docs.map(({ json }) => (json === null ? null : jsonbParam(json))))}::jsonb[]`,
      `${params.add(docs.map(({ doc }) => (doc.data === null ? null : storedKeys(doc.data))))}::jsonb[]`,
      `${params.add(docs.map(({ doc }) => doc.version))}::bigint[]`,
    ];
    steps.push(
      `d AS (INSERT INTO docs (parent, id, data, keys, version) SELECT * FROM unnest(${columns.join(", ")}) ` +
        "ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, keys = excluded.keys, version = excluded.version)",
    );
    name += "_docs";
  }
  if (outcomes.length > 0) {
    const columns = [
      `${params.add(outcomes.map((o) => toSqlText(o.clientId)))}::text[]`,
      `${params.add(outcomes.map((o) => o.seq))}::bigint[]`,
      `${params.add(outcomes.map((o) => toSqlText(o.outcome)))}::text[]`,
    ];
    steps.push(
      `o AS (INSERT INTO commits (client_id, seq, outcome) SELECT * FROM unnest(${columns.join(", ")}) ` +
        "ON CONFLICT (client_id, seq) DO UPDATE SET outcome = excluded.outcome)",
    );
    name += "_outcomes";
  }
  if (version !== null) {
    steps.push(`m AS (UPDATE meta SET value = ${params.add(version)} WHERE name = 'version')`);
    name += "_version";
  }
  return { name, text: `WITH ${steps.join(", ")} SELECT 1`, values: params.values };
}

/** Every document changed after a version, and the version the database has reached, in one moment. */
export const CHANGES_AFTER = `SELECT NULL::text AS parent, NULL::text AS id, NULL::jsonb AS data, value AS version FROM meta WHERE name = 'version'
  UNION ALL SELECT ${ROW} FROM docs WHERE version > $1`;

export function changesAfter(rows: { parent: string | null; id: string; data: unknown; version: string }[]): {
  changes: DocChange[];
  version: number;
} {
  let version = 0;
  const docs: StoredDoc[] = [];
  for (const row of rows) {
    if (row.parent === null) version = Number(row.version);
    else docs.push(storedDoc(row as { parent: string; id: string; data: unknown; version: string }));
  }
  docs.sort((a, b) => a.version - b.version);
  return { changes: docs.map((d) => ({ path: d.path, after: d.data, version: d.version })), version };
}
