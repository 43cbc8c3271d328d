/*
 * Tests the document stores at two levels. The first part is about SQLite alone: which indexes
 * serve common queries, judged from the query plan text, and whether files with older table
 * layouts keep their content when opened. The second part runs the same transaction, query and
 * text-order checks on each test store. Versions run through most of it: they grow with each write
 * that takes one, fall back when an inner part or a whole transaction fails, and have to survive
 * closing and reopening.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  compareText,
  type QuerySpec,
  querySpec,
  withFilter,
  withLimit,
  withOrderBy,
} from "@velk/platform/wire";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_STORES } from "../testing/test-stores";
import type { StoreReader } from "./document-store";
import { SqliteStore } from "./sqlite-store";

/**
 * Shared by the plan tests, which ask only how a query would run, so it never needs documents.
 */
const store = new SqliteStore(":memory:");
afterAll(() => store.close());
const sales = querySpec("boutiques/b1/ventes");

it.each<[string, QuerySpec]>([
  ["the newest 20", withLimit(withOrderBy(sales, "createdAt", "desc"), 20)],
  [
    "a time range in order",
    withOrderBy(withFilter(sales, "createdAt", ">=", new Date(0)), "createdAt", "desc"),
  ],
  ["an equality filter", withLimit(withFilter(sales, "status", "==", "open"), 20)],
  ["by document id", withLimit(sales, 20)],
])("reads %s through an index, without sorting in a temporary tree", (_name, spec) => {
  const plan = store.explain(spec);
  expect(plan).toMatch(/USING (COVERING )?INDEX/);
  // SQLite reports a separate sorting step as a temporary B-tree. Without one, rows leave the
  // index already in order and a limit can stop the read early.
  expect(plan).not.toMatch(/TEMP B-TREE/);
});

it("reads a seller's week by seller then time, besides the index on time alone, in order", () => {
  const week = withFilter(
    withFilter(sales, "createdAt", ">=", new Date(0)),
    "createdAt",
    "<",
    new Date(7 * 86_400_000),
  );
  // Explaining the week without a seller first brings in the index on time alone, so the planner
  // has a real choice in the next query.
  store.explain(withOrderBy(week, "createdAt", "desc"));
  const plan = store.explain(withOrderBy(withFilter(week, "createdByUid", "==", "u1"), "createdAt", "desc"));
  // The index name lists the equality field, then the range field, as `indexedFields` orders them.
  // The plan must use both ends of the week: a missing `<expr><?` would mean reading on to the
  // seller's newest sale.
  expect(plan).toContain(
    "USING INDEX docs_key_createdByUid+createdAt (parent=? AND <expr>=? AND <expr>>? AND <expr><?)",
  );
  expect(plan).not.toMatch(/TEMP B-TREE/);
});

