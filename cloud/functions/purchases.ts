/*
 * Takes the goods of a recorded purchase back out of a boutique's stock, either as a cancellation
 * of the whole purchase or as a return of chosen quantities. Both callable functions work in one
 * transaction: load the purchase, sum quantities per product, lower stock and log movements, lower
 * the supplier's debt, store a return document, then update the purchase. A refusal is a thrown
 * HttpsError, which abandons the transaction with its writes. The two exclude each other: a
 * cancelled purchase accepts no return, and a purchase with returns cannot be cancelled.
 */
import { type DocFields, mapsOf, numberOr, textOr } from "@velk/domain/fields";
import { TextLimits } from "@velk/domain/input-limits";
import { BoutiqueCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { AdminDatabase, AdminTransaction } from "../docdb/admin-database";
import { boutiquePath, newDocumentId } from "./business-paths";
import { HttpsError } from "./https-error";
import { defineFunction } from "./registry";
import { documentId, optionalText, requestMap } from "./request-fields";

/**
 * Absorbs floating-point rounding when quantities are compared: 0.1 + 0.2 gives
 * 0.30000000000000004, which would otherwise be refused against a remainder of 0.3.
 */
const QUANTITY_TOLERANCE = 1e-9;
/**
 * Bounds the work of one transaction, since each item is matched against the lines of the
 * purchase.
 */
const MAX_RETURN_ITEMS = 500;

interface ReturnItem {
  productId: string;
  /**
   * Counted in the unit of the purchase line, not in stock units; the line's factor converts it
   * later.
   */
  quantity: number;
  unitId?: string;
  /** The line to take from; without it, the lines of the product and unit in order. */
  lineIndex?: number;
}

interface ReturnRequest {
  boutiqueId: string;
  purchaseId: string;
  items: ReturnItem[];
  note?: string;
}

type Admin = AdminDatabase;
type Tx = AdminTransaction;

/**
 * Stock units held by one unit of the line. A missing, zero or negative factor counts as 1, so a
 * return can neither leave stock untouched nor raise it.
 */
function lineFactor(line: DocFields): number {
  const factor = numberOr(line.factor, 1);
  return factor > 0 ? factor : 1;
}

/**
 * What can still be returned from a line, in the line's own unit. It stops at zero, so a line with
 * more returned than bought does not reduce the sum taken over several lines.
 */
function leftOf(line: DocFields): number {
  return Math.max(0, numberOr(line.quantity) - numberOr(line.returnedQuantity));
}

/**
 * An empty or non-text unit on the line counts as no unit. returnItemsOf drops an empty unitId in
 * the same way, so both sides compare as undefined.
 */
function sameUnit(line: DocFields, unitId: string | undefined): boolean {
  const lineUnit = typeof line.unitId === "string" && line.unitId !== "" ? line.unitId : undefined;
  return lineUnit === unitId;
}

/**
 * Reading through the transaction ties the status check to the writes that follow. A purchase
 * without a status counts as validated; any other status is refused, which also stops a second
 * cancellation.
 */
async function readPurchase(tx: Tx, admin: Admin, boutiqueId: string, purchaseId: string) {
  const ref = admin.doc(`${boutiquePath(boutiqueId)}/${BoutiqueCollections.purchases}/${purchaseId}`);
  const purchase = (await tx.get(ref)).data();
  if (!purchase) throw new HttpsError("not-found", "purchase not found");
  if ((purchase.status ?? "validated") !== "validated") {
    throw new HttpsError("failed-precondition", "this purchase is cancelled");
  }
  return { ref, purchase };
}

/** Reads the products whose stock leaves the boutique and refuses when one cannot give its quantity. */
async function takeStockBack(input: {
  tx: Tx;
  admin: Admin;
  boutiqueId: string;
  purchaseId: string;
  quantities: Map<string, { quantity: number; line: DocFields }>;
  shortMessage: (name: string) => string;
  reason: string;
  uid: string;
  now: Timestamp;
}): Promise<void> {
  const { tx, admin, now } = input;
  const root = boutiquePath(input.boutiqueId);
  // Relies on the caller having grouped quantities by product: each product is read once and
  // updated once. Two entries for one product would both start from the same stock figure, and the
  // later update would overwrite the earlier.
  const products = await Promise.all(
    [...input.quantities.entries()].map(async ([productId, entry]) => {
      const ref = admin.doc(`${root}/${BoutiqueCollections.products}/${productId}`);
      return { productId, entry, ref, data: (await tx.get(ref)).data() };
    }),
  );
  // Checks the whole list before the loop below writes anything. The quantities here are in stock
  // units.
  for (const { productId, entry, data } of products) {
    // A product removed for good holds no stock: its goods can no longer be taken back from it.
    const stock = data ? numberOr(data.stock) : 0;
    if (stock + QUANTITY_TOLERANCE < entry.quantity) {
      throw new HttpsError(
        "failed-precondition",
        input.shortMessage(textOr(data?.name, textOr(entry.line.productName, productId))),
      );
    }
  }
  for (const { productId, entry, ref, data } of products) {
    // A missing product gets this far only when its quantity is within the tolerance of zero;
    // there is no document to update. A zero quantity changes nothing, so it leaves no movement
    // either.
    if (!data || entry.quantity === 0) continue;
    const stockBefore = numberOr(data.stock);
    const stockAfter = stockBefore - entry.quantity;
    tx.update(ref, { stock: stockAfter, updatedAt: now, updatedByUid: input.uid });
    // The movement mirrors the update above and is written with it, so the log explains the new
    // figure: stock 30 less 24 stores stockBefore 30, delta -24 and stockAfter 6.
    tx.set(admin.doc(`${root}/${BoutiqueCollections.stockMovements}/${newDocumentId()}`), {
      productId,
      productName: textOr(data.name, textOr(entry.line.productName, productId)),
      unitSymbol: textOr(data.stockUnit, textOr(entry.line.unit, "pcs")),
      delta: -entry.quantity,
      stockBefore,
      stockAfter,
      reason: input.reason,
      relatedPurchaseId: input.purchaseId,
      createdByUid: input.uid,
      createdAt: now,
      updatedAt: now,
    });
  }
}

async function lowerSupplierDebt(
  tx: Tx,
  admin: Admin,
  boutiqueId: string,
  purchase: DocFields,
  amount: number,
  now: Timestamp,
  uid: string,
) {
  const supplierId = textOr(purchase.supplierId);
  // A slash in the identifier would make the path point at another level of the database. A zero
  // amount needs no read or write.
  if (supplierId === "" || supplierId.includes("/") || amount === 0) return;
  const ref = admin.doc(`${boutiquePath(boutiqueId)}/${BoutiqueCollections.suppliers}/${supplierId}`);
  const supplier = (await tx.get(ref)).data();
  // The purchase raised a debt only on a supplier that exists; a supplier removed for good owes nothing back.
  if (!supplier) return;
  // The result is not held at zero: a debt of 100 lowered by 150 becomes -50.
  tx.update(ref, { currentDebt: numberOr(supplier.currentDebt) - amount, updatedAt: now, updatedByUid: uid });
}

/**
 * Builds the record shared by both functions; type tells a cancellation from a return. Supplier
 * and currency are copied from the purchase, so the record can be read without it.
 */
function returnDocument(input: {
  purchaseId: string;
  purchase: DocFields;
  type: "return" | "cancel";
  lines: DocFields[];
  totalAmount: number;
  note?: string;
  boutiqueId: string;
  uid: string;
  now: Timestamp;
}): DocFields {
  const doc: DocFields = {
    purchaseId: input.purchaseId,
    supplierId: textOr(input.purchase.supplierId),
    supplierName: textOr(input.purchase.supplierName),
    type: input.type,
    returnDate: input.now,
    lines: input.lines,
    totalAmount: input.totalAmount,
    currency: textOr(input.purchase.currency, "FCFA"),
    boutiqueId: input.boutiqueId,
    createdByUid: input.uid,
    createdAt: input.now,
    updatedAt: input.now,
  };
  // The key is left out when there is no note, rather than stored as undefined.
  if (input.note !== undefined) doc.note = input.note;
  return doc;
}

export const cancelPurchase = defineFunction({
  name: "cancelPurchase",
  access: { permission: "canRecordPurchase" },
  validate: (data) => {
    const request = requestMap(data);
    // The registry checks the permission against the boutiqueId returned here, so that field must
    // keep its name.
    return { boutiqueId: documentId(request, "boutiqueId"), purchaseId: documentId(request, "purchaseId") };
  },
  run: async ({ boutiqueId, purchaseId }, { auth, services }) => {
    const admin = services.admin;
    // The registry refuses a signed-out call to a function that needs a permission, so the empty
    // fallback mainly satisfies the type.
    const uid = auth?.uid ?? "";
    await admin.runTransaction(async (tx) => {
      const { ref, purchase } = await readPurchase(tx, admin, boutiqueId, purchaseId);
      const lines = mapsOf(purchase.lines);
      const returns = await tx.get(
        admin
          .collection(`${boutiquePath(boutiqueId)}/${BoutiqueCollections.purchaseReturns}`)
          .where("purchaseId", "==", purchaseId),
      );
      // Three traces of an earlier return are checked: the status on the purchase, the counters on
      // its lines and the stored return documents. One is enough to refuse, because a cancellation
      // takes back full quantities and the full total, and would count the returned part twice.
      const hasReturns =
        (purchase.returnStatus ?? "none") !== "none" ||
        lines.some((line) => numberOr(line.returnedQuantity) > 0) ||
        returns.docs.length > 0;
      if (hasReturns) {
        throw new HttpsError(
          "failed-precondition",
          "This purchase already has supplier returns: record a return instead",
        );
      }
      const now = Timestamp.now();
      // Lines of the same product are added together, so stock is tested against their sum: lines
      // of 3 and 4 need 7 in stock, even if 5 would cover each one alone. The first line is kept
      // to supply a name and unit if the product lacks them.
      const quantities = new Map<string, { quantity: number; line: DocFields }>();
      for (const line of lines) {
        const productId = textOr(line.productId);
        // A line without a usable product identifier moves no stock, yet it still appears in the
        // return document and its price remains part of the total.
        if (productId === "" || productId.includes("/")) continue;
        const entry = quantities.get(productId) ?? { quantity: 0, line };
        // Uses the line's base quantity, and its plain quantity when no base quantity is recorded.
        entry.quantity += numberOr(line.baseQuantity, numberOr(line.quantity));
        quantities.set(productId, entry);
      }
      await takeStockBack({
        tx,
        admin,
        boutiqueId,
        purchaseId,
        quantities,
        shortMessage: (name) => `Purchase items already sold/consumed: ${name}`,
        reason: "purchase_cancel",
        uid,
        now,
      });
      // The debt falls by the purchase's own total, not by a sum of its lines.
      const totalAmount = numberOr(purchase.total);
      const returnLines = lines.map((line) => ({
        productId: textOr(line.productId),
        productName: textOr(line.productName),
        unit: textOr(line.unit, "pcs"),
        quantity: numberOr(line.quantity),
        unitCost: numberOr(line.unitCost),
        amount: numberOr(line.lineTotal),
        factor: lineFactor(line),
      }));
      await lowerSupplierDebt(tx, admin, boutiqueId, purchase, totalAmount, now, uid);
      tx.set(
        admin.doc(`${boutiquePath(boutiqueId)}/${BoutiqueCollections.purchaseReturns}/${newDocumentId()}`),
        returnDocument({
          purchaseId,
          purchase,
          type: "cancel",
          lines: returnLines,
          totalAmount,
          boutiqueId,
          uid,
          now,
        }),
      );
      // This status is what readPurchase tests, so later cancellations and returns of this
      // purchase are refused.
      tx.update(ref, {
        status: "cancelled",
        cancelledAt: now,
        cancelledByUid: uid,
        updatedAt: now,
        updatedByUid: uid,
      });
    });
    return { ok: true };
  },
});

function returnItemsOf(value: unknown): ReturnItem[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new HttpsError("invalid-argument", "items must be a non-empty list");
  }
  if (value.length > MAX_RETURN_ITEMS) throw new HttpsError("invalid-argument", "too many items");
  return value.map((raw, index) => {
    const item = requestMap(raw);
    const productId = documentId(item, "productId");
    const quantity = item.quantity;
    // Number.isFinite rules out NaN and the infinities; NaN would otherwise slip through, as its
    // comparison with 0 is false.
    if (typeof quantity !== "number" || !Number.isFinite(quantity) || quantity <= 0) {
      throw new HttpsError("invalid-argument", `items[${index}].quantity must be a number above 0`);
    }
    const unitId = item.unitId;
    if (unitId !== undefined && unitId !== null && typeof unitId !== "string") {
      throw new HttpsError("invalid-argument", `items[${index}].unitId must be a text`);
    }
    const lineIndex = item.lineIndex;
    // Null is accepted as "no line named", the same as a missing field.
    if (
      lineIndex !== undefined &&
      lineIndex !== null &&
      !(Number.isInteger(lineIndex) && (lineIndex as number) >= 0)
    ) {
      throw new HttpsError("invalid-argument", `items[${index}].lineIndex must be a whole number from 0`);
    }
    return {
      productId,
      quantity,
      ...(typeof unitId === "string" && unitId !== "" ? { unitId } : {}),
      ...(typeof lineIndex === "number" ? { lineIndex } : {}),
    };
  });
}

