/*
 * Writes sales through a signed-in manager's client and checks which ones the server stores, which
 * it refuses, and what a cancellation does to the cash counters. The whole suite runs once per
 * test store, each with its own cloud, product and two cash sessions. The tests of one store share
 * that state: an accepted sale moves the stock and the counters for the tests after it, so they
 * compare against values read just before. Client writes go through the rules, while the admin
 * handle seeds the data and reads back what was stored.
 */
import { type DocumentDatabase, FieldValue } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

type Data = Record<string, unknown>;
const B = "boutiques/b1";
/**
 * Ample for the whole run: the accepted sales take 74 units in all, so a refusal here does not
 * come from running out of goods.
 */
const STOCK = 1000;

/**
 * The third argument overrides the computed subtotal, to claim a false one or to store a rounded
 * one: `line(0.75, 750, 563)` stands for 562.5. `extra` is spread last and wins over every
 * default.
 */
const line = (quantity: number, unitPrice: number, subtotal = quantity * unitPrice, extra: Data = {}) => ({
  productId: "p1",
  productName: "Riz",
  quantity,
  unitPrice,
  subtotal,
  factor: 1,
  baseQuantity: quantity,
  ...extra,
});

/** A sale as the till writes it: paid in cash exactly unless `extra` says otherwise. */
const sale = (lines: Data[], total: number, extra: Data = {}): Data => ({
  lines,
  total,
  discount: 0,
  surcharge: 0,
  paymentMethod: "cash",
  amountReceived: total,
  isCredit: false,
  amountPaid: total,
  status: "completed",
  sessionId: "s1",
  ...extra,
});

