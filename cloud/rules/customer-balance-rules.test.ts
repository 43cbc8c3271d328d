/*
 * Checks that a customer's debt and points move only together with the sales and payments that
 * justify them, on each store listed in TEST_STORES. The builders sale, payment and customerUpdate
 * return functions that each add one write to a batch. The commit helper seeds a customer through
 * the admin handle, runs those functions on one batch of the chosen writer's client, and returns
 * the outcome with the customer as stored afterwards. The tables of refused and accepted cases
 * both run through it, while creations of new customers are written directly.
 */
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { type DocumentDatabase, FieldValue, type WriteBatch } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

type Data = Record<string, unknown>;
const B = "boutiques/b1";

/** A sale of `quantity` × 1,000 as the counter writes it; a credit sale keeps `deposit` paid. */
function saleOf(uid: string, customerId: string, quantity: number, credit?: { deposit: number }): Data {
  const total = quantity * 1000;
  // For 10 units with a deposit of 4,000, the total is 10,000 and 4,000 is paid, so the debt may
  // rise by 6,000. Without credit the whole total is paid and no debt arises.
  const paid = credit ? credit.deposit : total;
  return {
    ...new SaleDoc({
      lines: [
        new SaleLineDoc({
          productId: "p1",
          quantity,
          unitPrice: 1000,
          subtotal: total,
          baseQuantity: quantity,
        }),
      ],
      total,
      paymentMethod: credit ? "credit" : "cash",
      amountReceived: paid,
      amountPaid: paid,
      isCredit: credit !== undefined,
      customerId,
      status: "completed",
    }).toMap(),
    createdByUid: uid,
  };
}

interface Writer {
  uid: string;
  db: DocumentDatabase;
}

/** What one case adds to its batch, given the writer and the customer's path. */
type Batch = (batch: WriteBatch, writer: Writer, customer: string) => void;

/**
 * The sale names the customer under test by the last segment of its path, unless customerId is
 * given. Another id keeps the sale in the batch but out of this customer's sums, which count only
 * records whose customerId matches.
 */
const sale =
  (quantity: number, credit?: { deposit: number }, customerId?: string): Batch =>
  (batch, { uid, db }, customer) =>
    batch.set(
      db.collection(`${B}/ventes`).doc(),
      saleOf(uid, customerId ?? customer.split("/").pop() ?? "", quantity, credit),
    );

/**
 * Writes only the payment record. The debt must be lowered by a separate part such as debtBy, and
 * the rule compares the two.
 */
const payment =
  (amount: number, customerId?: string): Batch =>
  (batch, { uid, db }, customer) =>
    batch.set(db.collection(`${B}/paiements`).doc(), {
      customerId: customerId ?? customer.split("/").pop(),
      amount,
      paymentMethod: "cash",
      createdByUid: uid,
    });

const customerUpdate =
  (fields: Data): Batch =>
  (batch, { db }, customer) =>
    batch.update(db.doc(customer), fields);

/**
 * An increment applies to the stored value, so the rule sees a difference of this amount whatever
 * the debt was before, up to rounding.
 */
const debtBy = (amount: number) => customerUpdate({ currentDebt: FieldValue.increment(amount) });
const pointsBy = (points: number) => customerUpdate({ loyaltyPoints: FieldValue.increment(points) });
/**
 * Takes plain values that replace the stored ones, for cases that set a balance outright instead
 * of incrementing it.
 */
const customerChange = (changes: Data) => customerUpdate(changes);

