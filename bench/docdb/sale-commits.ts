import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Timestamp } from "@velk/domain/timestamp";
import { FieldValue, setWrite, updateWrite } from "@velk/platform/wire";
import Database from "better-sqlite3";
import { CommitEngine } from "../../cloud/docdb/commit-engine";
import { SqliteStore } from "../../cloud/docdb/sqlite-store";
import type { Figure } from "../measure";

const BATCHES = 5_000;

function saleWrites(i: number) {
  const now = Timestamp.now();
  const sale = `boutiques/b1/ventes/s${i}`;
  return [
    setWrite(
      sale,
      {
        total: 1500,
        paymentMethod: "cash",
        createdAt: now,
        updatedAt: now,
        lines: [{ productId: "p1", quantity: 1 }],
      },
      false,
    ),
    updateWrite("boutiques/b1/produits/p1", { stock: FieldValue.increment(-1), updatedAt: now }),
    updateWrite("boutiques/b1/produits/p2", { stock: FieldValue.increment(-2), updatedAt: now }),
    setWrite(
      `boutiques/b1/stock_mouvements/m${i}a`,
      { productId: "p1", delta: -1, reason: "sale", createdAt: now },
      false,
    ),
    setWrite(
      `boutiques/b1/stock_mouvements/m${i}b`,
      { productId: "p2", delta: -2, reason: "sale", createdAt: now },
      false,
    ),
  ];
}

/** Sale-shaped batches committed as a client would (rules, exactly-once key), against bare inserts of the rows. */
export async function saleCommits(): Promise<Figure> {
  const dir = mkdtempSync(path.join(tmpdir(), "velk-bench-"));
  try {
    const store = new SqliteStore(path.join(dir, "docdb.sqlite"));
    const engine = new CommitEngine(store);
    await seed(engine);
    const started = performance.now();
    for (let i = 0; i < BATCHES; i++) {
      const outcome = engine.commit({
        writes: saleWrites(i),
        as: { uid: "u1" },
        clientKey: { clientId: "bench", seq: i + 1 },
      });
      if (!outcome.ok) throw new Error(`commit refused: ${outcome.code} ${outcome.message}`);
    }
    const perSecond = BATCHES / ((performance.now() - started) / 1000);
    store.close();

    const bare = new Database(path.join(dir, "bare.sqlite"));
    bare.pragma("journal_mode = WAL");
    bare.pragma("synchronous = NORMAL");
    bare.exec("CREATE TABLE rows (path TEXT PRIMARY KEY, data TEXT) WITHOUT ROWID");
    const put = bare.prepare("INSERT OR REPLACE INTO rows (path, data) VALUES (?, ?)");
    const bareBatch = bare.transaction((i: number) => {
      for (const w of saleWrites(i)) put.run(w.path, JSON.stringify(w));
    });
    const bareStart = performance.now();
    for (let i = 0; i < BATCHES; i++) bareBatch(i);
    const barePerSecond = BATCHES / ((performance.now() - bareStart) / 1000);
    bare.close();
    return {
      name: "sale batches committed per second (1 set + 2 increments + 2 sets, rules and exactly-once)",
      value: perSecond,
      unit: "batches/s",
      baselineName: "bare SQLite transaction of the same 5 rows",
      baseline: barePerSecond,
      goal: ">= 2000 batches/s",
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function seed(engine: CommitEngine): Promise<void> {
  engine.commit({
    as: "server",
    writes: [
      setWrite("boutiques/b1", { name: "B1", tenantId: "t1" }, false),
      setWrite("users/u1", { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" }, false),
      setWrite("boutiques/b1/produits/p1", { name: "Riz", stock: 1_000_000 }, false),
      setWrite("boutiques/b1/produits/p2", { name: "Mil", stock: 1_000_000 }, false),
    ],
  });
}