describe.each(TEST_STORES)("a sale's figures on the $name store", (kind) => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  let uid: string;
  let call: (name: string, data: Data) => Promise<unknown>;
  // Numbers the sales and journal entries, so each attempt in a store's run writes new documents,
  // never an update of an earlier one.
  let count = 0;

  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
    await cloud.admin.doc(B).set({ name: "Centre", tenantId: "t1", currency: "FCFA" });
    await cloud.admin.doc(`${B}/produits/p1`).set({ name: "Riz", price: 1000, stock: STOCK });
    await cloud.admin.doc(`${B}/clients/c1`).set({ name: "Kofi", currentDebt: 0, creditAuthorized: true });
    // `s1` is the session every sale names by default; `s2` takes no sale and serves only to
    // refund one.
    for (const id of ["s1", "s2"])
      await cloud.admin.doc(`${B}/sessions_caisse/${id}`).set({ status: "open", openingBalance: 0 });
    // A manager may give up to 20 % off.
    const manager = await cloud.createUser({
      userDoc: { role: "manager", tenantId: "t1", boutiquesAssignees: ["b1"] },
    });
    uid = manager.uid;
    db = openClient(cloud, manager.auth);
    const functions = createFunctionsClient({ serverUrl: cloud.url, auth: manager.auth });
    call = async (name, data) => (await functions.untypedCallable(name)(data)).data;
  });

  afterAll(async () => {
    // The client is closed while its server still runs.
    db.close();
    await cloud.close();
  });

  const stock = async () => (await cloud.admin.doc(`${B}/produits/p1`).get()).get("stock");

  /** The till's batch: the sale, the stock it takes and its journal entry; the sale's id and outcome. */
  async function record(fields: Data): Promise<{ id: string; outcome: string }> {
    count += 1;
    const id = `v${count}`;
    // A quantity of −5 gives −5 here, so the increment below would add 5 to the stock: the batch
    // stays consistent with the sale, even an absurd one.
    const taken = (fields.lines as Data[]).reduce((sum, l) => sum + (l.baseQuantity as number), 0);
    // The three writes share one commit, so they are stored or refused together. A refusal is
    // turned into its error code, which lets a test compare outcomes without catching anything.
    const outcome = await db
      .batch()
      .set(db.doc(`${B}/ventes/${id}`), { ...fields, createdByUid: uid })
      .update(db.doc(`${B}/produits/p1`), { stock: FieldValue.increment(-taken) })
      .set(db.doc(`${B}/stock_mouvements/m${count}`), { productId: "p1", delta: -taken, reason: "sale" })
      .commit()
      .then(
        () => "applied",
        (e: { code: string }) => e.code,
      );
    return { id, outcome };
  }

  // Several cases agree with themselves and fail only against the goods. The claimed line gives
  // 100,000 − 4,000 = 96,000, and 4,000 is just 4 % of the claim but 40 % of 10 × 1,000. Likewise
  // −5 × −200 makes a positive 1,000. In the mixed payment, 99,000 of change is due with no cash
  // paid in to give it from.
  it.each<[string, Data]>([
    ["10 × 1 000 stored with a total of 100", sale([line(10, 1000)], 100)],
    [
      "a line claimed at 100 000 for 10 000 of goods, with 4 000 off",
      sale([line(10, 1000, 100_000)], 96_000, { discount: 4000 }),
    ],
    [
      "4 000 off 10 000 of goods, 40 % against a limit of 20 %",
      sale([line(10, 1000)], 6000, { discount: 4000 }),
    ],
    ["a total of −5 000 for a quantity of −5, paid cash", sale([line(-5, 1000)], -5000)],
    ["a quantity of −5 at −200 with a positive total", sale([line(-5, -200)], 1000)],
    [
      "a mixed payment whose change comes out of mobile money",
      sale([line(1, 1000)], 1000, {
        paymentMethod: "mixed",
        amountReceived: 100_000,
        cashPart: 0,
        mobileMoneyPart: 100_000,
      }),
    ],
  ])("refuses %s, and nothing of its batch is stored", async (_case, fields) => {
    // Read for each case, because the stock is shared by all the tests of the store.
    const before = await stock();
    const { id, outcome } = await record(fields);
    expect(outcome).toBe("permission-denied");
    expect((await cloud.admin.doc(`${B}/ventes/${id}`).get()).exists).toBe(false);
    expect(await stock()).toBe(before);
  });

  // The near misses of the refused cases. The mixed payment owes 9,500 − 8,500 = 1,000 of change,
  // which its 6,000 of cash covers. The discount is 1,000 on 10,000, within the manager's 20 %.
  // The weighed line comes to 0.75 × 750 = 562.5, stored as 563, and 563 + 2,500 makes 3,063.
  it.each<[string, Data]>([
    ["cash with change", sale([line(10, 1000)], 10_000, { amountReceived: 12_000 })],
    ["mobile money", sale([line(2, 1000)], 2000, { paymentMethod: "mobile_money" })],
    ["card", sale([line(2, 1000)], 2000, { paymentMethod: "card" })],
    [
      "mixed cash and mobile money",
      sale([line(8, 1000), line(1, 500)], 8500, {
        paymentMethod: "mixed",
        amountReceived: 9500,
        cashPart: 6000,
        mobileMoneyPart: 3500,
      }),
    ],
    [
      "credit with a deposit",
      sale([line(10, 1000)], 10_000, {
        paymentMethod: "credit",
        isCredit: true,
        customerId: "c1",
        amountReceived: 4000,
        amountPaid: 4000,
      }),
    ],
    ["a 10 % discount", sale([line(10, 1000)], 9000, { discount: 1000, adjustmentReason: "Client fidèle" })],
    ["a surcharge", sale([line(10, 1000)], 10_500, { surcharge: 500, adjustmentReason: "Livraison" })],
    [
      "weighed goods rounded to the franc",
      sale([line(0.75, 750, 563), line(10, 250)], 3063, { amountReceived: 5000 }),
    ],
    ["goods sold by amount", sale([line(1250 / 1000, 1000, 1250, { saleMode: "amount" })], 1250)],
  ])("accepts %s", async (_case, fields) => {
    const { id, outcome } = await record(fields);
    expect(outcome).toBe("applied");
    expect((await cloud.admin.doc(`${B}/ventes/${id}`).get()).get("total")).toBe(fields.total);
  });

  it("still cancels a sale stored before its figures were checked", async () => {
    // Stored through the admin handle, since the same figures sent by a client are refused in the
    // first case above.
    await cloud.admin.doc(`${B}/ventes/old`).set(sale([line(10, 1000)], 100, { createdByUid: uid }));
    await call("deleteVenteWithRollback", { boutiqueId: "b1", saleId: "old", reason: "Erreur" });
    expect((await cloud.admin.doc(`${B}/ventes/old`).get()).get("status")).toBe("cancelled");
  });

  it("counts in the drawer the cash a mixed payment leaves there, and takes it back from the refunding session", async () => {
    const counters = async (id: string) => (await cloud.admin.doc(`${B}/sessions_caisse/${id}`).get()).data();
    // Earlier sales have already moved `s1`, so only differences are checked. Nothing seeds
    // `cashCollected`: `s1` needs the accepted sales before this test to have a number to start
    // from, while `s2` falls back to 0 below.
    const [sold, refunding] = [await counters("s1"), await counters("s2")];
    // 6 000 cash and 3 500 mobile money for 8 500: 1 000 given back in cash leaves 5 000.
    const { id, outcome } = await record(
      sale([line(8, 1000), line(1, 500)], 8500, {
        paymentMethod: "mixed",
        amountReceived: 9500,
        cashPart: 6000,
        mobileMoneyPart: 3500,
      }),
    );
    expect(outcome).toBe("applied");
    expect((await counters("s1"))?.cashCollected).toBe((sold?.cashCollected as number) + 5000);
    // The sale belongs to `s1`, but the refund names `s2` as the session that pays it out.
    await call("deleteVenteWithRollback", {
      boutiqueId: "b1",
      saleId: id,
      reason: "Erreur",
      sessionId: "s2",
    });
    // The selling session keeps its 5,000; the refund lands on `s2` alone, which goes below zero
    // when it had collected nothing.
    expect((await counters("s1"))?.cashCollected).toBe((sold?.cashCollected as number) + 5000);
    expect((await counters("s2"))?.cashCollected).toBe(((refunding?.cashCollected as number) ?? 0) - 5000);
  });
});
