/*
 * Recomputes what a customer owes a boutique, or what a boutique owes a supplier, from the
 * underlying records instead of adjusting the stored figure. Two pure functions do the arithmetic
 * on plain records. Two callable functions validate the request, read the records in a
 * transaction, pass them to the arithmetic and store the result as `currentDebt`. The read, the
 * sum and the write have to stay in the same transaction, or a payment made in between could be
 * overwritten.
 */
import { creditSaleDebt, saleForCustomer } from "@velk/domain/customer-balance";
import { type DocFields, numberOr } from "@velk/domain/fields";
import { BoutiqueCollections } from "@velk/domain/paths";
import { isCancelledSale } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { boutiquePath } from "./business-paths";
import { HttpsError } from "./https-error";
import { defineFunction } from "./registry";
import { documentId, requestMap } from "./request-fields";

/** What a customer owes: the unpaid part of each credit sale still standing, less every debt payment. */
export function customerDebtOf(sales: DocFields[], payments: DocFields[]): number {
  let debt = 0;
  for (const sale of sales) {
    // Cancelled sales are skipped whole, including what was paid on them. A sale of 10,000 with
    // 4000 paid adds 6000.
    if (!isCancelledSale(sale)) debt += creditSaleDebt(saleForCustomer(sale));
  }
  // Nothing stops the result at zero: payments above the unpaid sales give a negative debt.
  for (const payment of payments) debt -= numberOr(payment.amount);
  return debt;
}

/**
 * What the boutique owes a supplier: each purchase's unpaid part, less the value of every return and
 * cancellation, less every payment. A negative balance is a credit in the boutique's favour.
 */
export function supplierDebtOf(purchases: DocFields[], returns: DocFields[], payments: DocFields[]): number {
  let debt = 0;
  // The purchase's status is not looked at. A cancelled purchase still adds its unpaid part here,
  // and its cancellation entry among the returns takes the value off again.
  for (const purchase of purchases) debt += numberOr(purchase.total) - numberOr(purchase.amountPaid);
  // Returns and cancellations are treated alike, by `totalAmount`. With 30,000 unpaid, entries of
  // 5000 and 10,000 and a payment of 30,000, the balance is -15,000.
  for (const entry of returns) debt -= numberOr(entry.totalAmount);
  for (const payment of payments) debt -= numberOr(payment.amount);
  return debt;
}

export const recomputeCustomerDebt = defineFunction({
  name: "recomputeCustomerDebt",
  access: { permission: "canSettleDebt" },
  // Narrows the raw request to the two identifiers that `run` builds its paths from.
  validate: (data) => {
    const request = requestMap(data);
    return { boutiqueId: documentId(request, "boutiqueId"), customerId: documentId(request, "customerId") };
  },
  run: async ({ boutiqueId, customerId }, { services }) => {
    const admin = services.admin;
    const root = boutiquePath(boutiqueId);
    // One transaction: a payment or sale committed meanwhile makes it start again, so none is lost.
    const currentDebt = await admin.runTransaction(async (tx) => {
      const ref = admin.doc(`${root}/${BoutiqueCollections.customers}/${customerId}`);
      // Throwing inside the callback ends the transaction before anything is written, so an
      // unknown customer is never created by a recomputation.
      if (!(await tx.get(ref)).exists) throw new HttpsError("not-found", "customer not found");
      // Both queries go through `tx`, not directly through `admin`; that ties them to the
      // transaction, so a sale or payment added meanwhile counts as a conflict.
      const [sales, payments] = await Promise.all([
        tx.get(
          admin.collection(`${root}/${BoutiqueCollections.sales}`).where("customerId", "==", customerId),
        ),
        tx.get(
          admin.collection(`${root}/${BoutiqueCollections.payments}`).where("customerId", "==", customerId),
        ),
      ]);
      const debt = customerDebtOf(dataOf(sales), dataOf(payments));
      // Sets an absolute figure, replacing whatever increments had built up, and leaves the
      // customer's other fields alone. The callback may run more than once, so it should have no
      // effects besides those made through `tx`.
      tx.update(ref, { currentDebt: debt, updatedAt: Timestamp.now() });
      return debt;
    });
    return { currentDebt };
  },
});

export const recomputeSupplierDebt = defineFunction({
  name: "recomputeSupplierDebt",
  access: { permission: "canPaySupplier" },
  validate: (data) => {
    const request = requestMap(data);
    return { boutiqueId: documentId(request, "boutiqueId"), supplierId: documentId(request, "supplierId") };
  },
  run: async ({ boutiqueId, supplierId }, { services }) => {
    const admin = services.admin;
    const root = boutiquePath(boutiqueId);
    const currentDebt = await admin.runTransaction(async (tx) => {
      const ref = admin.doc(`${root}/${BoutiqueCollections.suppliers}/${supplierId}`);
      if (!(await tx.get(ref)).exists) throw new HttpsError("not-found", "supplier not found");
      // All three sets must be read in the same transaction as the update: a return or payment
      // missed here would leave the stored balance too high.
      const [purchases, returns, payments] = await Promise.all([
        tx.get(
          admin.collection(`${root}/${BoutiqueCollections.purchases}`).where("supplierId", "==", supplierId),
        ),
        tx.get(
          admin
            .collection(`${root}/${BoutiqueCollections.purchaseReturns}`)
            .where("supplierId", "==", supplierId),
        ),
        tx.get(
          admin
            .collection(`${root}/${BoutiqueCollections.supplierPayments}`)
            .where("supplierId", "==", supplierId),
        ),
      ]);
      const debt = supplierDebtOf(dataOf(purchases), dataOf(returns), dataOf(payments));
      tx.update(ref, { currentDebt: debt, updatedAt: Timestamp.now() });
      return debt;
    });
    return { currentDebt };
  },
});

function dataOf(snapshot: { docs: { data(): DocFields | undefined }[] }): DocFields[] {
  // A document without data becomes an empty record, so the sums can read its fields without a
  // check.
  return snapshot.docs.map((doc) => doc.data() ?? {});
}
