/*
 * Plays 16 rounds of sales from three devices and one shared till against a test cloud while
 * faults strike, then compares the server's records with what was sold. Each sale is one batch
 * that writes its own document and lowers the stock, and its outcome is collected without being
 * awaited at once. When the rounds end the faults stop, both till cashiers get a turn to drain
 * their queues, and only then are ids and stock checked.
 */
import { type DocumentDatabase, FieldValue, type TokenSource } from "@velk/platform/docdb";
import { describe, expect, it } from "vitest";
import { cashSaleFields } from "../testing";
import {
  boutiqueWithMember,
  cloudPerTest,
  outcomeOf,
  sharedTill,
  watchedSockets,
} from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  const kit = cloudPerTest(kind.cloud());

  const ROUNDS = 16;
  const START_STOCK = 10_000;

  /** A small seeded generator: a failing run can be played again. */
  function random(seed: number): () => number {
    // The state stays an unsigned 32-bit integer, and the final division by 2^32 gives a number
    // from 0 up to but not including 1, so 1 + Math.floor(next() * 5) lies between 1 and 5.
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
  }

  interface Sale {
    boutique: string;
    id: string;
    quantity: number;
    outcome: ReturnType<typeof outcomeOf>;
  }

  function sell(db: DocumentDatabase, boutique: string, id: string, quantity: number): Sale {
    const outcome = outcomeOf(
      db
        .batch()
        .set(db.doc(`boutiques/${boutique}/ventes/${id}`), cashSaleFields(quantity))
        .update(db.doc(`boutiques/${boutique}/produits/p1`), { stock: FieldValue.increment(-quantity) })
        .commit(),
    );
    return { boutique, id, quantity, outcome };
  }

  it("records every sale once, with exact stock, through cut sockets, lost answers, a restart and a till changing hands", async () => {
    const next = random(17);
    for (const boutique of ["b1", "b2"]) {
      await kit.cloud.admin.doc(`boutiques/${boutique}`).set({ name: boutique, tenantId: "t1" });
      await kit.cloud.admin.doc(`boutiques/${boutique}/produits/p1`).set({ name: "Riz", stock: START_STOCK });
    }
    // The socket watcher below refers to this variable, while the till it acts on is made later,
    // so it starts as a no-op and is replaced once there is a till.
    let handOver = () => {};
    let calm = false;
    const open = (auth: TokenSource, shared = false) => {
      const sockets = watchedSockets((message, socket) => {
        if (calm) return;
        // A socket cut just after a commit left: the server got it or not, and its answer is lost.
        if (message.t === "commit" && next() < 0.15) socket.terminate();
        // The till changes hands while a sign-in is on its way.
        if (message.t === "auth" && shared && next() < 0.25) handOver();
      });
      const db = kit.client(auth, sockets.Socket);
      return { db, cut: sockets.cut };
    };
    const cashiers = await Promise.all(
      [1, 2, 3].map(() => boutiqueWithMember(kit.cloud, "b1", "t1", "manager")),
    );
    const devices = cashiers.map((c) => open(c.auth));
    const tillCashiers = [
      await boutiqueWithMember(kit.cloud, "b1", "t1", "manager"),
      await boutiqueWithMember(kit.cloud, "b2", "t1", "manager"),
    ];
    const till = await sharedTill(tillCashiers.map((c) => c.auth));
    let atTill = 0;
    handOver = () => {
      atTill = 1 - atTill;
      till.handTo(atTill);
    };
    const shared = open(till.source, true);

    const sales: Sale[] = [];
    const tillSales: Sale[][] = [[], []];
    for (let round = 0; round < ROUNDS; round += 1) {
      const roundSales = devices.map((d, i) =>
        sell(d.db, "b1", `d${i}-${round}`, 1 + Math.floor(next() * 5)),
      );
      const tillSale = sell(shared.db, `b${atTill + 1}`, `till-${round}`, 1 + Math.floor(next() * 5));
      sales.push(...roundSales, tillSale);
      tillSales[atTill]?.push(tillSale);

      const chaos = next();
      // One draw picks the round's fault: 0.1 drops an acknowledgement, 0.4 cuts a device, 0.6
      // changes the cashier and 0.9 cuts the till's socket.
      if (chaos < 0.25) kit.cloud.docdb.faults.dropAcks = 1;
      else if (chaos < 0.5) devices[Math.floor(next() * devices.length)]?.cut();
      else if (chaos < 0.85) handOver();
      else shared.cut();
      if (round === ROUNDS / 2) await kit.cloud.restart();
      // Only the devices' sales are awaited here. The till's sale may belong to a cashier who has
      // just handed the till over, and waiting for it could stall the rounds.
      await Promise.all(roundSales.map((s) => s.outcome.settled));
    }
    // Each cashier signs in again in turn, and the till's queue drains.
    calm = true;
    // With calm set, a sign-in no longer triggers a hand-over, so the cashier whose sales are
    // awaited keeps the till.
    for (const cashier of [0, 1]) {
      till.handTo(cashier);
      await Promise.all(tillSales[cashier]?.map((s) => s.outcome.settled) ?? []);
    }

    const outcomes = await Promise.all(sales.map((s) => s.outcome.settled));
    expect(outcomes.filter((o) => o !== "applied")).toEqual([]);
    for (const boutique of ["b1", "b2"]) {
      const made = sales.filter((s) => s.boutique === boutique);
      const recorded = await kit.cloud.admin.collection(`boutiques/${boutique}/ventes`).get();
      expect(recorded.docs.map((d) => d.id).sort()).toEqual(made.map((s) => s.id).sort());
      const sold = made.reduce((sum, s) => sum + s.quantity, 0);
      const product = await kit.cloud.admin.doc(`boutiques/${boutique}/produits/p1`).get();
      // A replayed set would leave the ids unchanged, so the stock is what shows a batch applied
      // twice: sales of 2, 5 and 1 must leave 9992, and repeating the last would leave 9991.
      expect(product.get("stock")).toBe(START_STOCK - sold);
    }
    for (const { db } of [...devices, shared]) expect(await db.refusedWrites()).toEqual([]);
  }, 30_000);
});
