/*
 * Starts a test cloud, fills one boutique with two years of sales and one of expenses, and sends
 * the parent process its address and a sign-in. The process then stays up until the parent sends a
 * message, which closes the cloud and ends it.
 */
import { startTestCloud } from "@velk/cloud/testing";
import { addDays } from "@velk/domain/calendar-days";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { YEAR_DAYS, YEAR_PRODUCTS, YEAR_SALES, type YearServerReady, yearSaleFields } from "./year-data";

const CATEGORIES = 20;
const EXPENSES = 10_000;

// The real server in a process of its own, so that the benchmark's event loop is the client's alone,
// as a phone's page is. It holds a year of sales ending on the day given, and the year before.
const first = new Date(Number(process.argv[2]));
const cloud = await startTestCloud();
await cloud.admin.doc("boutiques/b1").set({ name: "B1", tenantId: "t1" });
const email = "stats@bench.local";
const password = "password-123";
await cloud.createUser({
  email,
  password,
  userDoc: { role: "admin", boutiquesAssignees: ["b1"], tenantId: "t1" },
});

const store = cloud.admin.engine.store;
const start = first.getTime();
const span = addDays(first, YEAR_DAYS).getTime() - start;
/**
 * Spreads n items evenly, each in the middle of its share: of 10 000 expenses the first falls at
 * 0.00005 of the span and the last at 0.99995, so none lands on an edge of the year.
 */
const at = (i: number, n: number, shift: number) =>
  Timestamp.fromMillis(start + shift + span * ((i + 0.5) / n));
// All 212 020 documents share one version and one transaction.
await store.transaction((tx) => {
  const version = tx.nextVersion();
  const put = (path: string, data: DocData) => tx.put(`boutiques/b1/${path}`, data, version);
  for (let i = 0; i < CATEGORIES; i++)
    put(`categories/c${i}`, { name: `Rayon ${i}`, color: "#43A047", displayOrder: i });
  for (let i = 0; i < YEAR_PRODUCTS; i++)
    put(`produits/p${i}`, { name: `Produit ${i}`, categoryId: `c${i % CATEGORIES}` });
  // A shift of minus one span gives the year before the same sales under ids of their own.
  for (const [year, shift] of [
    ["y", 0],
    ["p", -span],
  ] as const) {
    for (let i = 0; i < YEAR_SALES; i++) {
      put(`ventes/${year}${i}`, { ...yearSaleFields(i, at(i, YEAR_SALES, shift)), status: "completed" });
    }
  }
  for (let i = 0; i < EXPENSES; i++) {
    put(`depenses/e${i}`, {
      amount: 500,
      date: at(i, EXPENSES, 0),
      categoryKey: "rent",
      paymentMethod: "cash",
    });
  }
});
// Sent only once the transaction is done, so the client cannot meet a half-filled year.
process.send?.({ url: cloud.url, email, password } satisfies YearServerReady);
process.on("message", async () => {
  await cloud.close();
  process.exit(0);
});
