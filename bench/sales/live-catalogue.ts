/*
 * Times how soon the counter's catalogue follows a sale, and how soon it is there when the
 * listener is opened anew, both offline. The first listener rebuilds the index on each delivery
 * and then calls whatever `delivered` holds; next swaps that callback to wait for a list that
 * meets a condition. The full product list must have arrived before the network is turned off, and
 * this listener is cancelled before the reopening loop, so that it doesn't add its own rebuilds.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import type { ProductDoc } from "@velk/domain/records/product";
import { FieldValue, openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import WebSocket from "ws";
import { FirestoreService } from "../../app/data/firestore-service";
import { ProductsRepository } from "../../app/data/products-repository";
import { CatalogueIndex, sellableProducts } from "../../app/features/sales/services/catalogue-filter";
import { type Figure, percentile } from "../measure";

const PRODUCTS = 20_000;
const RUNS = 30;
const LINES = 30;

/**
 * Two figures, with 20 000 products cached and offline. From a sale's stock decrements (30 lines, one batch, offline) to the counter's catalogue rebuilt from
 * the live list (records, sellable products, search index), with 20 000 products listened to, against
 * handing the screen a copy of the list filtered to the sellable products. And the counter opened again
 * once closed: from its listener to its first catalogue.
 */
export async function saleToCatalogue(): Promise<Figure[]> {
  const cloud = await startTestCloud();
  try {
    await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
    const { auth } = await cloud.createUser({
      userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
    });
    await cloud.admin.engine.store.transaction((tx) => {
      const version = tx.nextVersion();
      for (let i = 0; i < PRODUCTS; i++)
        tx.put(
          FirestorePaths.productDoc("b1", `p${i}`),
          { name: `Produit ${i}`, unit: "piece", price: 100, stock: 1_000_000, isActive: true },
          version,
        );
    });
    const db = openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "memory",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    const gateway = new FirestoreService({ db, auth, functions: undefined as never });
    gateway.currentBoutiqueId = "b1";

    let index = new CatalogueIndex([]);
    let latest: ProductDoc[] = [];
    let delivered: (list: ProductDoc[]) => void = () => {};
    // The order inside matters: latest and index are set before delivered is called, so a wait
    // that ends on a delivery ends with the catalogue already rebuilt, and the timing includes
    // that work.
    const listener = new ProductsRepository(gateway, {} as never).watchAll().listen((list) => {
      latest = list;
      index = new CatalogueIndex(sellableProducts(list));
      delivered(list);
    });
    const next = (until: (list: ProductDoc[]) => boolean) =>
      new Promise<void>((resolve) => {
        // Each call replaces the callback, so only one wait can be pending at a time.
        delivered = (list) => {
          if (until(list)) resolve();
        };
        // The condition may already hold if the delivery came before next was called; without this
        // check the wait might never end.
        if (until(latest)) resolve();
      });
    await next((list) => list.length === PRODUCTS);
    await db.disableNetwork();

    const ours: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const batch = db.batch();
      // Each run touches its own 30 products: run 0 takes p0 to p29, run 1 takes p30 to p59, and
      // run 29 ends at p899, well below 20 000.
      const first = (run * LINES) % PRODUCTS;
      for (let k = 0; k < LINES; k++)
        batch.update(db.doc(FirestorePaths.productDoc("b1", `p${first + k}`)), {
          stock: FieldValue.increment(-1),
        });
      // The first product stands for the whole batch: its stock going from 1 000 000 to 999 999
      // shows that the sale has reached the list.
      const stockOf = (list: ProductDoc[]) => list.find((p) => p.id === `p${first}`)?.stock;
      const before = stockOf(latest) as number;
      const t = performance.now();
      // The commit isn't awaited, since what is timed is the list delivered while offline; the
      // catch keeps a rejection from going unhandled.
      void batch.commit().catch(() => {});
      await next((list) => stockOf(list) === before - 1);
      ours.push(performance.now() - t);
    }
    // An index that finds no product would make the timings meaningless, so it fails the run.
    if (
      index.filter({ search: "", category: undefined, canSellRetail: true, canSellWholesale: true })
        .length === 0
    )
      throw new Error("the catalogue went wrong");

    const base: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t = performance.now();
      sellableProducts([...latest]);
      base.push(performance.now() - t);
    }
    listener.cancel();

    const opens: number[] = [];
    for (let run = 0; run < 10; run++) {
      const t = performance.now();
      // The first list may come while `listen` runs, from the cache.
      let opened: () => void = () => {};
      const first = new Promise<void>((resolve) => {
        opened = resolve;
      });
      const again = new ProductsRepository(gateway, {} as never).watchAll().listen((list) => {
        index = new CatalogueIndex(sellableProducts(list));
        opened();
      });
      await first;
      // Cancelling here means the next round opens a listener with none of this function's still
      // active; the call is part of the measured time.
      again.cancel();
      opens.push(performance.now() - t);
    }
    db.close();
    const baselineName = "a copy of the list filtered to the sellable products";
    return [
      {
        name: `a sale of ${LINES} lines to the counter's catalogue, offline, ${PRODUCTS} products listened to (median)`,
        value: percentile(ours, 50),
        unit: "ms",
        baselineName,
        baseline: percentile(base, 50),
        goal: "16 ms",
      },
      {
        name: `the counter opened again to its catalogue, offline, ${PRODUCTS} products (median)`,
        value: percentile(opens, 50),
        unit: "ms",
        baselineName,
        baseline: percentile(base, 50),
      },
    ];
  } finally {
    await cloud.close();
  }
}
