/*
 * Sends sales, expenses and customers through a test cloud as a boutique member's client would,
 * then reads back the daily statistics each commit derived from them. Client writes go through
 * `db`, while setup and checks use `cloud.admin`. Each store kind gets one cloud shared by all its
 * tests, so the tests that check figures keep to days of their own; another sale on a day already
 * used would add to the same totals.
 */
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData, DocumentDatabase } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, outcomeOf } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

type Data = Record<string, unknown>;

const B = "boutiques/b1";
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/** A cash sale of one line, paid exactly, as a till records it. */
function sale(uid: string, productId: string, createdAt: string): Data {
  // One such sale gives its day revenue 1000 from `total`, 2 items from `baseQuantity` and a cost
  // of 2 × 300 = 600. Without a `sessionId` it moves no session counter.
  return {
    status: "completed",
    paymentMethod: "cash",
    isCredit: false,
    lines: [
      {
        productId,
        productName: "Riz",
        quantity: 2,
        baseQuantity: 2,
        unitPrice: 500,
        subtotal: 1000,
        purchasePriceAtSale: 300,
      },
    ],
    total: 1000,
    discount: 0,
    surcharge: 0,
    amountReceived: 1000,
    amountPaid: 1000,
    change: 0,
    createdAt: at(createdAt),
    createdByUid: uid,
  };
}

function expense(uid: string, date: string): Data {
  return { title: "Transport", amount: 2500, paymentMethod: "cash", date: at(date), createdByUid: uid };
}

function customer(uid: string, createdAt: string): Data {
  return { name: "Awa Diop", phone: "90 12", createdAt: at(createdAt), createdByUid: uid };
}

describe.each(TEST_STORES)("records a till sends, on the $name store", (kind) => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  let uid: string;

  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
    const member = await boutiqueWithMember(cloud);
    uid = member.uid;
    // Days are cut in the boutique's zone. Abidjan is on UTC, so the date in each `Z` instant
    // below is also the day its figures land on.
    await cloud.admin.doc(B).update({ timezone: "Africa/Abidjan" });
    db = openClient(cloud, member.auth);
  });

  afterAll(async () => {
    // Either may still be unset when `beforeAll` failed partway.
    db?.close();
    await cloud?.close();
  });

  const statsOf = async (date: string) =>
    (await cloud.admin.doc(`${B}/stats_journalieres/${date}`).get()).data() ?? {};

  it("refuse a sale line naming the product __proto__, leaving the process's objects and the day's figures alone", async () => {
    await expect(
      db.doc(`${B}/ventes/proto`).set(sale(uid, "__proto__", "2026-03-10T09:00:00Z")),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    // Indexing a plain object by `__proto__` yields the shared prototype; figures added there
    // would be readable on this fresh object.
    const plain: Data = {};
    expect([plain.quantity, plain.revenue, plain.productName]).toEqual([undefined, undefined, undefined]);
    await db.doc(`${B}/ventes/after-proto`).set(sale(uid, "p1", "2026-03-10T10:00:00Z"));
    // The refused sale had the same day and amounts, so revenue 2000 or a count of 2 would mean
    // part of it was kept.
    expect(await statsOf("2026-03-10")).toMatchObject({
      revenue: 1000,
      salesCount: 1,
      itemsSold: 2,
      productTotals: { p1: { productName: "Riz", quantity: 2, revenue: 1000 } },
    });
    // `toMatchObject` lets extra keys through; this holds the product ids to exactly one.
    expect(Object.keys((await statsOf("2026-03-10")).productTotals as Data)).toEqual(["p1"]);
  });

  it("cancel a sale stored earlier with a line naming __proto__, and its day's figures go back to nothing", async () => {
    const stored = sale(uid, "__proto__", "2026-03-20T09:00:00Z");
    // As an earlier server left them: the sale stored and counted, the product nowhere in the totals.
    await cloud.docdb.store.transaction((tx) => {
      // Put straight into the store, since a client's `set` of this sale would be refused.
      tx.put(`${B}/ventes/old-proto`, stored as DocData, tx.nextVersion());
      tx.put(
        `${B}/stats_journalieres/2026-03-20`,
        {
          date: "2026-03-20",
          revenue: 1000,
          salesCount: 1,
          itemsSold: 2,
          cogs: 600,
          expenses: 0,
          productTotals: {},
        },
        tx.nextVersion(),
      );
    });
    // The sale as stored takes off 1000, one sale and 2 items, its line's product skipped and not
    // refused because it is the replaced document; the cancelled one adds nothing, so revenue is
    // 1000 - 1000 = 0.
    await cloud.admin.doc(`${B}/ventes/old-proto`).update({ status: "cancelled" });
    expect(await statsOf("2026-03-20")).toMatchObject({
      revenue: 0,
      salesCount: 0,
      itemsSold: 0,
      productTotals: {},
    });
  });

  it.each([
    ["constructor", "2026-04-01"],
    ["toString", "2026-04-02"],
    ["hasOwnProperty", "2026-04-03"],
  ])("count a product whose id is %s under that id", async (productId, date) => {
    await db.doc(`${B}/ventes/named-${productId}`).set(sale(uid, productId, `${date}T09:00:00Z`));
    // The second commit reads the stored totals back and adds to them: 2 + 2 = 4 units, 1000 +
    // 1000 = 2000.
    await db.doc(`${B}/ventes/named-${productId}-again`).set(sale(uid, productId, `${date}T10:00:00Z`));
    const stats = await statsOf(date);
    expect(stats.productTotals).toEqual({ [productId]: { productName: "Riz", quantity: 4, revenue: 2000 } });
    expect(stats.topProducts).toEqual([{ productId, productName: "Riz", quantity: 4, revenue: 2000 }]);
    expect(typeof Object.prototype.toString).toBe("function");
    expect((Object as unknown as Data).quantity).toBeUndefined();
  });

  it.each([
    ["a sale", "ventes", (date: string) => sale(uid, "p1", date)],
    ["an expense", "depenses", (date: string) => expense(uid, date)],
    ["a customer", "clients", (date: string) => customer(uid, date)],
  ])(
    "refuse %s dated outside the years 1000 to 9999, and the batch behind it goes through",
    async (_, collection, record) => {
      for (const date of ["0999-06-01T12:00:00Z", "0001-01-01T12:00:00Z", "9999-12-31T12:00:00Z"]) {
        // Both writes are issued before either outcome is awaited, so a refusal that blocked the
        // client's queue would keep the second from being applied.
        const refused = outcomeOf(db.doc(`${B}/${collection}/far-${date.slice(0, 4)}`).set(record(date)));
        const next = outcomeOf(
          db.doc(`${B}/${collection}/next-${date.slice(0, 4)}`).set(record("2026-05-01T12:00:00Z")),
        );
        expect(await refused.settled).toBe("invalid-argument");
        expect(await next.settled).toBe("applied");
      }
      const kept = await cloud.admin.doc(`${B}/${collection}/far-0999`).get();
      expect(kept.exists).toBe(false);
    },
  );
});