it.each([
  [
    "in key order",
    "CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT, keys TEXT, version INTEGER NOT NULL) WITHOUT ROWID;" +
      "CREATE INDEX docs_parent ON docs(parent, id);" +
      "CREATE TABLE commits (client_id TEXT NOT NULL, seq INTEGER NOT NULL, outcome TEXT NOT NULL, PRIMARY KEY (client_id, seq)) WITHOUT ROWID;",
  ],
  [
    "with documents indexed by path",
    "CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT, keys TEXT, version INTEGER NOT NULL);" +
      "CREATE INDEX docs_parent ON docs(parent, id);" +
      "CREATE INDEX docs_parent_version ON docs(parent, version);" +
      "CREATE TABLE commits (client_id TEXT NOT NULL, seq INTEGER NOT NULL, outcome TEXT NOT NULL, PRIMARY KEY (client_id, seq));",
  ],
])(
  "keeps the documents, outcomes and version of a store made %s when it opens it",
  async (_layout, schema) => {
    // A real file is needed, as an in-memory database would vanish between the openings.
    const dir = mkdtempSync(path.join(tmpdir(), "velk-store-"));
    try {
      const file = path.join(dir, "docdb.sqlite");
      const old = new Database(file);
      // Values are given by position, so both layouts must declare their columns in the same
      // order. The document and the store's own counter both stand at version 7.
      old.exec(
        `${schema}CREATE TABLE meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);` +
          `INSERT INTO docs VALUES ('boutiques/b1/ventes/v1', 'boutiques/b1/ventes', 'v1', '{"total":1500}', '{"total":"n"}', 7);` +
          "INSERT INTO meta VALUES ('version', 7);" +
          `INSERT INTO commits VALUES ('till-1', 3, '{"ok":true}');`,
      );
      old.close();

      const reopened = new SqliteStore(file);
      expect(await reopened.read((r) => r.get("boutiques/b1/ventes/v1"))).toMatchObject({
        data: { total: 1500 },
        version: 7,
      });
      expect(await reopened.read((r) => r.query(withLimit(sales, 20)).map((d) => d.id))).toEqual(["v1"]);
      expect(await reopened.commitOutcome("till-1", 3)).toBe('{"ok":true}');
      expect(reopened.currentVersion()).toBe(7);
      // Both documents share one version, the stored 7 plus 1, which is read back as 8 below.
      await reopened.transaction((tx) => {
        const version = tx.nextVersion();
        tx.put("boutiques/b1/ventes/v2", { total: 1 }, version);
        tx.put("boutiques/b1/ventes/v1", { total: 2000 }, version);
      });
      await reopened.close();
      // Opened once more to show that the converted file itself is complete, and not just what the
      // first opening held in memory.
      const again = new SqliteStore(file);
      expect((await again.read((r) => r.get("boutiques/b1/ventes/v2")))?.version).toBe(8);
      const layout = new Database(file, { readonly: true });
      const tables = layout
        .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name IN ('docs', 'commits')")
        .all();
      layout.close();
      // The first pattern catches the layout in key order, the second either of the two, so this
      // fails if a table was left as it was.
      expect(tables.map((t) => t.sql).join("\n")).not.toMatch(/WITHOUT ROWID|path TEXT PRIMARY KEY/);
      expect(
        await again.read((r) => r.query(withLimit(sales, 20)).map((d) => [d.id, d.data?.total])),
      ).toEqual([
        ["v1", 2000],
        ["v2", 1],
      ]);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

describe.each(TEST_STORES)("the $name store", (kind) => {
  it("reads what a transaction holds after an inner part of it is undone, and keeps the version of what landed", async () => {
    // The place outlives the store opened on it, so the same data can be opened again at the end.
    const place = await kind.place();
    const first = await kind.open(place);
    const p0 = "boutiques/b1/produits/p0";
    await first.transaction((tx) => tx.put(p0, { stock: 10 }, tx.nextVersion()));
    await first.transaction((tx) => {
      expect(tx.get(p0)?.data).toEqual({ stock: 10 });
      const refused = () =>
        tx.part(() => {
          // This takes version 2, and the failure gives it back: the next put takes 2 again, which
          // is why the final version is 2 and not 3.
          tx.put(p0, { stock: 9 }, tx.nextVersion());
          expect(tx.get(p0)?.data).toEqual({ stock: 9 });
          throw new Error("refused");
        });
      expect(refused).toThrow("refused");
      expect(tx.get(p0)).toMatchObject({ data: { stock: 10 }, version: 1 });
      tx.put(p0, { stock: 8 }, tx.nextVersion());
    });
    await expect(
      first.transaction((tx) => {
        // Takes version 3 and then fails as a whole, so neither the stock of 0 nor the version may
        // remain.
        tx.put(p0, { stock: 0 }, tx.nextVersion());
        throw new Error("lost");
      }),
    ).rejects.toThrow("lost");
    expect(await first.read((r) => r.get(p0))).toMatchObject({ data: { stock: 8 }, version: 2 });
    expect(first.currentVersion()).toBe(2);
    await first.close();
    const reopened = await kind.open(place);
    expect(reopened.currentVersion()).toBe(2);
    await reopened.close();
  });

  it("answers queries inside a transaction with what it wrote, an undone inner part left out", async () => {
    const mem = await kind.open(await kind.place());
    try {
      const at = (id: string) => `boutiques/b1/ventes/${id}`;
      await mem.transaction((tx) => {
        for (const [id, total] of [
          ["v1", 10],
          ["v2", 20],
          ["v3", 30],
        ] as const)
          tx.put(at(id), { total }, tx.nextVersion());
      });
      const top2 = withLimit(withOrderBy(sales, "total", "desc"), 2);
      // Takes any reader, so the same query runs inside the transaction and, later, against what
      // was committed.
      const ids = (reader: StoreReader) => reader.query(top2).map((d) => [d.id, d.data?.total]);
      await mem.transaction((tx) => {
        tx.put(at("v1"), { total: 40 }, tx.nextVersion());
        tx.put(at("v3"), null, tx.nextVersion());
        expect(() =>
          tx.part(() => {
            tx.put(at("v4"), { total: 50 }, tx.nextVersion());
            throw new Error("refused");
          }),
        ).toThrow("refused");
        // Stored totals alone would give v3 and v2. The transaction raises v1 to 40 and deletes
        // v3, and v4 with its 50 was undone, which leaves v1 and v2.
        expect(ids(tx)).toEqual([
          ["v1", 40],
          ["v2", 20],
        ]);
      });
      // The first transaction used versions 1 to 3, the second 4 for v1 and 5 for v3. A deleted
      // document is still reported, with null data, so that a reader catching up learns of the
      // deletion.
      expect((await mem.changedSince("boutiques/b1/ventes", 3)).map((d) => [d.id, d.data])).toEqual([
        ["v1", { total: 40 }],
        ["v3", null],
      ]);
      expect(await mem.read(ids)).toEqual([
        ["v1", 40],
        ["v2", 20],
      ]);
      expect(await mem.read((r) => r.get(at("v4")))).toBeUndefined();
    } finally {
      await mem.close();
    }
  });

  it("keeps texts holding NUL or lone surrogates, and orders them and long texts sharing a start by code point", async () => {
    const store = await kind.open(await kind.place());
    try {
      // 150 code points exceed the 128 that `storedKey` keeps, so `g` and `h` get the same cut key
      // and differ only in their full texts.
      const long = "😀".repeat(150);
      const names: Record<string, string> = {
        a: "x\u0000y",
        b: "x",
        c: "x\u0001",
        d: "\uD800",
        e: "\uE000",
        f: "😀",
        g: `${long}b`,
        h: `${long}a`,
        "i\u0000": "x\u0000",
      };
      await store.transaction((tx) => {
        const version = tx.nextVersion();
        for (const [id, name] of Object.entries(names))
          tx.put(`boutiques/b1/clients/${id}`, { name }, version);
      });
      const clients = querySpec("boutiques/b1/clients");
      const ids = (spec: QuerySpec) => store.read((r) => r.query(spec).map((d) => d.id));
      // The expected order comes from `compareText`. Plain UTF-16 order would differ: the emoji
      // begins with a surrogate and would sort before U+E000, although its code point is higher.
      const byName = Object.keys(names).sort((x, y) => compareText(names[x] as string, names[y] as string));
      expect(await ids(withOrderBy(clients, "name", "asc"))).toEqual(byName);
      // On equal cut keys, a descending order breaks the tie by id and puts `h` first. Stopping at
      // one row by those keys alone would return the wrong document.
      expect(await ids(withLimit(withOrderBy(clients, "name", "desc"), 1))).toEqual(["g"]);
      // `planQuery` makes the bound of a cut key inclusive, so `h` is fetched along with `g`;
      // `finishQuery` then compares the full names and drops `h`.
      expect(await ids(withFilter(clients, "name", ">", `${long}a`))).toEqual(["g"]);
      // The id holds a NUL as well, so this also checks that ids come back unchanged.
      expect(await ids(withFilter(clients, "name", "==", "x\u0000"))).toEqual(["i\u0000"]);
      expect(await store.read((r) => r.get("boutiques/b1/clients/a")?.data)).toEqual({ name: "x\u0000y" });
    } finally {
      await store.close();
    }
  });
});
