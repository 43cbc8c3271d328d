/*
 * Runs the business writer inside an in-memory document database and checks the documents it
 * derives: daily statistics, session counters and journal entries. A fresh database is seeded
 * before each test, recordDay then writes one day of sales, expenses and payments, and the tests
 * read the derived documents back. Expected figures are mostly recomputed from the raw documents,
 * with literal totals beside them. The reads follow the awaited writes directly, so the derived
 * documents must be up to date once a write resolves.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DocDb, openDocDb } from "../docdb";
import { businessWriter } from ".";

type Data = Record<string, unknown>;

let docdb: DocDb;
const B = "boutiques/b1";
// Lagos is one hour ahead of UTC: the boutique's day 2026-03-10 is [09 23:00Z, 10 23:00Z).
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

beforeEach(async () => {
  docdb = openDocDb({ dataDir: ":memory:", verifyToken: async () => ({ uid: "", expiresAt: 0 }) });
  // Registered ahead of the seed documents, so the writes that follow, the customer's creation
  // included, find the writer in place.
  docdb.registerWriter(businessWriter);
  const { admin } = docdb;
  await admin.doc(B).set({ name: "Boutique Centre", tenantId: "t1", timezone: "Africa/Lagos" });
  await admin.doc("users/u1").set({ displayName: "Awa", email: "awa@example.com", role: "manager" });
  await admin.doc(`${B}/sessions_caisse/s1`).set({ status: "open", openingBalance: 10_000, device: "d1" });
});

afterEach(() => docdb.close());

/**
 * The unit price follows from the other two: 2 pieces for 5000 give 2500 each. Cost is counted per
 * base quantity, so the same line at a purchase price of 1500 costs 3000.
 */
const line = (productId: string, quantity: number, subtotal: number, purchasePriceAtSale: number) => ({
  productId,
  productName: `Produit ${productId}`,
  quantity,
  baseQuantity: quantity,
  unitPrice: subtotal / quantity,
  subtotal,
  purchasePriceAtSale,
});

/**
 * The given fields are spread last and so override the defaults: a plain call is a completed cash
 * sale in session s1, and the credit sale replaces the payment method, the flag and the discount.
 */
function sale(createdAt: string, fields: Data): Data {
  return {
    status: "completed",
    paymentMethod: "cash",
    discount: 0,
    surcharge: 0,
    isCredit: false,
    createdAt: at(createdAt),
    createdByUid: "u1",
    sessionId: "s1",
    ...fields,
  };
}

/**
 * Writes the day's documents one after another. The customer comes first because the credit sale's
 * journal entry shows his name. The sale "doomed" and the expense e3 are first recorded as valid
 * and only later cancelled or soft deleted, so the writer has to take back amounts it has already
 * counted.
 */
