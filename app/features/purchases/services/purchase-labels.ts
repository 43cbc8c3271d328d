import type { T } from "../../../l10n/t";
import { PAYMENT_METHODS } from "./purchase-entry";

const STATUSES = ["paid", "partial", "unpaid"];

/** The label of a payment method; a method outside the known ones shows as stored. */
export function purchasePaymentMethodLabel(t: T, method: string): string {
  return (PAYMENT_METHODS as readonly string[]).includes(method) ? t(`ach_pm_${method}`) : method;
}

/** The label of a payment status; a status outside the known ones shows as stored. */
export function purchasePaymentStatusLabel(t: T, status: string): string {
  return STATUSES.includes(status) ? t(`ach_ps_${status}`) : status;
}

/** The key of the text shown for a refused cancellation or return, from the error's own text. */
export function friendlyErrorKey(error: unknown): string {
  const text = String(error);
  if (text.includes("already has supplier returns")) return "ach_cancel_blocked_returns";
  if (text.includes("sold/consumed")) return "ach_cancel_blocked_stock";
  if (text.includes("Not enough stock") || text.includes("exceeds")) return "ach_return_too_much";
  return "ach_cancel_err";
}

/** How the boutique pays a supplier; a supplier is never paid "on credit". */
export const SUPPLIER_PAYMENT_METHODS = ["cash", "mobile_money", "card", "bank_transfer"] as const;

/** The label of a supplier payment's method; any other stored key, "credit" included, shows as stored. */
export function supplierPaymentMethodLabel(t: T, method: string): string {
  return (SUPPLIER_PAYMENT_METHODS as readonly string[]).includes(method) ? t(`ach_pm_${method}`) : method;
}

/** The key of the text shown for a failed supplier payment: the cash-session refusal has its own. */
export function supplierPaymentErrorKey(error: unknown): string {
  const text = String(error).toLowerCase();
  return ["session", "caisse", "drawer"].some((word) => text.includes(word))
    ? "sup_pay_no_session"
    : "sup_pay_err";
}