export const returnPurchaseItems = defineFunction({
  name: "returnPurchaseItems",
  access: { permission: "canRecordPurchase" },
  validate: (data): ReturnRequest => {
    const request = requestMap(data);
    const note = optionalText(request, "note", TextLimits.note);
    return {
      boutiqueId: documentId(request, "boutiqueId"),
      purchaseId: documentId(request, "purchaseId"),
      items: returnItemsOf(request.items),
      ...(note === undefined ? {} : { note }),
    };
  },
  run: async ({ boutiqueId, purchaseId, items, note }, { auth, services }) => {
    const admin = services.admin;
    const uid = auth?.uid ?? "";
    await admin.runTransaction(async (tx) => {
      const { ref, purchase } = await readPurchase(tx, admin, boutiqueId, purchaseId);
      // Copies, so a retried transaction starts again from what it reads.
      const lines = mapsOf(purchase.lines).map((line) => ({ ...line }));
      // These three accumulate over all items: lines for the return document, stock units per
      // product, and the money taken off the debt.
      const returnLines: DocFields[] = [];
      const quantities = new Map<string, { quantity: number; line: DocFields }>();
      let totalAmount = 0;
      for (const item of items) {
        let wanted = item.quantity;
        // An index past the end gives undefined, which the next check refuses.
        const named = item.lineIndex === undefined ? undefined : lines[item.lineIndex];
        // The named line must also carry the item's product and unit, so a wrong index cannot take
        // goods from an unrelated line.
        if (
          item.lineIndex !== undefined &&
          !(named && named.productId === item.productId && sameUnit(named, item.unitId))
        ) {
          throw new HttpsError("invalid-argument", "the item does not match the purchase line it names");
        }
        const matching = named
          ? [named]
          : lines.filter((line) => line.productId === item.productId && sameUnit(line, item.unitId));
        // Earlier items of this request have already raised returnedQuantity on these copies. With
        // 10 left, items of 6 and 5 on one line fail: the second finds only 4. When no line
        // matches, the sum is 0 and the item is refused.
        const available = matching.reduce((sum, line) => sum + leftOf(line), 0);
        if (wanted > available + QUANTITY_TOLERANCE) {
          const name = textOr(matching[0]?.productName, item.productId);
          throw new HttpsError(
            "failed-precondition",
            `Return quantity exceeds remaining quantity for ${name}`,
          );
        }
        // Two lines of one product and unit: take from each in order what it still holds.
        for (const line of matching) {
          if (wanted <= QUANTITY_TOLERANCE) break;
          // With 3 and 5 left on two lines and 4 wanted, this takes 3 from the first and 1 from
          // the second.
          const taken = Math.min(leftOf(line), wanted);
          if (taken <= 0) continue;
          wanted -= taken;
          line.returnedQuantity = numberOr(line.returnedQuantity) + taken;
          const quantity = numberOr(line.quantity);
          // A proportional share of the line's total, not taken × unitCost: 4 of 10 units on a
          // line totalling 950 give 380. The guard avoids dividing by zero.
          const amount = quantity > 0 ? (taken * numberOr(line.lineTotal)) / quantity : 0;
          totalAmount += amount;
          returnLines.push({
            productId: item.productId,
            productName: textOr(line.productName),
            unit: textOr(line.unit, "pcs"),
            quantity: taken,
            unitCost: numberOr(line.unitCost),
            amount,
            factor: lineFactor(line),
          });
          const entry = quantities.get(item.productId) ?? { quantity: 0, line };
          // Converts to stock units: 2 taken from a line with factor 12 remove 24 from stock.
          entry.quantity += taken * lineFactor(line);
          quantities.set(item.productId, entry);
        }
      }
      const now = Timestamp.now();
      await takeStockBack({
        tx,
        admin,
        boutiqueId,
        purchaseId,
        quantities,
        shortMessage: (name) => `Not enough stock to return ${name}`,
        reason: "purchase_return",
        uid,
        now,
      });
      await lowerSupplierDebt(tx, admin, boutiqueId, purchase, totalAmount, now, uid);
      tx.set(
        admin.doc(`${boutiquePath(boutiqueId)}/${BoutiqueCollections.purchaseReturns}/${newDocumentId()}`),
        returnDocument({
          purchaseId,
          purchase,
          type: "return",
          lines: returnLines,
          totalAmount,
          note,
          boutiqueId,
          uid,
          now,
        }),
      );
      // Looks at all lines of the purchase, including those this request did not touch, so one
      // line with goods left keeps the status partial.
      const fullyReturned = lines.every((line) => leftOf(line) <= QUANTITY_TOLERANCE);
      // Stores the whole list of lines with the raised returnedQuantity values; the next return
      // computes its remainders from them.
      tx.update(ref, {
        lines,
        returnStatus: fullyReturned ? "returned" : "partial",
        updatedAt: now,
        updatedByUid: uid,
      });
    });
    return { ok: true };
  },
});