async function recordDay(): Promise<void> {
  const { admin } = docdb;
  await admin
    .doc(`${B}/clients/c1`)
    .set({ name: "Kofi", createdAt: at("2026-03-10T08:00:00Z"), createdByUid: "u1" });
  const sales: Record<string, Data> = {
    // 00:30 local on the 10th, although still the 9th in UTC
    early: sale("2026-03-09T23:30:00Z", {
      total: 5000,
      amountReceived: 6000,
      amountPaid: 5000,
      lines: [line("p1", 2, 5000, 1500)],
    }),
    card: sale("2026-03-10T10:00:00Z", {
      paymentMethod: "card",
      total: 3000,
      amountReceived: 3000,
      amountPaid: 3000,
      lines: [line("p2", 1, 3000, 1000)],
    }),
    mixed: sale("2026-03-10T11:00:00Z", {
      paymentMethod: "mixed",
      total: 4000,
      amountReceived: 4000,
      amountPaid: 4000,
      lines: [line("p1", 1, 2500, 1500), line("p3", 3, 1500, 200)],
    }),
    credit: sale("2026-03-10T12:00:00Z", {
      paymentMethod: "credit",
      isCredit: true,
      customerId: "c1",
      total: 10_000,
      discount: 500,
      adjustmentReason: "Client fidèle",
      amountReceived: 4000,
      amountPaid: 4000,
      lines: [line("p2", 3, 10_500, 1000)],
    }),
    doomed: sale("2026-03-10T13:00:00Z", {
      total: 1200,
      amountReceived: 1200,
      amountPaid: 1200,
      lines: [line("p3", 2, 1200, 200)],
    }),
    // 00:30 local on the 11th: the next day
    late: sale("2026-03-10T23:30:00Z", {
      total: 900,
      amountReceived: 900,
      amountPaid: 900,
      lines: [line("p1", 1, 900, 1500)],
    }),
  };
  // Awaiting each sale makes it a commit of its own, so the totals have to build up across commits
  // and not within a single one.
  for (const [id, data] of Object.entries(sales)) await admin.doc(`${B}/ventes/${id}`).set(data);
  await admin
    .doc(`${B}/depenses/e1`)
    .set({ amount: 1500, paymentMethod: "cash", date: at("2026-03-10T09:00:00Z"), sessionId: "s1" });
  await admin
    .doc(`${B}/depenses/e2`)
    .set({ amount: 700, paymentMethod: "mobile_money", date: at("2026-03-10T09:30:00Z"), sessionId: "s1" });
  await admin
    .doc(`${B}/depenses/e3`)
    .set({ amount: 400, paymentMethod: "cash", date: at("2026-03-10T09:45:00Z"), sessionId: "s1" });
  await admin.doc(`${B}/depenses/e3`).update({ deletedAt: at("2026-03-10T09:50:00Z") });
  await admin
    .doc(`${B}/paiements/pay1`)
    .set({ customerId: "c1", amount: 2000, paymentMethod: "cash", sessionId: "s1" });
  // Paid in cash from session s1, so it lowers the drawer's expected balance, yet it is no
  // document of depenses and stays out of the day's expenses.
  await admin
    .doc(`${B}/paiements_fournisseurs/sp1`)
    .set({ supplierId: "f1", amount: 800, paymentMethod: "cash", sessionId: "s1" });
  // Must undo the sale everywhere: 1200 leaves the revenue and the cash, two pieces of p3 leave
  // the products, and the session's cancelledCount becomes 1.
  await admin.doc(`${B}/ventes/doomed`).update({ status: "cancelled", cancelReason: "erreur" });
}

async function docs(collection: string): Promise<{ id: string; data: Data }[]> {
  const snapshot = await docdb.admin.collection(`${B}/${collection}`).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
}

/**
 * A missing or non-numeric field counts as 0, so one incomplete document cannot turn a whole sum
 * into NaN.
 */
const num = (value: unknown) => (typeof value === "number" ? value : 0);
const lines = (data: Data) => (data.lines as Data[] | undefined) ?? [];

