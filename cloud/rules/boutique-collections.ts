import { type BoutiqueCollection, BoutiqueCollections } from "@velk/domain/paths";
import type { AdjustmentLimits } from "@velk/domain/roles";
import { saleFiguresRefusal } from "@velk/domain/sale-check";
import { cashSessionRefusal } from "./cash-session-check";
import { customerBalanceRefusal, debtPaymentRefusal } from "./customer-balance-check";

/**
 * Who may write what in a boutique's tree, as data: one entry per collection under `boutiques/{id}`.
 * A need is "member" (any member of the boutique), "nobody" (only the server writes it) or a list of
 * permissions of which the caller must hold one.
 */
export type Need = "member" | "nobody" | readonly string[];

export interface FieldGroup {
  fields: readonly string[];
  need: Need;
}

export interface CollectionRule {
  create: Need;
  /** Need for a change of any field that no group names. */
  update: Need;
  groups?: readonly FieldGroup[];
  /** Removing the document itself; business records are only soft-deleted, so mostly "nobody". */
  remove: Need;
  /** Fields only the server writes: refused to clients on creation and on change. */
  serverOnly?: readonly string[];
  /** Fields that must hold finite numbers whenever present. */
  numbers?: readonly string[];
  /** A further test of the document a client writes; the text of a refusal, or null. */
  check?: (write: CheckedWrite) => string | null;
}

export interface CheckedWrite {
  /** The written document's id. */
  id: string;
  before: Record<string, unknown> | undefined;
  after: Record<string, unknown> | undefined;
  uid: string;
  can: (permission: string) => boolean;
  /** The caller's limits on a sale's discount and surcharge; a negative one means no limit. */
  limits: AdjustmentLimits;
  /** The documents the same commit creates in a collection of the boutique. */
  createdInBatch: (collection: string) => readonly Record<string, unknown>[];
}

// Audit stamps travel with every write; they need no right of their own.
const AUDIT: FieldGroup = { fields: ["updatedAt", "updatedByUid"], need: "member" };

const AMOUNT_TOLERANCE = 0.001;

function adjustmentRightRefusal(sale: Record<string, unknown>, write: CheckedWrite): string | null {
  const adjusted = [sale.discount, sale.surcharge].some(
    (value) => typeof value === "number" && value > AMOUNT_TOLERANCE,
  );
  return adjusted && !write.can("canApplyDiscount") ? "adjustments need canApplyDiscount" : null;
}

/**
 * Deleting a customer also deactivates it: a user who may delete but not edit customers changes
 * `isActive` only to false, and only in the write that sets `deletedAt`.
 */
function customerActivationRefusal({ before, after, can }: CheckedWrite): string | null {
  if (!before || !after || before.isActive === after.isActive || can("canEditCustomer")) return null;
  const deleting =
    after.deletedAt !== undefined && before.deletedAt === undefined && after.isActive === false;
  return deleting && can("canDeleteCustomer") ? null : "changing isActive in clients needs canEditCustomer";
}

const SALE_AMOUNTS = [
  "total",
  "discount",
  "surcharge",
  "amountReceived",
  "amountPaid",
  "cashPart",
  "mobileMoneyPart",
] as const;

