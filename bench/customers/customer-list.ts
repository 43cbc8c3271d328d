/*
 * Times the customer list in two ways. The first benchmark filters an index held in memory,
 * keystroke by keystroke, with no server involved. The second starts a test cloud, fills it with
 * the same generated customers and times a debt change from the admin write until a listener
 * reports the new amount, first through the repository and the list's filter, then through a plain
 * query snapshot. Both listeners share one client, so the difference between the two medians comes
 * from the layers above it.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { CustomerDoc } from "@velk/domain/records/customer";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import WebSocket from "ws";
import { CustomersRepository } from "../../app/data/customers-repository";
import { FirestoreService } from "../../app/data/firestore-service";
import { CustomerListIndex, DEFAULT_FILTERS } from "../../app/features/customers/services/customer-list";
import { type Figure, percentile } from "../measure";

const CUSTOMERS = 20_000;
const KEYSTROKES = ["a", "aw", "awa", "awa 1", "90", "90 1", "", "kof", "ko"];
const ROUNDS = 30;

/**
 * Depends on `i` alone, so the list in memory and the server's documents describe the same
 * customers. Number 4, for example, is "Kofi 4", phone "90 000004", active, not a wholesaler, with
 * a debt of 1004.
 */
const customerFields = (i: number) => ({
  name: `${i % 3 === 0 ? "Awa" : "Kofi"} ${i}`,
  phone: `90 ${String(i).padStart(6, "0")}`,
  isActive: i % 9 !== 0,
  isWholesaler: i % 5 === 0,
  currentDebt: i % 4 === 0 ? 1000 + i : 0,
});

/** The list's filter and counters per keystroke over 20 000 customers, against a bare `includes` loop. */
export function customerFilter(): Figure {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) =>
    CustomerDoc.fromMap(`c${i}`, customerFields(i)),
  );
  // The index and the lowered names are built once, before the clock starts: the samples hold the
  // filtering alone.
  const index = new CustomerListIndex(customers);
  const names = customers.map((customer) => customer.name.toLowerCase());
  const ours: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, search] of KEYSTROKES.entries()) {
      let t = performance.now();
      // Even positions ("a", "awa", "90", "", "ko") keep debtors only, so both settings of the
      // filter enter the same p95.
      const shown = index.filter(search, { ...DEFAULT_FILTERS, debtorsOnly: i % 2 === 0 });
      sink += shown.customers.length + shown.wholesalers;
      ours.push(performance.now() - t);
      t = performance.now();
      let count = 0;
      for (const name of names) if (name.includes(search)) count++;
      sink += count;
      bare.push(performance.now() - t);
    }
  }
  if (sink < 0) throw new Error("the list went wrong");
  return {
    name: `customer list filtered and counted per keystroke over ${CUSTOMERS} customers, p95`,
    value: percentile(ours, 95),
    unit: "ms",
    baselineName: "includes over pre-lowered names",
    baseline: percentile(bare, 95),
    goal: "8 ms",
  };
}

/**
 * One customer's debt changed on the server until the re-filtered list shows it through the real
 * client and repository, against the bare snapshot of the same query on the same client.
 */
export async function debtChangeToList(): Promise<Figure> {
  const cloud = await startTestCloud();
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    const store = cloud.admin.engine.store;
    // All the customers go in under one version in a single transaction, before any client
    // listens, so the listeners don't see the list grow.
    await store.transaction((tx) => {
      const version = tx.nextVersion();
      for (let i = 0; i < CUSTOMERS; i++) tx.put(`boutiques/b1/clients/c${i}`, customerFields(i), version);
    });
    const db = openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "memory",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    const gateway = new FirestoreService({ db, auth, functions: undefined as never });
    gateway.currentBoutiqueId = "b1";
    // The list reads only: no storage and no cash-session guard are reached.
    const repository = new CustomersRepository(gateway, null as never, null as never);
    const runs = 10;
    // Takes a function that starts a listener and returns its stop function. Changes run one at a
    // time, each waiting for its own amount to be heard. The listener's first load isn't awaited,
    // so the first sample may include it; the median of ten is little moved by that.
    const measure = async (listen: (onList: (debt: number | undefined) => void) => () => void) => {
      const samples: number[] = [];
      let waiting: { debt: number; resolve: () => void } | undefined;
      const stop = listen((debt) => {
        // Before the first run `waiting` is undefined, and later snapshots with an older amount,
        // or without the customer, don't match and are ignored.
        if (waiting && debt === waiting.debt) waiting.resolve();
      });
      for (let run = 0; run < runs; run++) {
        // `samples.length` equals `run` here, so the amounts rise by about 1001: run 3 gives
        // 503,003 plus a fraction. No run repeats an earlier amount, so an old snapshot can't end
        // a new wait.
        const debt = 500_000 + run + samples.length * 1000 + Math.random();
        const seen = new Promise<void>((resolve) => {
          waiting = { debt, resolve };
        });
        const t = performance.now();
        // `waiting` is already set, so a snapshot that arrives before this update resolves still
        // counts.
        await cloud.admin.doc("boutiques/b1/clients/c4").update({ currentDebt: debt });
        await seen;
        samples.push(performance.now() - t);
      }
      stop();
      return percentile(samples, 50);
    };
    const ours = await measure((onList) => {
      const subscription = repository.watchAll().listen((customers) => {
        // The index is rebuilt for every snapshot and its cost is part of the sample, unlike in
        // `customerFilter`.
        const shown = new CustomerListIndex(customers).filter("kofi", {
          ...DEFAULT_FILTERS,
          debtorsOnly: true,
        });
        // Customer c4 is "Kofi 4" and its debt stays above zero, so it passes this filter at every
        // run. Another id could be filtered out, and the wait would then never end.
        onList(shown.customers.find((customer) => customer.id === "c4")?.currentDebt);
      });
      return () => subscription.cancel();
    });
    const base = await measure((onList) =>
      db
        .collection("boutiques/b1/clients")
        .orderBy("name")
        .onSnapshot((snapshot) => {
          const doc = snapshot.docs.find((d) => d.id === "c4");
          onList(doc?.data()?.currentDebt as number | undefined);
        }),
    );
    db.close();
    return {
      name: `one debt change to the re-filtered list of ${CUSTOMERS} customers, real client (median)`,
      value: ours,
      unit: "ms",
      baselineName: "the bare snapshot of the same query",
      baseline: base,
    };
  } finally {
    await cloud.close();
  }
}
