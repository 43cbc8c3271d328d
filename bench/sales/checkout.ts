/*
 * Times an offline sale, from SalesRepository.create to the three reads a receipt needs, on a
 * client of a test cloud started for the run. Data is seeded through the cloud's admin side, then
 * brought to the client by reads and by a product listener, and only after that is the network
 * turned off: what isn't cached by then can't be fetched later. The listener stays open during the
 * sales, so its deliveries can add to their time. A second loop takes the baseline on the same
 * database.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { DeviceInfoService, MemoryPreferences } from "@velk/platform/device";
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import WebSocket from "ws";
import { ensureActiveCashSession } from "../../app/data/active-cash-session";
import { CashSessionsRepository } from "../../app/data/cash-sessions-repository";
import { CustomersRepository } from "../../app/data/customers-repository";
import { FirestoreService } from "../../app/data/firestore-service";
import { ProductsRepository } from "../../app/data/products-repository";
import { SalesRepository } from "../../app/data/sales-repository";
import { UsersRepository } from "../../app/data/users-repository";
import { sellableProducts } from "../../app/features/sales/services/catalogue-filter";
import { type Figure, percentile } from "../measure";

const PRODUCTS = 20_000;
const RUNS = 30;

/**
 * From validating a payment to the receipt's data loaded (the sale by its id, the customer, the
 * creator), offline, with 20 000 products cached and the counter's product listener open, against one
 * bare write and a cache read of the same document.
 */
export async function checkoutToReceipt(): Promise<Figure> {
  // Started before the try, so that the finally has a cloud to close however the run ends.
  const cloud = await startTestCloud();
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { uid, auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    const store = cloud.admin.engine.store;
    // One transaction writes all 20 000 products under a single version, instead of one commit for
    // each.
    await store.transaction((tx) => {
      const version = tx.nextVersion();
      for (let i = 0; i < PRODUCTS; i++)
        tx.put(
          FirestorePaths.productDoc("b1", `p${i}`),
          { name: `Produit ${i}`, unit: "piece", price: 100, stock: 1_000_000, isActive: true },
          version,
        );
    });
    await cloud.admin.doc(FirestorePaths.customerDoc("b1", "c1")).set({ name: "Awa", isActive: true });
    const db = openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "memory",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    const gateway = new FirestoreService({ db, auth, functions: undefined as never });
    gateway.currentBoutiqueId = "b1";
    const device = new DeviceInfoService({
      preferences: new MemoryPreferences(),
      display: () => ({ width: 1080, height: 2400, pixelRatio: 2.75 }),
      deviceFacts: async () => ({ manufacturer: "samsung", model: "SM-A546E" }),
      packageFacts: async () => ({ version: "1.2.0", buildNumber: "7" }),
      log: () => {},
    });
    const sessions = new CashSessionsRepository(gateway, device, () => {});
    // Opened while still online, because the sales repository hands its actions to
    // ensureActiveCashSession with these same sessions and device.
    await sessions.open(0);
    const sales = new SalesRepository(gateway, (action) =>
      ensureActiveCashSession(action, { sessions, device }),
    );
    const customers = new CustomersRepository(gateway, {} as never);
    const users = new UsersRepository(gateway, {} as never);
    // These reads are not for their results: they bring the customer and the creator to the client
    // while it is online, so that the timed reads can find them offline.
    await customers.getById("c1");
    await users.getById(uid);

    // The counter's listener: it filters each delivery to the sellable products, except while a sale is
    // being recorded, when it only keeps the latest list, as the screen does.
    let recording = false;
    let deliveries = 0;
    // A promise's executor runs at once, so loaded is already the resolver when listen can make
    // its first delivery.
    let loaded: () => void = () => {};
    const first = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const listener = new ProductsRepository(gateway, {} as never).watchAll().listen((list) => {
      deliveries += 1;
      if (!recording) sellableProducts(list);
      // A partial list doesn't count: only one with all 20 000 products lets the run go on and cut
      // the network.
      if (list.length === PRODUCTS) loaded();
    });
    await first;
    await db.disableNetwork();

    const ours: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each sale takes three products that no other run uses: run 0 sells p0 to p2, run 29 sells
      // p87 to p89.
      const lines = [0, 1, 2].map(
        (k) =>
          new SaleLineDoc({
            productId: `p${(run * 3 + k) % PRODUCTS}`,
            productName: "Produit",
            quantity: 1,
            baseQuantity: 1,
            unitPrice: 100,
            subtotal: 100,
          }),
      );
      // The lines are made before the clock starts. The flag stays up until the reads are back, so
      // deliveries in between skip the filter.
      const t = performance.now();
      recording = true;
      const result = await sales.create(
        new SaleDoc({ lines, total: 300, amountReceived: 300, amountPaid: 300, customerId: "c1" }),
      );
      if (result.kind !== "ok") throw new Error("the sale was refused");
      const [sale, customer, creator] = await Promise.all([
        sales.getById(result.saleId),
        customers.getById("c1"),
        users.getById(uid),
      ]);
      ours.push(performance.now() - t);
      recording = false;
      // A read that found nothing would give a meaningless time, so it fails the run.
      if (!sale || !customer || !creator) throw new Error("the receipt's data is missing");
    }

    const base: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const ref = db.doc(`boutiques/b1/bench/d${run}`);
      const t = performance.now();
      // Not awaited, as the network is off and the read below takes the document from the cache;
      // the catch keeps a rejection from going unhandled.
      void ref.set({ total: 300 }).catch(() => {});
      await ref.get({ source: "cache" });
      base.push(performance.now() - t);
    }
    listener.cancel();
    if (deliveries === 0) throw new Error("the listener never delivered");
    db.close();
    return {
      name: `validation to receipt data, offline, ${PRODUCTS} products listened to (median)`,
      value: percentile(ours, 50),
      unit: "ms",
      baselineName: "one bare set and cache get",
      baseline: percentile(base, 50),
      goal: "50 ms",
    };
  } finally {
    await cloud.close();
  }
}
