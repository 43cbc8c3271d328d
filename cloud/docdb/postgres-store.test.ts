/*
 * Runs PostgresStore against a real PostgreSQL server, mostly as two stores on one fresh database,
 * which stand for two server processes. A test usually commits through one store and checks what
 * the other reads, counts or tells its listeners. Some tests also open a plain client to hold the
 * counter row, write a commit by hand or cut connections. Another store's commits reach a feed
 * some time after they land, so tests that depend on them poll with `until` before they assert.
 * Stores opened by a test are collected in one shared array and closed after it.
 */
import { randomUUID } from "node:crypto";
import {
  encodeData,
  MAX_IN_VALUES,
  querySpec,
  withFilter,
  withLimit,
  withOrderBy,
} from "@velk/platform/wire";
import pg from "pg";
import { afterEach, describe, expect, inject, it } from "vitest";
import { createTestDatabase, cutConnections } from "../testing/postgres-server";
import type { DocChange } from "./document-store";
import { COMMIT_LOCK, writeStatement } from "./postgres-sql";
import { PostgresStore } from "./postgres-store";

const serverUrl = inject("postgresUrl");
const P1 = "boutiques/b1/produits/p1";
const sales = querySpec("boutiques/b1/ventes");

describe.skipIf(!serverUrl)("the document store on PostgreSQL", () => {
  const open: PostgresStore[] = [];
  const twoProcesses = async () => {
    const url = await createTestDatabase(serverUrl ?? "");
    // Opened together so that both prepare the tables at the same moment; the layout lock in
    // `prepare` puts one after the other.
    const stores = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
    open.push(...stores);
    return { url, stores };
  };
  afterEach(async () => {
    // `splice(0)` empties the array as it hands the stores over, so no later test closes them a
    // second time.
    await Promise.all(open.splice(0).map((store) => store.close()));
  });

  it("lets two processes over one database start at once, then sell from one stock without losing a sale", async () => {
    const { stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    // Each process offers a random id of its own, but the insert does nothing on conflict and both
    // read the row back, so the later one takes the id already there.
    expect(a.storeId).toBe(b.storeId);
    await a.transaction((tx) => tx.put(P1, { stock: 100 }, tx.nextVersion()));
    const sell = (store: PostgresStore) =>
      store.transaction(
        (tx) => {
          // The work also runs before the lock is held, when P1 may be missing or stale. What that
          // run puts is dropped; only a run over documents fetched under the lock is written.
          const stock = tx.get(P1)?.data?.stock as number;
          tx.put(P1, { stock: stock - 1 }, tx.nextVersion());
        },
        [P1],
      );
    // Ten sales go to each store. Within a store they queue in `serially`; between the stores the
    // counter row decides the order.
    await Promise.all(Array.from({ length: 20 }, (_, i) => sell(i % 2 === 0 ? a : b)));
    // 100 less 20 sales leaves 80, and the first put took version 1, so the twentieth sale has
    // version 21.
    expect(await b.read((reader) => reader.get(P1))).toMatchObject({ data: { stock: 80 }, version: 21 });
  });

  it("tells every process each commit once, in version order, whichever process made it", async () => {
    const { stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    // One list per store, holding for each call the changes as "path@version" and the version told
    // with them.
    const heard = stores.map(() => [] as [string[], number][]);
    stores.forEach((store, i) => {
      store.onChanges((changes: readonly DocChange[], version) => {
        heard[i]?.push([changes.map((c) => `${c.path}@${c.version}`), version]);
      });
    });
    await a.transaction((tx) => tx.put(P1, { stock: 1 }, tx.nextVersion()));
    await b.transaction((tx) => {
      tx.put(P1, { stock: 2 }, tx.nextVersion());
      tx.put("boutiques/b1/produits/p2", { stock: 3 }, tx.nextVersion());
    });
    // Null data takes a version like any other write. The three commits take version 1, versions 2
    // and 3 together, then 4.
    await a.transaction((tx) => tx.put(P1, null, tx.nextVersion()));
    // A store that has heard nothing yet gives undefined here, so the wait goes on for it too.
    await until(() => heard.every((h) => h.at(-1)?.[1] === 4));
    for (const told of heard) {
      const versions = told.map(([, v]) => v);
      expect(versions).toEqual([...versions].sort((x, y) => x - y));
      expect(told.flatMap(([changes]) => changes).at(-1)).toBe(`${P1}@4`);
    }
    // Each process tells its own commits as they land.
    expect(heard[0]?.[0]).toEqual([[`${P1}@1`], 1]);
    // Both puts of one commit arrive in one call, told with the higher version, 3. The place in
    // the list is left open, since b may hear of version 1 first.
    expect(heard[1]).toContainEqual([[`${P1}@2`, "boutiques/b1/produits/p2@3"], 3]);
    expect(a.currentVersion()).toBe(4);
  });

  it("tells a commit whose process died before announcing it, before the next one", async () => {
    const { url, stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    const heard: string[] = [];
    b.onChanges((changes) => heard.push(...changes.map((c) => `${c.path}@${c.version}`)));
    const P2 = "boutiques/b1/produits/p2";
    // A commit as a process makes it, which then stops before sending its notice.
    const dying = new pg.Client({ connectionString: url });
    await dying.connect();
    try {
      await dying.query(`BEGIN; ${COMMIT_LOCK}`);
      // The version is numbered by hand: the database is new, so its first commit is 1.
      const doc = { path: P2, id: "p2", data: { stock: 1 }, version: 1 };
      await dying.query(writeStatement([{ doc, json: JSON.stringify(encodeData(doc.data)) }], [], 1));
      await dying.query("COMMIT");
    } finally {
      await dying.end();
    }
    // Found by the feed's own look, with no later notice.
    await until(() => b.currentVersion() === 1);
    await a.transaction((tx) => tx.put(P1, { stock: 2 }, tx.nextVersion()));
    await until(() => b.currentVersion() === 2);
    expect(heard).toEqual([`${P2}@1`, `${P1}@2`]);
    // The new version comes from the counter row read under the lock, not from the feed, so this
    // commit gets 2 even if its process had not yet heard of 1.
    expect(a.currentVersion()).toBe(2);
  });

  it("refuses work that reads a new document on every run, and commits after it go on", async () => {
    const { stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    let runs = 0;
    const endless = a.transaction((tx) => {
      runs += 1;
      // A fresh id is never among the documents already fetched, so each run lacks something and
      // asks for another.
      tx.get(`boutiques/b1/produits/${randomUUID()}`);
      tx.put(P1, { stock: runs }, tx.nextVersion());
    });
    // This error is not a `Retry`, so `transaction` passes it on at once instead of starting the
    // 32 runs over.
    await expect(endless).rejects.toThrow("read new documents on each of 32 runs");
    // This would wait for ever if the refused commit had kept the counter row; its rollback frees
    // it.
    await b.transaction((tx) => tx.put(P1, { stock: 7 }, tx.nextVersion()));
    expect(await a.read((reader) => reader.get(P1)?.data)).toEqual({ stock: 7 });
  });

  it("knows another process's commit at once, whether or not its listeners were told of it yet", async () => {
    const { stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    await a.transaction((tx) => tx.put(P1, { stock: 1 }, tx.nextVersion()));
    await a.transaction((tx) => tx.put(P1, { stock: 2 }, tx.nextVersion()));
    // No `until` is needed: the counter is read from the database, and the larger of it and the
    // feed's own version is returned.
    expect(await b.committedVersion()).toBe(2);
  });

  it("reads, commits and catches up on what it missed after its connections to the database are cut", async () => {
    const { url, stores } = await twoProcesses();
    const [a, b] = stores as [PostgresStore, PostgresStore];
    await b.read((reader) => reader.get(P1));
    const heard: number[] = [];
    b.onChanges((_changes, version) => heard.push(version));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Ends each other session on this database, whichever store it belongs to. The database
      // filter spares the rest of the server, and the pid test spares this client.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
      );
    } finally {
      await admin.end();
    }
    await a.transaction((tx) => tx.put(P1, { stock: 5 }, tx.nextVersion()));
    expect(await b.read((reader) => reader.get(P1)?.data)).toEqual({ stock: 5 });
    await until(() => b.currentVersion() === 1);
    // Exactly one entry: catching up must neither skip the commit nor tell it twice.
    expect(heard).toEqual([1]);
  });

  it.each([
    ["an acknowledgement", (store: PostgresStore) => store.acknowledgeAnswers("till-1", 1), "unavailable"],
    // Cut before COMMIT was sent, the commit runs again on a new connection.
    ["a commit", (store: PostgresStore) => store.transaction((tx) => tx.put(P1, { stock: 3 }, 1)), "applied"],
  ])(
    "goes on when the connection %s holds is cut while it waits for the counter row",
    async (_, work, outcome) => {
      const url = await createTestDatabase(serverUrl ?? "");
      const store = await PostgresStore.open(url);
      open.push(store);
      const holder = new pg.Client({ connectionString: url });
      await holder.connect();
      try {
        await holder.query(`BEGIN; ${COMMIT_LOCK}`);
        // Both handlers are attached before the cut, so a rejection becomes a plain value to
        // compare and is never left unhandled.
        const settled = work(store).then(
          () => "applied",
          (error: { code?: string }) => error.code,
        );
        // Only the store's connection waits on a lock; the holder already has the row and is
        // spared.
        await cutConnections(url, "wait_event_type = 'Lock'");
        // The row must be freed before `settled` is awaited, or the commit's second attempt would
        // wait behind the holder for ever.
        await holder.query("ROLLBACK");
        expect(await settled).toBe(outcome);
      } finally {
        await holder.end();
      }
      const expected = outcome === "applied" ? { stock: 3 } : undefined;
      expect(await store.read((reader) => reader.get(P1)?.data)).toEqual(expected);
    },
  );

  it("runs a read's work once, fetching each document and query as it asks", async () => {
    const { stores } = await twoProcesses();
    const [a] = stores as [PostgresStore, PostgresStore];
    await a.transaction((tx) => {
      tx.put(P1, { stock: 4 }, tx.nextVersion());
      tx.put("boutiques/b1/ventes/v1", { total: 3 }, tx.nextVersion());
    });
    let runs = 0;
    const read = await a.read((reader) => {
      runs += 1;
      const stock = reader.get(P1)?.data?.stock;
      return [stock, reader.query(withLimit(sales, 5)).map((d) => d.id), reader.get(`${P1}x`)];
    });
    expect(read).toEqual([4, ["v1"], undefined]);
    // Unlike a transaction, a read fetches each missing item in the middle of the run, so nothing
    // has to run again.
    expect(runs).toBe(1);
  });

  it("answers reads of more shapes than it keeps prepared, each again with other values", async () => {
    const { stores } = await twoProcesses();
    const [a] = stores as [PostgresStore, PostgresStore];
    await a.transaction((tx) => {
      for (let total = 0; total < 6; total++)
        tx.put(`boutiques/b1/ventes/v${total}`, { total }, tx.nextVersion());
    });
    const shapes = Array.from({ length: MAX_IN_VALUES }, (_, i) => i + 1).flatMap((count) =>
      (["asc", "desc"] as const).flatMap((direction) =>
        [2, null].flatMap((limit) => [false, true].map((above) => ({ count, direction, limit, above }))),
      ),
    );
    // Each count of values gives eight shapes (two directions, two limits, with or without the
    // lower bound), so this needs MAX_IN_VALUES to be at least 26.
    expect(shapes.length).toBeGreaterThan(200);
    // The second pass repeats each shape with its values moved up by one, which would expose a
    // statement that kept its earlier values.
    for (const from of [0, 1]) {
      const wrong: string[] = [];
      for (const { count, direction, limit, above } of shapes) {
        const values = Array.from({ length: count }, (_, i) => from + i);
        let spec = withOrderBy(withFilter(sales, "total", "in", values), "total", direction);
        if (above) spec = withFilter(spec, "total", ">=", 2);
        if (limit !== null) spec = withLimit(spec, limit);
        // The same answer worked out in plain code. From 1, with three values, descending, limit 2
        // and the bound: 1, 2, 3 becomes 2, 3 and then 3, 2.
        const expected = values
          .filter((total) => total < 6 && (!above || total >= 2))
          .sort((x, y) => (direction === "asc" ? x - y : y - x))
          .slice(0, limit ?? undefined);
        const read = await a.read((reader) => reader.query(spec).map((d) => d.data?.total));
        if (JSON.stringify(read) !== JSON.stringify(expected))
          wrong.push(JSON.stringify({ from, count, direction, limit, above, read }));
      }
      expect(wrong).toEqual([]);
    }
  });

  it("fetches what a commit's work reads in one go once an earlier commit read the same way", async () => {
    const { stores } = await twoProcesses();
    const [a] = stores as [PostgresStore, PostgresStore];
    await a.transaction((tx) => {
      tx.put("users/u1", { boutique: "b1" }, tx.nextVersion());
      tx.put("boutiques/b1", { sales: 0 }, tx.nextVersion());
    });
    // Which boutique is read is known only from the user read first.
    let runs = 0;
    const sell = () =>
      a.transaction((tx) => {
        runs += 1;
        const boutique = `boutiques/${tx.get("users/u1")?.data?.boutique}`;
        const sales = (tx.get(boutique)?.data?.sales as number | undefined) ?? -1;
        tx.put(boutique, { sales: sales + 1 }, tx.nextVersion());
      });
    // Takes three runs: one over nothing, one that has the user but lacks the boutique, and one
    // that has both. What it fetched is kept as the guess for the next commit.
    await sell();
    runs = 0;
    await sell();
    // A first run, over what the last commit read, then one over what was fetched with the lock.
    expect(runs).toBe(2);
    expect(await a.read((reader) => reader.get("boutiques/b1")?.data)).toEqual({ sales: 2 });
  });

  it("makes the same index from two processes at once without failing a read", async () => {
    const { stores } = await twoProcesses();
    const byTotal = withLimit(withOrderBy(withFilter(sales, "status", "==", "open"), "total", "desc"), 5);
    await stores[0]?.transaction((tx) =>
      tx.put("boutiques/b1/ventes/v1", { status: "open", total: 3 }, tx.nextVersion()),
    );
    // Each store knows only the indexes listed when it opened or made since, so the second rereads
    // the list under the layout lock and finds the one the first made.
    const read = await Promise.all(stores.map((store) => store.read((reader) => reader.query(byTotal))));
    expect(read.map((docs) => docs.map((d) => d.id))).toEqual([["v1"], ["v1"]]);
  });

  it("reads a seller's week by its index on seller then time", async () => {
    const { stores } = await twoProcesses();
    const week = withFilter(
      withFilter(sales, "createdAt", ">=", new Date(0)),
      "createdAt",
      "<",
      new Date(7 * 86_400_000),
    );
    const plan = await stores[0]?.explain(
      withOrderBy(withFilter(week, "createdByUid", "==", "u1"), "createdAt", "desc"),
    );
    // The name joins the key fields in column order, so it also shows that the seller, compared
    // for equality, comes before the time range.
    expect(plan).toContain('"docs_key_createdByUid+createdAt"');
  });

  it("refuses a database not encoded in UTF8", async () => {
    const url = new URL(serverUrl ?? "");
    const name = `latin_${Date.now()}`;
    const admin = new pg.Client({ connectionString: serverUrl ?? "" });
    await admin.connect();
    try {
      // Only template0 can be copied with another encoding, and the C locale goes with any
      // encoding.
      await admin.query(
        `CREATE DATABASE ${name} ENCODING 'LATIN1' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0`,
      );
    } finally {
      await admin.end();
    }
    url.pathname = `/${name}`;
    await expect(PostgresStore.open(url.toString())).rejects.toThrow("must be encoded in UTF8, not LATIN1");
  });
});

/**
 * `setImmediate` lets pending input and output be handled between checks, which awaiting settled
 * promises alone would not. There is no limit here: a condition that never holds shows as a test
 * timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