function isFiniteNumber(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

function linesRefusal(lines: unknown, numberKeys: readonly string[]): string | null {
  if (lines === undefined) return null;
  if (!Array.isArray(lines)) return "lines must be a list";
  for (const line of lines) {
    if (typeof line !== "object" || line === null || Array.isArray(line)) return "each line must be a map";
    for (const key of numberKeys) {
      const value = (line as Record<string, unknown>)[key];
      if (value !== undefined && value !== null && !isFiniteNumber(value))
        return `line ${key} must be a number`;
    }
  }
  return null;
}

function createdByCaller(write: CheckedWrite): string | null {
  const creator = write.after?.createdByUid;
  return creator === undefined || creator === write.uid ? null : "createdByUid must be the caller";
}

function saleCheck(write: CheckedWrite): string | null {
  const sale = write.after;
  // Stored sales keep their figures: only a new sale is held to them.
  if (!sale || write.before) return null;
  if ((sale.status ?? "completed") !== "completed") return "a new sale must be completed";
  if (sale.isCredit !== undefined && typeof sale.isCredit !== "boolean")
    return "isCredit must be true or false";
  if (sale.isCredit === true && !write.can("canCreateCreditSale"))
    return "credit sales need canCreateCreditSale";
  return (
    adjustmentRightRefusal(sale, write) ?? saleFiguresRefusal(sale, write.limits) ?? createdByCaller(write)
  );
}

/** A stock change by a seller may only lower the stock, by a buyer only raise it; stock managers may do both. */
function stockDirectionCheck(write: CheckedWrite): string | null {
  const before = write.before?.stock;
  const after = write.after?.stock;
  if (!write.before || !write.after || before === after || write.can("canManageStock")) return null;
  const from = typeof before === "number" ? before : 0;
  if (typeof after !== "number") return null;
  if (after < from && write.can("canCreateSale")) return null;
  if (after > from && write.can("canRecordPurchase")) return null;
  return "this change of stock needs canManageStock";
}

function purchaseCheck(write: CheckedWrite): string | null {
  const purchase = write.after;
  if (!purchase || write.before) return null;
  if ((purchase.status ?? "validated") !== "validated") return "a new purchase must be validated";
  const lines = purchase.lines;
  const refusal = linesRefusal(lines, [
    "quantity",
    "unitCost",
    "discount",
    "lineTotal",
    "factor",
    "baseQuantity",
  ]);
  if (refusal) return refusal;
  if (
    Array.isArray(lines) &&
    lines.some((line) => (line as Record<string, unknown>).returnedQuantity !== undefined)
  ) {
    return "returnedQuantity is kept by the server";
  }
  return createdByCaller(write);
}

const COUNTERS = ["cashCollected", "expensesCash", "salesCount", "creditCount", "cancelledCount"];

// Every collection of the table has its entry, and no other name: the type check holds both.
export const BOUTIQUE_COLLECTIONS: Readonly<Record<string, CollectionRule>> = {
  [BoutiqueCollections.products]: {
    create: ["canCreateProduct"],
    update: ["canCreateProduct"],
    groups: [
      AUDIT,
      {
        fields: [
          "price",
          "purchasePrice",
          "wholesalePrice",
          "wholesaleMinQty",
          "promoEnabled",
          "promoType",
          "promoValue",
          "promoStartDate",
          "promoEndDate",
          "units",
        ],
        need: ["canEditPrice"],
      },
      { fields: ["stock"], need: ["canManageStock", "canCreateSale", "canRecordPurchase"] },
      { fields: ["deletedAt"], need: ["canDeleteProduct"] },
    ],
    remove: "nobody",
    serverOnly: ["reservedStock", "inTransitStock", "transferSources"],
    numbers: [
      "price",
      "purchasePrice",
      "stock",
      "wholesalePrice",
      "wholesaleMinQty",
      "promoValue",
      "taxRate",
    ],
    check: stockDirectionCheck,
  },
  [BoutiqueCollections.categories]: {
    create: ["canManageCategories"],
    update: ["canManageCategories"],
    groups: [AUDIT],
    remove: "nobody",
    numbers: ["order"],
  },
  [BoutiqueCollections.sales]: {
    create: ["canCreateSale"],
    update: "nobody",
    remove: "nobody",
    serverOnly: ["cancelledAt", "cancelledByUid", "cancelReason"],
    numbers: SALE_AMOUNTS,
    check: saleCheck,
  },
  [BoutiqueCollections.stockMovements]: {
    create: ["canCreateSale", "canRecordPurchase", "canManageStock"],
    update: "nobody",
    remove: "nobody",
    numbers: ["delta", "stockBefore", "stockAfter"],
    check: createdByCaller,
  },
  [BoutiqueCollections.customers]: {
    create: ["canCreateCustomer"],
    update: ["canEditCustomer"],
    groups: [
      AUDIT,
      // A credit sale raises the debt, a debt payment lowers it: checked against the batch below.
      { fields: ["currentDebt"], need: ["canCreateSale", "canSettleDebt"] },
      { fields: ["loyaltyPoints"], need: ["canCreateSale", "canEditCustomer"] },
      {
        fields: ["creditAuthorized", "creditLimit", "creditAlertEnabled", "creditChangeReason"],
        need: ["canManageCustomerCredit"],
      },
      { fields: ["deletedAt"], need: ["canDeleteCustomer"] },
      // Checked below: an edit, or the deactivation that comes with a deletion.
      { fields: ["isActive"], need: "member" },
    ],
    remove: "nobody",
    numbers: ["currentDebt", "creditLimit", "loyaltyPoints"],
    check: (write) => customerActivationRefusal(write) ?? customerBalanceRefusal(write),
  },
  [BoutiqueCollections.payments]: {
    create: ["canSettleDebt"],
    update: "nobody",
    remove: "nobody",
    numbers: ["amount"],
    check: (write) => debtPaymentRefusal(write) ?? createdByCaller(write),
  },
  [BoutiqueCollections.suppliers]: {
    create: ["canManageSuppliers", "canRecordPurchase"],
    update: ["canManageSuppliers"],
    groups: [AUDIT, { fields: ["currentDebt"], need: ["canRecordPurchase", "canPaySupplier"] }],
    remove: "nobody",
    numbers: ["currentDebt"],
  },
  [BoutiqueCollections.supplierPayments]: {
    create: ["canPaySupplier"],
    update: "nobody",
    remove: "nobody",
    numbers: ["amount"],
    check: createdByCaller,
  },
  [BoutiqueCollections.purchases]: {
    create: ["canRecordPurchase"],
    update: "nobody",
    remove: "nobody",
    serverOnly: ["returnStatus", "cancelledAt", "cancelledByUid"],
    numbers: ["subtotal", "discountTotal", "total", "amountPaid"],
    check: purchaseCheck,
  },
  [BoutiqueCollections.purchaseReturns]: { create: "nobody", update: "nobody", remove: "nobody" },
  [BoutiqueCollections.expenses]: {
    create: ["canCreateExpense"],
    update: ["canEditExpense"],
    groups: [AUDIT, { fields: ["deletedAt"], need: ["canDeleteExpense"] }],
    remove: "nobody",
    numbers: ["amount"],
  },
  [BoutiqueCollections.cashSessions]: {
    create: ["canOpenCashSession"],
    // Closing needs no permission: whoever holds the till closes it.
    update: "member",
    remove: "nobody",
    numbers: ["openingBalance", "closingBalance", "expectedBalance", "variance", ...COUNTERS],
    check: cashSessionRefusal,
  },
  [BoutiqueCollections.dailyStats]: { create: "nobody", update: "nobody", remove: "nobody" },
  [BoutiqueCollections.adjustmentLogs]: { create: "nobody", update: "nobody", remove: "nobody" },
  // In-app notifications are the one record removed outright.
  [BoutiqueCollections.notifications]: { create: "member", update: "member", remove: "member" },
} satisfies Record<BoutiqueCollection, CollectionRule>;