describe.each(TEST_STORES)("a customer's debt and points on the $name store", (kind) => {
  let cloud: TestCloud;
  const writers: Record<string, Writer> = {};
  let customers = 0;

  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
    await cloud.admin.doc(B).set({ name: "Centre", tenantId: "t1" });
    await cloud.admin.doc(`${B}/produits/p1`).set({ name: "Riz", price: 1000, stock: 1_000 });
    // The creditCashier has the same role as the cashier plus one permission override, so its
    // credit sale cases turn on the amounts and not on the right to sell on credit.
    const roles: Record<string, Data> = {
      cashier: { role: "employee" },
      creditCashier: { role: "employee", permissions: { overrides: { canCreateCreditSale: true } } },
      manager: { role: "manager" },
    };
    for (const [name, fields] of Object.entries(roles)) {
      const { uid, auth } = await cloud.createUser({
        userDoc: { tenantId: "t1", boutiquesAssignees: ["b1"], ...fields },
      });
      writers[name] = { uid, db: openClient(cloud, auth) };
    }
  });

  afterAll(async () => {
    for (const writer of Object.values(writers)) writer.db.close();
    await cloud.close();
  });

  async function commit(who: string, stored: Data, parts: Batch[]) {
    customers += 1;
    const customer = `${B}/clients/k${customers}`;
    // Seeded through the admin handle because a client may not create a customer who already has a
    // debt. A fresh path for each call keeps one case's balances out of the next.
    await cloud.admin.doc(customer).set({ name: "Awa", ...stored });
    const writer = writers[who] as Writer;
    const batch = writer.db.batch();
    // The parts must share one batch: the rule looks for sales and payments only among the
    // documents created in the same commit.
    for (const part of parts) part(batch, writer, customer);
    const outcome = await batch.commit().then(
      () => "applied",
      (error: { code: string }) => error.code,
    );
    return { outcome, stored: (await cloud.admin.doc(customer).get()).data() ?? {} };
  }

  // Each row breaks the balance in one way. A credit sale of 10,000 with 4,000 paid calls for
  // +6,000, so +2,000 is refused. The payment of −1,000 does agree with a debt rise of 1,000, so
  // it is the rule that an amount must be above 0 that stops it.
  it.each<[string, string, Data, Batch[]]>([
    ["cashier", "wipes a debt", { currentDebt: 50_000 }, [customerChange({ currentDebt: 0 })]],
    ["cashier", "raises a debt without a sale", { currentDebt: 0 }, [debtBy(3_000)]],
    ["manager", "lowers a debt without a payment", { currentDebt: 50_000 }, [debtBy(-50_000)]],
    [
      "creditCashier",
      "adds less debt than the credit sale leaves unpaid",
      { currentDebt: 0 },
      [sale(10, { deposit: 4_000 }), debtBy(2_000)],
    ],
    ["cashier", "lowers a debt with a cash sale", { currentDebt: 8_000 }, [sale(2), debtBy(-8_000)]],
    [
      "creditCashier",
      "charges this customer another customer's credit sale",
      { currentDebt: 0 },
      [sale(10, { deposit: 0 }, "someone-else"), debtBy(10_000)],
    ],
    [
      "manager",
      "lowers a debt by more than the payment",
      { currentDebt: 50_000 },
      [payment(1_000), debtBy(-50_000)],
    ],
    [
      "manager",
      "lowers a debt with another customer's payment",
      { currentDebt: 5_000 },
      [payment(5_000, "someone-else"), debtBy(-5_000)],
    ],
    [
      "manager",
      "records a payment of less than nothing",
      { currentDebt: 0 },
      [payment(-1_000), debtBy(1_000)],
    ],
    ["manager", "sets the points", { loyaltyPoints: 10 }, [customerChange({ loyaltyPoints: 100_000 })]],
    ["cashier", "adds points without a sale", { loyaltyPoints: 10 }, [pointsBy(500)]],
    ["cashier", "adds more points than the sale earns", { loyaltyPoints: 0 }, [sale(3), pointsBy(300)]],
  ])("refuses: the %s %s", async (who, _what, stored, parts) => {
    const result = await commit(who, stored, parts);
    expect(result.outcome).toBe("permission-denied");
    // A refused batch must leave the seeded balances as they were.
    expect(result.stored).toMatchObject(stored);
  });

  // In the first row the debt goes from 1,000 to 1,000 + (10,000 − 4,000) = 7,000 and the points
  // from 5 to 105. The sale without points passes because the points are checked only when the
  // field changes.
  it.each<[string, string, Data, Batch[], Data]>([
    [
      "creditCashier",
      "records a credit sale with its debt and points",
      { currentDebt: 1_000, loyaltyPoints: 5 },
      [
        sale(10, { deposit: 4_000 }),
        customerUpdate({
          currentDebt: FieldValue.increment(6_000),
          loyaltyPoints: FieldValue.increment(100),
        }),
      ],
      { currentDebt: 7_000, loyaltyPoints: 105 },
    ],
    [
      "cashier",
      "records a cash sale with its points",
      { loyaltyPoints: 0 },
      [sale(3), pointsBy(30)],
      { loyaltyPoints: 30 },
    ],
    [
      "cashier",
      "records a sale for a customer whose loyalty is off, without points",
      { loyaltyPoints: 7, loyaltyEnabled: false },
      [sale(3)],
      { loyaltyPoints: 7 },
    ],
    [
      "manager",
      "records a debt payment with its decrease",
      { currentDebt: 5_000 },
      [payment(2_000), debtBy(-2_000)],
      { currentDebt: 3_000 },
    ],
    [
      "manager",
      "renames a customer, leaving the debt and points",
      { currentDebt: 5_000, loyaltyPoints: 40 },
      [customerChange({ name: "Awa K." })],
      { name: "Awa K.", currentDebt: 5_000, loyaltyPoints: 40 },
    ],
  ])("accepts: the %s %s", async (who, _what, stored, parts, after) => {
    const result = await commit(who, stored, parts);
    expect(result.outcome).toBe("applied");
    expect(result.stored).toMatchObject(after);
  });

  // The debt of a new customer must be exactly 0, so a negative one is refused as well. The 500
  // starting points do not prevent the creation, since only the debt is weighed there.
  it.each([
    ["owes nothing", 0, "applied"],
    ["owes already", 25_000, "permission-denied"],
    ["is owed", -25_000, "permission-denied"],
  ])("a new customer who %s: %s", async (_case, currentDebt, outcome) => {
    const { db } = writers.cashier as Writer;
    const created = await db
      .collection(`${B}/clients`)
      .doc()
      .set({ name: "Yao", currentDebt, loyaltyPoints: 500 })
      .then(
        () => "applied",
        (error: { code: string }) => error.code,
      );
    expect(created).toBe(outcome);
  });
});
