import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Timestamp } from "@velk/domain/timestamp";
import { FieldValue, setWrite, updateWrite, type Write } from "@velk/platform/wire";
import Database from "better-sqlite3";
import { CommitEngine } from "../../cloud/docdb/commit-engine";
import type { Figure } from "../measure";
import { BenchServer } from "./bench-server";
import { type OpenStore, onSqlite } from "./open-store";
import { RawClient } from "./raw-client";

const BATCHES = 5_000;
const WARM_UP_BATCHES = 500;
const CONCURRENCY = [1, 10, 100];
const GOAL = ">= 2000 batches/s and >= 0.5 of the baseline";

/** A cash sale of two products: the sale, both stocks and both stock movements. */
export function saleWrites(uid: string, id: string): Write[] {
  const now = Timestamp.now();
  const movement = (productId: string, delta: number) =>
    setWrite(
      `boutiques/b1/stock_mouvements/${id}-${productId}`,
      { productId, delta, reason: "sale", createdByUid: uid, createdAt: now },
      false,
    );
  return [
    setWrite(
      `boutiques/b1/ventes/${id}`,
      {
        status: "completed",
        total: 1500,
        amountPaid: 1500,
        amountReceived: 1500,
        paymentMethod: "cash",
        isCredit: false,
        lines: [
          { productId: "p0", quantity: 1, unitPrice: 500, subtotal: 500 },
          { productId: "p1", quantity: 2, unitPrice: 500, subtotal: 1000 },
        ],
        createdByUid: uid,
        createdAt: now,
      },
      false,
    ),
    updateWrite("boutiques/b1/produits/p0", { stock: FieldValue.increment(-1), updatedAt: now }),
    updateWrite("boutiques/b1/produits/p1", { stock: FieldValue.increment(-2), updatedAt: now }),
    movement("p0", -1),
    movement("p1", -2),
  ];
}

/**
 * Sale batches answered as applied per second with synchronous = FULL, for 1, 10 and 100 tills each
 * sending its next sale once the last is answered: by the commit engine on its own (rules and
 * exactly-once, as the sync endpoint hands batches over), then by the real server over WebSockets
 * (its writers too). The baseline is one bare SQLite transaction of the same rows per batch, with
 * the same durability.
 */
export async function saleCommits(): Promise<Figure[]> {
  const baseline = bareRate();
  const figure = (name: string, value: number): Figure => ({
    name,
    value,
    unit: "batches/s",
    baselineName: "bare SQLite transaction of the same 5 rows per batch, synchronous = FULL",
    baseline,
    goal: GOAL,
  });
  const figures: Figure[] = [];
  for (const clients of CONCURRENCY) {
    figures.push(
      figure(
        `sale batches per second, commit engine, ${clients} concurrent client(s)`,
        await engineRate(clients),
      ),
    );
  }
  const server = await BenchServer.start();
  try {
    await server.ask({ t: "products", count: 2 });
    for (const clients of CONCURRENCY) {
      figures.push(
        figure(
          `sale batches per second, whole server over WebSockets, ${clients} concurrent client(s)`,
          await serverRate(server, clients),
        ),
      );
    }
  } finally {
    await server.close();
  }
  return figures;
}

/** Sale batches per second through the commit engine on a fresh store. */
export async function engineRate(clients: number, open: OpenStore = onSqlite): Promise<number> {
  const { store, done } = await open();
  try {
    const engine = new CommitEngine(store);
    await engine.commit({
      as: "server",
      writes: [
        setWrite("boutiques/b1", { name: "B1", tenantId: "t1" }, false),
        setWrite("users/u1", { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" }, false),
        setWrite("boutiques/b1/produits/p0", { name: "Riz", stock: 1_000_000_000 }, false),
        setWrite("boutiques/b1/produits/p1", { name: "Mil", stock: 1_000_000_000 }, false),
      ],
    });
    return await tillsRate(clients, async (till, n) => {
      const outcome = await engine.submit({
        writes: saleWrites("u1", `c${till}-${n}`),
        as: { uid: "u1" },
        clientKey: { clientId: `c${till}`, seq: n + 1 },
      });
      if (!outcome.ok) throw new Error(`batch refused: ${outcome.code} ${outcome.message}`);
    });
  } finally {
    await done();
  }
}

async function serverRate(server: BenchServer, clients: number): Promise<number> {
  const tills = await Promise.all(
    Array.from({ length: clients }, (_, i) =>
      RawClient.connect(server.url, server.token, `c${clients}-${i}`),
    ),
  );
  try {
    return await tillsRate(clients, (till, n) =>
      (tills[till] as RawClient).commit(saleWrites(server.uid, `c${clients}-${till}-${n}`)),
    );
  } finally {
    for (const till of tills) till.close();
  }
}

/**
 * Batches per second of `clients` tills each selling its next sale once the last is answered,
 * after a warm-up of the code paths.
 */
export async function tillsRate(
  clients: number,
  sell: (till: number, n: number) => Promise<void>,
): Promise<number> {
  const run = async (from: number, to: number) => {
    await Promise.all(
      Array.from({ length: clients }, async (_, till) => {
        for (let n = from; n < to; n++) await sell(till, n);
      }),
    );
  };
  const warmUp = Math.ceil(WARM_UP_BATCHES / clients);
  const each = Math.ceil(BATCHES / clients);
  await run(0, warmUp);
  const started = performance.now();
  await run(warmUp, warmUp + each);
  return (each * clients) / ((performance.now() - started) / 1000);
}

function bareRate(): number {
  const dir = mkdtempSync(path.join(tmpdir(), "velk-bench-"));
  try {
    const bare = new Database(path.join(dir, "bare.sqlite"));
    bare.pragma("journal_mode = WAL");
    bare.pragma("synchronous = FULL");
    bare.exec("CREATE TABLE rows (path TEXT PRIMARY KEY, data TEXT) WITHOUT ROWID");
    const put = bare.prepare("INSERT OR REPLACE INTO rows (path, data) VALUES (?, ?)");
    const batch = bare.transaction((i: number) => {
      for (const w of saleWrites("u1", `s${i}`)) put.run(w.path, JSON.stringify(w));
    });
    const started = performance.now();
    for (let i = 0; i < BATCHES; i++) batch(i);
    const rate = BATCHES / ((performance.now() - started) / 1000);
    bare.close();
    return rate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
