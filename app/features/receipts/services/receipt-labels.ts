import type { SessionUserDoc, User } from "@velk/domain/records/user";

/** The sale creator's trimmed display name, else their e-mail; empty when neither is known. */
export function cashierNameOf(creator: SessionUserDoc | undefined): string {
  const name = creator?.displayName?.trim() ?? "";
  return name !== "" ? name : (creator?.email ?? "");
}

/** The cashier shown and printed: the creator's name when known, else the acting user's label. */
export function cashierLabel(cashierName: string, user: User): string {
  const name = cashierName.trim();
  return name !== "" ? name : user.displayLabel;
}

const PAYMENT_KEYS: Readonly<Record<string, string>> = {
  cash: "hist_pay_cash",
  mobile_money: "hist_pay_mobile",
  card: "hist_pay_card",
  mixed: "hist_pay_mixed",
  credit: "hist_badge_credit",
};

/** The text key of a payment method; a method of no known kind shows as it is stored. */
export function paymentLabelKey(method: string): string | undefined {
  return Object.hasOwn(PAYMENT_KEYS, method) ? PAYMENT_KEYS[method] : undefined;
}
