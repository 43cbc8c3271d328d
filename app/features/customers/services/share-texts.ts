import { formatPlainMoney } from "@velk/domain/format";

/** What a share card says: the balance, a reminder of it, or a request for an amount typed on the card. */
export type ClientShareVariant = "status" | "reminder" | "specific";

/** The card's amount for a request: every "," read as ".", 0 when it is not a number ("1.234,5" is not). */
export function requestedAmount(text: string): number {
  const value = Number(text.trim().replaceAll(",", "."));
  return text.trim() !== "" && Number.isFinite(value) ? value : 0;
}

/** The message the card starts with: the text, and for the balance and the reminder the amount under a rule. */
export function prefilledMessage(
  variant: ClientShareVariant,
  text: string,
  amount: number,
  currency: string,
): string {
  return variant === "specific" ? text : `${text}\n- - - - -\n${formatPlainMoney(amount, currency)}`;
}

/** "cact-status-1760000000000.png": the variant and the moment in the name, PDF or PNG. */
export const shareFileName = (variant: ClientShareVariant, ms: number, format: "image" | "pdf") =>
  `cact-${variant}-${ms}.${format === "pdf" ? "pdf" : "png"}`;

/** The debt payment's reference: "PAY-" and the time in milliseconds from its eighth digit on. */
export const paymentReference = (ms: number) => `PAY-${String(ms).substring(7)}`;

/** Fully paid once what is left is below a thousandth. */
export const isFullyPaid = (remaining: number) => remaining <= 0.001;

const METHOD_KEYS: Record<string, string> = {
  cash: "hist_pay_cash",
  mobile_money: "hist_pay_mobile",
  card: "hist_pay_card",
  bank_transfer: "hist_pay_transfer",
};

/** The text key of a payment method; a method outside the table is shown as it is. */
export const paymentMethodKey = (method: string): string | undefined => METHOD_KEYS[method];
