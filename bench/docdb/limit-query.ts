/*
 * Times reading the newest 20 of many sales, once through the document store and once by a
 * prepared SQLite statement on a table with an index on the date. Each side fills its own database
 * first, then repeats the read and takes the median. `limitMedian` receives the function that
 * opens the store, so it can time the same query on another kind of store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Timestamp } from "@velk/domain/timestamp";
import { querySpec, withLimit, withOrderBy } from "@velk/platform/wire";
import Database from "better-sqlite3";
import { type Figure, percentile } from "../measure";
import { type OpenStore, onSqlite } from "./open-store";

const DOCS = 100_000;
const RUNS = 500;

const SPEC = withLimit(withOrderBy(querySpec("boutiques/b1/ventes"), "createdAt", "desc"), 20);

/** `orderBy createdAt desc limit 20` over 100 000 sales, against the same read on a bare indexed table. */
export async function limitQuery(): Promise<Figure> {
  // Holds the bare database only; the store comes from `open` and is released by its own `done`.
  const dir = mkdtempSync(path.join(tmpdir(), "velk-bench-"));
  try {
    const value = await limitMedian(onSqlite);
    const bare = new Database(path.join(dir, "bare.sqlite"));
    bare.exec(
      "CREATE TABLE sales (id TEXT PRIMARY KEY, created_at INTEGER, data TEXT); CREATE INDEX sales_created ON sales(created_at)",
    );
    const bareInsert = bare.prepare("INSERT INTO sales (id, created_at, data) VALUES (?, ?, ?)");
    // One transaction for all the rows: committing each insert separately would make the filling
    // far slower.
    bare.transaction(() => {
      for (let i = 0; i < DOCS; i++)
        bareInsert.run(`s${i}`, 1_700_000_000_000 + i * 1000, JSON.stringify({ total: i }));
    })();
    const select = bare.prepare("SELECT id, data FROM sales ORDER BY created_at DESC LIMIT 20");
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const rows = select.all() as { data: string }[];
      // The store returns documents with their fields, so the bare read decodes its JSON too.
      for (const row of rows) JSON.parse(row.data);
      base.push(performance.now() - t);
    }
    bare.close();
    return {
      name: "limit 20 query over 100 000 documents (median)",
      value,
      unit: "ms",
      baselineName: "bare indexed SQLite select of 20 rows",
      baseline: percentile(base, 50),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The median milliseconds of the query on a fresh store of 100 000 sales. */
export async function limitMedian(open: OpenStore): Promise<number> {
  const { store, done } = await open();
  try {
    await store.transaction((tx) => {
      // Every sale shares this version; their order comes from `createdAt`, one second apart, so
      // no two tie.
      const version = tx.nextVersion();
      for (let i = 0; i < DOCS; i++) {
        tx.put(
          `boutiques/b1/ventes/s${i}`,
          { total: i, createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) },
          version,
        );
      }
    });
    // One read before the clock starts, so that the cost of a first query stays out of the
    // samples.
    await store.read((reader) => reader.query(SPEC));
    const ours: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const docs = await store.read((reader) => reader.query(SPEC));
      ours.push(performance.now() - t);
      // Checked after the sample is taken, so it costs no measured time. Newest first, the 20
      // sales run from s99999 down to s99980; a fast but wrong answer stops the benchmark.
      if (docs.length !== 20 || docs[0]?.id !== `s${DOCS - 1}`) throw new Error("wrong query result");
    }
    return percentile(ours, 50);
  } finally {
    await done();
  }
}