describe("server-side writers over a day of business", () => {
  it("keep the day's statistics equal to a recomputation from the documents", async () => {
    await recordDay();
    // The bounds are written out by hand so that the expected figures do not depend on the day
    // calculation the writer uses.
    const start = at("2026-03-09T23:00:00Z").toMillis();
    const end = at("2026-03-10T23:00:00Z").toMillis();
    // Half-open like the day itself: "early" at 23:30Z on the 9th is inside, while "late" at
    // 23:30Z on the 10th is outside.
    const inDay = (value: unknown) =>
      value instanceof Timestamp && value.toMillis() >= start && value.toMillis() < end;
    const standing = (await docs("ventes"))
      .map((d) => d.data)
      .filter((s) => inDay(s.createdAt) && s.status !== "cancelled");
    const expenses = (await docs("depenses"))
      .map((d) => d.data)
      .filter((e) => inDay(e.date) && e.deletedAt === undefined);
    const revenue = standing.reduce((sum, s) => sum + num(s.total), 0);
    // Works out to 3000 for early, 1000 for card, 1500 + 600 for mixed and 3000 for credit: 9100
    // in all, which leaves a margin of 12,900.
    const cogs = standing
      .flatMap(lines)
      .reduce((sum, l) => sum + num(l.purchasePriceAtSale) * num(l.baseQuantity), 0);
    const spent = expenses.reduce((sum, e) => sum + num(e.amount), 0);

    const stats = (await docdb.admin.doc(`${B}/stats_journalieres/2026-03-10`).get()).data() ?? {};
    expect(stats).toMatchObject({
      date: "2026-03-10",
      revenue,
      salesCount: standing.length,
      itemsSold: standing.flatMap(lines).reduce((sum, l) => sum + num(l.baseQuantity), 0),
      cogs,
      margin: revenue - cogs,
      expenses: spent,
      netProfit: revenue - cogs - spent,
      newCustomers: 1,
    });
    // Checked apart from toMatchObject because the stored value is a Timestamp, compared here by
    // its milliseconds.
    expect((stats.dayStart as Timestamp).toMillis()).toBe(start);
    // Literal totals guard the recomputation itself: a filter that matched nothing would otherwise
    // give zeros to compare with. Revenue is 5000 + 3000 + 4000 + 10,000, and the expenses are
    // 1500 + 700.
    expect([revenue, standing.length, spent]).toEqual([22_000, 4, 2200]);
    // Product revenue adds up line subtotals, before a sale's discount: p2 has 3000 + 10,500
    // although the credit sale totals 10,000. The three products therefore sum to 22,500 against a
    // day's revenue of 22,000.
    expect((stats.topProducts as Data[]).map((p) => [p.productId, p.quantity, p.revenue])).toEqual([
      ["p2", 4, 13_500],
      ["p1", 3, 7500],
      ["p3", 3, 1500],
    ]);
    const nextDay = (await docdb.admin.doc(`${B}/stats_journalieres/2026-03-11`).get()).data();
    expect(nextDay).toMatchObject({ revenue: 900, salesCount: 1 });
  });

  it("keep the session's counters from its documents, and a closing cannot overwrite them", async () => {
    await recordDay();
    const session = `${B}/sessions_caisse/s1`;
    // All six sales carry s1, including the one of the next local day: a session is counted by its
    // identifier, not by date. Five remain standing after the cancellation.
    const sales = (await docs("ventes")).map((d) => d.data).filter((s) => s.sessionId === "s1");
    const standing = sales.filter((s) => s.status !== "cancelled");
    // Cash in the drawer: cash sales, credit deposits and cash debt payments; a mixed sale's split is unknown.
    const cashCollected =
      standing.filter((s) => s.paymentMethod === "cash").reduce((sum, s) => sum + num(s.total), 0) +
      standing.filter((s) => s.isCredit === true).reduce((sum, s) => sum + num(s.amountPaid), 0) +
      2000;
    // Expense e1 and the supplier payment. The mobile money expense does not touch the drawer, and
    // e3 was deleted.
    const expensesCash = 1500 + 800;
    const expected = {
      cashCollected,
      expensesCash,
      salesCount: standing.length,
      creditCount: 1,
      cancelledCount: 1,
    };
    expect((await docdb.admin.doc(session).get()).data()).toMatchObject(expected);
    expect(cashCollected).toBe(5000 + 900 + 4000 + 2000);

    // The till closes with counters it last saw; the server keeps its own and works out the variance.
    await docdb.admin.doc(session).update({
      status: "closed",
      closingBalance: 19_000,
      salesCount: 2,
      cashCollected: 100,
      creditCount: 0,
      cancelledCount: 0,
      expectedBalance: 10_100,
      variance: 8900,
    });
    // 10,000 + 11,900 - 2300 = 19,600, so a drawer counted at 19,000 gives a variance of -600. The
    // till's own 10,100 and 8900 must not survive; only its closingBalance is taken as sent.
    const expectedBalance = 10_000 + cashCollected - expensesCash;
    expect((await docdb.admin.doc(session).get()).data()).toMatchObject({
      ...expected,
      status: "closed",
      expectedBalance,
      variance: 19_000 - expectedBalance,
    });

    // A sale of this session that reaches the server after the closing still counts.
    await docdb.admin
      .doc(`${B}/ventes/offline`)
      .set(sale("2026-03-10T15:00:00Z", { total: 700, amountPaid: 700, lines: [] }));
    // Expected cash rises by 700 to 20,300 while the counted 19,000 stays, so the variance moves
    // from -600 to -1300.
    expect((await docdb.admin.doc(session).get()).data()).toMatchObject({
      salesCount: expected.salesCount + 1,
      cashCollected: cashCollected + 700,
      variance: 19_000 - (expectedBalance + 700),
    });
  });

  it("leave a closed session as its closing counted it when a sale is later cancelled or an expense removed", async () => {
    await recordDay();
    const session = `${B}/sessions_caisse/s1`;
    await docdb.admin.doc(session).update({ status: "closed", closingBalance: 19_000 });
    // Read after the closing, so the snapshot already holds the server's expected balance and
    // variance.
    const closed = (await docdb.admin.doc(session).get()).data();

    // The drawer was counted with this cash in it; taking it back later must not invent a variance.
    await docdb.admin.doc(`${B}/ventes/early`).update({ status: "cancelled", cancelReason: "retour" });
    // Together with the cancellation above this would lower the expected balance by 5000 and raise
    // it by 1500, turning the variance of -600 into 2900 if the session were still recounted.
    await docdb.admin.doc(`${B}/depenses/e1`).update({ deletedAt: at("2026-03-11T09:00:00Z") });
    // Compares the whole document, so salesCount and cancelledCount must stay put along with the
    // cash figures.
    expect((await docdb.admin.doc(session).get()).data()).toEqual(closed);
  });

  it("log the sale's adjustment and the customer's credit changes with the names the journal shows", async () => {
    await recordDay();
    await docdb.admin
      .doc(`${B}/clients/c1`)
      .update({ creditLimit: 50_000, creditChangeReason: "bon payeur", updatedByUid: "u1" });
    // Debt and points are not credit terms. The reason from the previous update is still on the
    // document, but that alone must not produce another entry.
    await docdb.admin.doc(`${B}/clients/c1`).update({ currentDebt: 6000, loyaltyPoints: 100 });
    const logs = (await docs("adjustment_logs")).map((d) => d.data);
    // Ordered by kind and then subAction, so the expected list does not depend on the order in
    // which the collection is read.
    const sorted = logs.sort(
      (a, b) =>
        String(a.kind).localeCompare(String(b.kind)) ||
        String(a.subAction).localeCompare(String(b.subAction)),
    );
    // The exact length matters too: sales with a discount and surcharge of 0 leave no entry. The
    // customer was created without credit fields, and absent ones read as authorized, a limit of 0
    // and the alert on.
    expect(sorted).toEqual([
      expect.objectContaining({
        kind: "credit",
        subAction: "create",
        customerName: "Kofi",
        employeeName: "Awa",
        after: { authorized: true, limit: 0, alert: true },
      }),
      expect.objectContaining({
        kind: "credit",
        subAction: "limit_change",
        reason: "bon payeur",
        before: { authorized: true, limit: 0, alert: true },
        after: { authorized: true, limit: 50_000, alert: true },
      }),
      expect.objectContaining({
        kind: "discount",
        value: 500,
        grossTotal: 10_500,
        saleTotal: 10_000,
        saleId: "credit",
        products: ["Produit p2"],
        paymentMethod: "credit",
        employeeName: "Awa",
        customerName: "Kofi",
        reason: "Client fidèle",
        boutiqueName: "Boutique Centre",
      }),
    ]);
    // The percentage is taken of the gross 10,500, not of the discounted total, so it is about
    // 4.76 and not 5.
    expect(sorted[2]?.valuePct).toBeCloseTo((500 / 10_500) * 100, 9);
    // A sale's entry bears the sale's own time, not the moment the server received it.
    expect((sorted[2]?.createdAt as Timestamp | undefined)?.toMillis()).toBe(
      at("2026-03-10T12:00:00Z").toMillis(),
    );
  });
});
