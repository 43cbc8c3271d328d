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
