/*
 * Cancels a sale without deleting it, undoing its effects on stock and on the customer in one
 * transaction. The request is validated first; then the sale, its products, its customer and
 * possibly another cash session are read before the first write. Stock, journal entries, customer
 * balances and the sale's new status are then written together. Daily statistics and session
 * counters are not written here; the sale only records which other session pays the refund, when
 * there is one.
 */
import { creditSaleDebt, saleForCustomer, saleLoyaltyPoints } from "@velk/domain/customer-balance";
import { type DocFields, mapsOf, numberOr, textOr } from "@velk/domain/fields";
import { TextLimits } from "@velk/domain/input-limits";
import { BoutiqueCollections } from "@velk/domain/paths";
import { isCancelledSale, lineBaseQuantity } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { boutiquePath, newDocumentId } from "./business-paths";
import { HttpsError } from "./https-error";
import { defineFunction } from "./registry";
import { documentId, requestMap, requiredText } from "./request-fields";

interface CancelSaleRequest {
  boutiqueId: string;
  saleId: string;
  reason: string;
  /** The cancelling device's open cash session, which pays the refund. */
  sessionId?: string;
}

export const deleteVenteWithRollback = defineFunction({
  name: "deleteVenteWithRollback",
  access: { permission: "canCancelSale" },
  // A missing or null `sessionId` is left out of the result, while any other value must pass the
  // document id check. An ill-formed id is thus refused instead of being taken for no session.
  validate: (data): CancelSaleRequest => {
    const request = requestMap(data);
    return {
      boutiqueId: documentId(request, "boutiqueId"),
      saleId: documentId(request, "saleId"),
      reason: requiredText(request, "reason", TextLimits.note),
      ...(request.sessionId === undefined || request.sessionId === null
        ? {}
        : { sessionId: documentId(request, "sessionId") }),
    };
  },
  run: async ({ boutiqueId, saleId, reason, sessionId }, { auth, services }) => {
    const uid = auth?.uid ?? "";
    await services.admin.runTransaction(async (tx) => {
      const root = boutiquePath(boutiqueId);
      const saleRef = services.admin.doc(`${root}/${BoutiqueCollections.sales}/${saleId}`);
      const sale = (await tx.get(saleRef)).data();
      if (!sale) throw new HttpsError("not-found", "sale not found");
      // This check shares the transaction with the writes below; without it, a repeated call would
      // give the stock back and lower the debt a second time.
      if (isCancelledSale(sale)) throw new HttpsError("failed-precondition", "sale already cancelled");
      const now = Timestamp.now();

      // Stock given back, one journal entry per product, as the sale took it.
      const quantities = new Map<string, { quantity: number; line: DocFields }>();
      // Lines of the same product are added up in base units: lines of 3 and 2 become one entry of
      // 5, so the product gets one update and one movement. The first line is kept for its name
      // and unit.
      for (const line of mapsOf(sale.lines)) {
        const productId = textOr(line.productId);
        // The id becomes part of a document path, where a slash would point to another level. Such
        // a line is skipped and the rest of the sale is still cancelled.
        if (productId === "" || productId.includes("/")) continue;
        const entry = quantities.get(productId) ?? { quantity: 0, line };
        entry.quantity += lineBaseQuantity(line);
        quantities.set(productId, entry);
      }
      const products = await Promise.all(
        [...quantities.keys()].map(async (productId) => {
          const ref = services.admin.doc(`${root}/${BoutiqueCollections.products}/${productId}`);
          return { productId, ref, data: (await tx.get(ref)).data() };
        }),
      );
      const customerId =
        typeof sale.customerId === "string" && sale.customerId !== "" ? sale.customerId : undefined;
      const customerRef = customerId
        ? services.admin.doc(`${root}/${BoutiqueCollections.customers}/${customerId}`)
        : undefined;
      const customer = customerRef ? (await tx.get(customerRef)).data() : undefined;
      // Another session's drawer pays the cash back only while it is open; else the sale's own session does.
      const refunder =
        sessionId && sessionId !== sale.sessionId
          ? (
              await tx.get(services.admin.doc(`${root}/${BoutiqueCollections.cashSessions}/${sessionId}`))
            ).data()
          : undefined;
      // The field is set only for an open session different from the sale's own. A closed or
      // unknown session leaves it out, and the cancellation goes on.
      const refund = refunder?.status === "open" ? { refundSessionId: sessionId } : {};

      for (const { productId, ref, data } of products) {
        const entry = quantities.get(productId);
        // A product removed for good has no stock left to give back to.
        if (!entry || !data || entry.quantity === 0) continue;
        const stockBefore = numberOr(data.stock);
        const stockAfter = stockBefore + entry.quantity;
        tx.update(ref, { stock: stockAfter, updatedAt: now, updatedByUid: uid });
        // The movement records the same figures as the stock update, so `stockBefore + delta`
        // equals `stockAfter`, for example 10 + 5 = 15. Name and unit come from the current
        // product first, then from the sale line, then from a default.
        tx.set(services.admin.doc(`${root}/${BoutiqueCollections.stockMovements}/${newDocumentId()}`), {
          productId,
          productName: textOr(data.name, textOr(entry.line.productName, productId)),
          unitSymbol: textOr(data.stockUnit, textOr(entry.line.unitSymbol, "pcs")),
          delta: entry.quantity,
          stockBefore,
          stockAfter,
          reason: "sale_cancel",
          relatedSaleId: saleId,
          createdByUid: uid,
          createdAt: now,
          updatedAt: now,
        });
      }

      // A customer document that no longer exists does not block the cancellation; only the
      // balance changes are skipped.
      if (customerRef && customer) {
        const changes: DocFields = {};
        // The sale takes back what it gave: the debt it added and the points it earned.
        const figures = saleForCustomer(sale);
        const unpaid = creditSaleDebt(figures);
        // A total of 10 000 with 4000 paid takes 6000 off the debt. Unlike the points below, the
        // result has no floor, so it can go negative if the debt was reduced in the meantime.
        if (unpaid > 0) changes.currentDebt = numberOr(customer.currentDebt) - unpaid;
        // Only an explicit `false` turns loyalty off; a customer without the field still has the
        // points taken back.
        const points = customer.loyaltyEnabled === false ? 0 : saleLoyaltyPoints(figures);
        if (points > 0) {
          // Points already spent or never awarded cannot go below nothing.
          changes.loyaltyPoints = Math.max(0, Math.trunc(numberOr(customer.loyaltyPoints)) - points);
        }
        // A sale that added neither debt nor points leaves the customer untouched, including its
        // update time.
        if (Object.keys(changes).length > 0) {
          tx.update(customerRef, { ...changes, updatedAt: now, updatedByUid: uid });
        }
      }

      tx.update(saleRef, {
        status: "cancelled",
        cancelledAt: now,
        cancelledByUid: uid,
        cancelReason: reason,
        ...refund,
        updatedAt: now,
        updatedByUid: uid,
      });
    });
    return { ok: true };
  },
});
