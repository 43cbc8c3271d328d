import { creditSaleDebt, saleForCustomer, saleLoyaltyPoints } from "@velk/domain/customer-balance";
import { numberOr } from "@velk/domain/fields";
import { BoutiqueCollections } from "@velk/domain/paths";
import type { CheckedWrite } from "./boutique-collections";

// Increments land on the stored value: (before + x) − before differs from x only by rounding.
const BALANCE_TOLERANCE = 0.001;

/** The records of this same commit that name the customer: the sales it creates and the debt payments. */
function customerRecordsInBatch(write: CheckedWrite, collection: string) {
  return write.createdInBatch(collection).filter((doc) => doc.customerId === write.id);
}

function changeOf(write: CheckedWrite, field: string): number {
  return numberOr(write.after?.[field]) - numberOr(write.before?.[field]);
}

/**
 * A customer's debt and points move only with their own records in the same commit: the debt rises by
 * the unpaid part of the credit sales made for the customer and falls by the debt payments; the points
 * rise by what those sales earn. Any other change of them is refused, whoever writes it.
 */
export function customerBalanceRefusal(write: CheckedWrite): string | null {
  const { before, after } = write;
  if (!after) return null;
  if (!before) {
    return numberOr(after.currentDebt) === 0
      ? null
      : "a new customer owes nothing: the debt moves with credit sales and debt payments";
  }
  const sales = customerRecordsInBatch(write, BoutiqueCollections.sales).map(saleForCustomer);
  if (before.currentDebt !== after.currentDebt) {
    const payments = customerRecordsInBatch(write, BoutiqueCollections.payments);
    const expected =
      sales.reduce((sum, sale) => sum + creditSaleDebt(sale), 0) -
      payments.reduce((sum, payment) => sum + numberOr(payment.amount), 0);
    if (Math.abs(changeOf(write, "currentDebt") - expected) > BALANCE_TOLERANCE) {
      return "currentDebt moves only by a credit sale's unpaid part or a debt payment in the same batch";
    }
  }
  if (before.loyaltyPoints !== after.loyaltyPoints) {
    const earned = sales.reduce((sum, sale) => sum + saleLoyaltyPoints(sale), 0);
    if (Math.abs(changeOf(write, "loyaltyPoints") - earned) > BALANCE_TOLERANCE) {
      return "loyaltyPoints rise only by the points of a sale in the same batch";
    }
  }
  return null;
}

/** A debt payment pays something: a payment of nothing or less would raise the debt it lowers. */
export function debtPaymentRefusal(write: CheckedWrite): string | null {
  const payment = write.after;
  if (!payment || write.before) return null;
  const amount = payment.amount;
  return typeof amount === "number" && amount > 0 ? null : "a debt payment's amount must be above 0";
}
