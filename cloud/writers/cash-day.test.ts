/*
 * Plays one day at the till against a running server, with signed-in clients of different roles,
 * and repeats it for each store in TEST_STORES. The clients write sales, expenses, a debt payment
 * and a cancellation; the test then reads the documents back and compares statistics, session
 * counters, stock, debt and journal with its own recomputation. One server and its seed data serve
 * the whole block for a store, and some checks read entire collections, so another test writing to
 * the same boutique would change their figures.
 */
import { type DocumentDatabase, FieldValue, Timestamp } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

type Data = Record<string, unknown>;
const B = "boutiques/b1";
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  const clients: DocumentDatabase[] = [];

  // Creates a user with the given role, assigned to boutique b1 in its tenant t1, and opens a
  // separate client for it. What the role may do is thus decided by the server on that user's own
  // requests.
  async function member(role: string) {
    const { uid, auth } = await cloud.createUser({
      userDoc: { role, tenantId: "t1", boutiquesAssignees: ["b1"], displayName: role },
    });
    const db = openClient(cloud, auth);
    // Kept so that afterAll can close the client, even when the test fails halfway.
    clients.push(db);
    const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
    return { uid, db, call: (name: string, data: Data) => functions.untypedCallable(name)(data) };
  }

  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
    // Abidjan keeps UTC, so the local day 2026-03-10 and the UTC times used below name the same
    // day.
    await cloud.admin.doc(B).set({ name: "Centre", tenantId: "t1", timezone: "Africa/Abidjan" });
    await cloud.admin.doc(`${B}/produits/p1`).set({ name: "Riz", stock: 100, purchasePrice: 500 });
    await cloud.admin.doc(`${B}/produits/p2`).set({ name: "Huile", stock: 50, purchasePrice: 1000 });
    await cloud.admin.doc(`${B}/clients/c1`).set({ name: "Kofi", currentDebt: 0 });
  });

  afterAll(async () => {
    // Clients go first, so that none is still connected when the server shuts down.
    for (const db of clients) db.close();
    await cloud.close();
  });

  /** The sales counter's batch: the sale, each product's stock decrement and journal entry, the credit's debt. */
  async function recordSale(
    seller: { uid: string; db: DocumentDatabase },
    sessionId: string,
    sale: Data,
  ): Promise<string> {
    const { db } = seller;
    // The identifier is made before the commit, because the stock movements in the same batch
    // refer to the sale by it.
    const ref = db.collection(`${B}/ventes`).doc();
    // A batch is applied whole or not at all, so a refused sale leaves neither a stock change nor
    // a debt behind.
    const batch = db.batch();
    // The caller's fields come last and win. Without an amountReceived of its own, a sale is taken
    // to have received exactly what was paid.
    batch.set(ref, {
      status: "completed",
      discount: 0,
      surcharge: 0,
      isCredit: false,
      createdByUid: seller.uid,
      sessionId,
      amountReceived: sale.amountPaid,
      ...sale,
    });
    for (const line of sale.lines as Data[]) {
      const quantity = line.baseQuantity as number;
      // An increment lets the server apply the change to the stock it holds, so sales from several
      // clients add up without reading the old value first.
      batch.update(db.doc(`${B}/produits/${line.productId}`), { stock: FieldValue.increment(-quantity) });
      batch.set(db.collection(`${B}/stock_mouvements`).doc(), {
        productId: line.productId,
        delta: -quantity,
        reason: "sale",
        relatedSaleId: ref.id,
        createdByUid: seller.uid,
      });
    }
    // Only the part left open becomes debt: a credit sale of 9000 with 2000 paid adds 7000 to the
    // customer.
    const unpaid = (sale.total as number) - (sale.amountPaid as number);
    if (sale.isCredit === true && unpaid > 0) {
      batch.update(db.doc(`${B}/clients/${sale.customerId}`), { currentDebt: FieldValue.increment(unpaid) });
    }
    await batch.commit();
    return ref.id;
  }

  const line = (productId: string, quantity: number, subtotal: number, purchasePriceAtSale: number) => ({
    productId,
    productName: productId,
    quantity,
    baseQuantity: quantity,
    unitPrice: subtotal / quantity,
    subtotal,
    purchasePriceAtSale,
  });

  describe("a day at the till, through the real server and clients", () => {
    it("keeps statistics, counters, stock and debt equal to a recomputation from the documents", async () => {
      const cashier = await member("employee");
      const manager = await member("manager");
      const viewer = await member("viewer");
      // The session's identifier is fixed here because the sales, expenses and payment below all
      // refer to it.
      const session = cashier.db.collection(`${B}/sessions_caisse`).doc();
      await session.set({
        status: "open",
        openingBalance: 10_000,
        device: "till-1",
        openedByUid: cashier.uid,
      });

      const day = "2026-03-10";
      await recordSale(cashier, session.id, {
        createdAt: at(`${day}T08:00:00Z`),
        paymentMethod: "cash",
        total: 3000,
        amountPaid: 3000,
        lines: [line("p1", 6, 3000, 500)],
      });
      // Recorded like the others and cancelled before the closing; its identifier is kept for that
      // call.
      const toCancel = await recordSale(cashier, session.id, {
        createdAt: at(`${day}T09:00:00Z`),
        paymentMethod: "cash",
        total: 2000,
        amountPaid: 2000,
        lines: [line("p2", 1, 2000, 1000)],
      });
      await recordSale(cashier, session.id, {
        createdAt: at(`${day}T10:00:00Z`),
        paymentMethod: "mobile_money",
        total: 4000,
        amountPaid: 4000,
        lines: [line("p2", 2, 4000, 1000)],
      });
      await recordSale(cashier, session.id, {
        createdAt: at(`${day}T11:00:00Z`),
        paymentMethod: "mixed",
        total: 1500,
        amountPaid: 1500,
        amountReceived: 1500,
        lines: [line("p1", 3, 1500, 500)],
      });
      // The lines come to 10,000, the discount takes off 1000, and of the 9000 left 2000 is paid
      // at once. Those 2000 are cash in the drawer although the payment method is "credit".
      await recordSale(manager, session.id, {
        createdAt: at(`${day}T12:00:00Z`),
        paymentMethod: "credit",
        isCredit: true,
        customerId: "c1",
        total: 9000,
        discount: 1000,
        adjustmentReason: "Client fidèle",
        amountPaid: 2000,
        lines: [line("p1", 20, 10_000, 500)],
      });
      // The refusal has to cover the whole batch: the stock check at the end leaves no room for
      // this one piece of p1.
      await expect(
        recordSale(viewer, session.id, {
          createdAt: at(`${day}T12:30:00Z`),
          total: 100,
          amountPaid: 100,
          lines: [line("p1", 1, 100, 500)],
        }),
      ).rejects.toMatchObject({ code: "permission-denied" });

      const expense = manager.db.collection(`${B}/depenses`).doc();
      await expense.set({
        amount: 2500,
        paymentMethod: "cash",
        categoryKey: "transport",
        date: at(`${day}T13:00:00Z`),
        sessionId: session.id,
      });
      // Counts towards the day's expenses but not towards the drawer's, as it was paid by card.
      await manager.db
        .collection(`${B}/depenses`)
        .doc()
        .set({ amount: 800, paymentMethod: "card", date: at(`${day}T13:30:00Z`), sessionId: session.id });
      // The payment and the drop in debt share a batch, so one cannot be stored without the other.
      const payment = manager.db.batch();
      payment.set(manager.db.collection(`${B}/paiements`).doc(), {
        customerId: "c1",
        amount: 3000,
        paymentMethod: "cash",
        sessionId: session.id,
        createdByUid: manager.uid,
      });
      payment.update(manager.db.doc(`${B}/clients/c1`), { currentDebt: FieldValue.increment(-3000) });
      await payment.commit();

      // Done while the session is open, so its counters still follow. The checks below expect 2000
      // less cash, a cancelledCount of 1 and the piece of p2 back in stock.
      await manager.call("deleteVenteWithRollback", { boutiqueId: "b1", saleId: toCancel, reason: "Erreur" });
      // The till closes with the counters its screen showed before the cancellation and the payment.
      await session.update({
        status: "closed",
        closingBalance: 15_000,
        cashCollected: 7000,
        salesCount: 5,
        creditCount: 1,
        cancelledCount: 0,
        closedAt: FieldValue.serverTimestamp(),
      });

      // Reads whole collections through the admin access, and so from the server's data, not from
      // what a client has cached.
      const all = async (collection: string) =>
        (await cloud.admin.collection(`${B}/${collection}`).get()).docs.map((doc) => doc.data() ?? {});
      const num = (value: unknown) => (typeof value === "number" ? value : 0);
      const sales = (await all("ventes")).filter((s) => s.sessionId === session.id);
      const standing = sales.filter((s) => s.status !== "cancelled");
      const lines = standing.flatMap((s) => s.lines as Data[]);
      const expenses = await all("depenses");
      const revenue = standing.reduce((sum, s) => sum + num(s.total), 0);
      // 3000 + 2000 + 1500 + 10,000 = 16,500, so the margin is 1000. With expenses of 3300 the net
      // profit is -2300, which must be stored as a negative number.
      const cogs = lines.reduce((sum, l) => sum + num(l.baseQuantity) * num(l.purchasePriceAtSale), 0);
      const spent = expenses.reduce((sum, e) => sum + num(e.amount), 0);

      expect(await (await cloud.admin.doc(`${B}/stats_journalieres/${day}`).get()).data()).toMatchObject({
        revenue,
        salesCount: standing.length,
        cogs,
        margin: revenue - cogs,
        expenses: spent,
        netProfit: revenue - cogs - spent,
      });
      // Cash sales give 3000, the credit deposit 2000 and the debt payment 3000. The mobile money
      // and mixed sales add nothing.
      const cashCollected =
        standing.filter((s) => s.paymentMethod === "cash").reduce((sum, s) => sum + num(s.total), 0) +
        standing.filter((s) => s.isCredit === true).reduce((sum, s) => sum + num(s.amountPaid), 0) +
        3000;
      const expensesCash = expenses
        .filter((e) => e.paymentMethod === "cash")
        .reduce((sum, e) => sum + num(e.amount), 0);
      const expected = 10_000 + cashCollected - expensesCash;
      // Asked of the server, because the client's own closing write carried 7000 and 5 sales where
      // 8000 and 4 are expected. The variance is 15,000 - 15,500 = -500.
      expect((await session.get({ source: "server" })).data()).toMatchObject({
        status: "closed",
        salesCount: standing.length,
        creditCount: 1,
        cancelledCount: 1,
        cashCollected,
        expensesCash,
        expectedBalance: expected,
        variance: 15_000 - expected,
      });
      // Fixed figures keep the recomputation honest, should its filters ever select too little.
      expect([revenue, cashCollected, expensesCash, expected]).toEqual([17_500, 8000, 2500, 15_500]);

      const stock = async (id: string) => (await cloud.admin.doc(`${B}/produits/${id}`).get()).get("stock");
      // p1 ends at 71 and p2 at 48: the cancelled sale's piece is back, and the viewer's never
      // left.
      expect([await stock("p1"), await stock("p2")]).toEqual([100 - 6 - 3 - 20, 50 - 2]);
      expect((await cloud.admin.doc(`${B}/clients/c1`).get()).get("currentDebt")).toBe(7000 - 3000);
      // A discount entry has no subAction, so its value stands in that column.
      const journal = (await all("adjustment_logs")).map((entry) => [
        entry.kind,
        entry.subAction ?? entry.value,
        entry.customerName,
      ]);
      // Sorting makes the reading order irrelevant. The customer's entry stems from the seeding in
      // beforeAll, and the later debt changes add none.
      expect(journal.sort()).toEqual([
        ["credit", "create", "Kofi"],
        ["discount", 1000, "Kofi"],
      ]);
    });
  });
});
