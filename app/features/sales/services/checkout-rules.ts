/*
 * Turns a cart and its payment into the sale to record, decides whether its credit part is
 * allowed, and words the messages around it. The functions only compute values; storing the sale
 * and sending the notifications is left to the caller. The sale's total, the credit check and the
 * debt notice all go through `netOf`, so they agree on what is owed.
 */
import { formatUngrouped } from "@velk/domain/format";
import type { CartItem } from "@velk/domain/records/cart-item";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { type InsufficientStockLine, SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { NotificationInput } from "../../../data/notifications-repository";
import type { T } from "../../../l10n/t";
import type { PaymentResult } from "./payment-rules";

/** What the customer pays once the adjustment is applied. */
export const netOf = (total: number, payment: PaymentResult) => total - payment.discount + payment.surcharge;

/** The sale the cart and the payment make; the repository gives it its identifier and stamps. */
export function buildSaleDraft(
  cart: readonly CartItem[],
  payment: PaymentResult,
  customer: CustomerDoc | undefined,
): SaleDoc {
  const lines = cart.map((item) => SaleLineDoc.fromCartItem(item));
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const reason = payment.adjustmentReason;
  // A credit sale records "credit" in place of the payment's own method. The customer passed in
  // wins over the identifier held by the payment.
  return new SaleDoc({
    lines,
    total: netOf(total, payment),
    discount: payment.discount,
    surcharge: payment.surcharge,
    ...(reason ? { adjustmentReason: reason } : {}),
    paymentMethod: payment.isCredit ? "credit" : payment.method,
    amountReceived: payment.amountReceived,
    cashPart: payment.cashPart,
    mobileMoneyPart: payment.mobileMoneyPart,
    isCredit: payment.isCredit,
    amountPaid: payment.amountPaid,
    customerId: customer?.id ?? payment.customerId,
    status: "completed",
  });
}

/** Why a credit sale may not be recorded for this customer as read now; none when it may. */
export function creditRefusal(
  total: number,
  payment: PaymentResult,
  customer: CustomerDoc | undefined,
): "pay_credit_not_authorized" | "pay_credit_blocked" | undefined {
  if (!payment.isCredit) return undefined;
  if (!customer?.creditAuthorized) return "pay_credit_not_authorized";
  // With a total of 10000, a discount of 1000 and 4000 paid, the credit part is 5000. Under a
  // limit of 20000, a debt of 15000 still passes, as it lands exactly on the limit; 15001 is
  // blocked.
  const creditPart = netOf(total, payment) - payment.amountPaid;
  // A limit of 0 or below sets none.
  if (creditPart > 0 && customer.creditLimit > 0 && customer.currentDebt + creditPart > customer.creditLimit)
    return "pay_credit_blocked";
  return undefined;
}

/** A quantity with at least one decimal: 3 is 3.0, 2.5 stays 2.5. */
const withDecimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export function shortStockMessage(line: InsufficientStockLine): string {
  return `Stock insuffisant pour "${line.productName}" : ${withDecimal(line.requested)} demandé, ${withDecimal(line.available)} dispo.`;
}

/**
 * Unlike `withDecimal`, whole numbers stay bare and others get two decimals: 3 is "3", 2.5 is
 * "2.50".
 */
const remainingText = (value: number) => {
  if (value <= 0) return "0";
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
};

/** The notifications a recorded sale gives: per product its stock state, then the debt of a credit sale. */
export function postSaleNotifications(input: {
  cart: readonly CartItem[];
  /**
   * The total before the adjustment: `netOf` is applied below, so the `total` of a built sale
   * would be adjusted twice.
   */
  total: number;
  payment: PaymentResult;
  customer: CustomerDoc | undefined;
  lowStockThreshold: number;
  currency: string;
  t: T;
}): NotificationInput[] {
  const { t } = input;
  // Lines of one product in different units are summed in stock units, so it gets one notice at
  // most: 2 of a unit with factor 24 plus 3 single pieces make 51.
  const sold = new Map<string, { item: CartItem; quantity: number }>();
  for (const item of input.cart) {
    const entry = sold.get(item.product.id) ?? { item, quantity: 0 };
    entry.quantity += item.quantity * (item.unit?.factor ?? 1);
    sold.set(item.product.id, entry);
  }
  const notes: NotificationInput[] = [];
  for (const { item, quantity } of sold.values()) {
    const { product } = item;
    // The sold quantity is taken off here, so the cart's product must still carry its stock from
    // before the sale.
    const remaining = product.availableStock - quantity;
    const ref = { refType: "product", refId: product.id };
    // Tested first, since 0 would also pass a threshold of 0 or more. With 10 in stock and a
    // threshold of 5, selling 10 gives out of stock, 6 gives low stock, 4 gives nothing.
    if (remaining <= 0) {
      notes.push({ type: "out_of_stock", title: t("notif_out_of_stock_title"), body: product.name, ...ref });
    } else if (remaining <= input.lowStockThreshold) {
      notes.push({
        type: "low_stock",
        title: t("notif_low_stock_title"),
        body: `${product.name} \u00B7 ${remainingText(remaining)} ${product.unitSymbol}`,
        ...ref,
      });
    }
  }
  const debt = netOf(input.total, input.payment) - input.payment.amountPaid;
  if (input.payment.isCredit && debt > 0) {
    const { customer } = input;
    // Without a customer the debt is still announced, but with no name and no reference.
    notes.push({
      type: "debt",
      title: t("notif_debt_title"),
      body: `${customer ? `${customer.name} \u00B7 ` : ""}${formatUngrouped(debt)} ${input.currency}`,
      ...(customer ? { refType: "customer", refId: customer.id } : {}),
    });
  }
  return notes;
}
