import { type DocFields, isCancelledSale, isSoftDeleted, numberOr } from "./doc-values";

export interface SessionCounters {
  cashCollected: number;
  expensesCash: number;
  salesCount: number;
  creditCount: number;
  cancelledCount: number;
}

/**
 * The cash a sale leaves in the drawer. Only what is surely cash counts, so the expected cash is never
 * overstated: a cash sale its total, a credit sale its deposit (taken at the counter), a card or mobile
 * money sale nothing, and a mixed sale nothing, because the sale keeps no split of cash and mobile money.
 */
export function saleCashPart(sale: DocFields): number {
  if (sale.isCredit === true || sale.paymentMethod === "credit")
    return Math.max(0, numberOr(sale.amountPaid));
  if (sale.paymentMethod === undefined || sale.paymentMethod === "cash") return numberOr(sale.total);
  return 0;
}

/**
 * A session's running counters from the documents stamped with its `sessionId`: its sales, its expenses,
 * the customers' debt payments and the supplier payments made from its drawer. Cash debt payments count as
 * cash taken in and cash supplier payments as cash paid out, since both move the drawer's cash.
 */
export function sessionCountersOf(input: {
  sales: DocFields[];
  expenses: DocFields[];
  debtPayments: DocFields[];
  supplierPayments: DocFields[];
}): SessionCounters {
  const counters: SessionCounters = {
    cashCollected: 0,
    expensesCash: 0,
    salesCount: 0,
    creditCount: 0,
    cancelledCount: 0,
  };
  for (const sale of input.sales) {
    if (isCancelledSale(sale)) {
      counters.cancelledCount += 1;
      continue;
    }
    counters.salesCount += 1;
    if (sale.isCredit === true) counters.creditCount += 1;
    counters.cashCollected += saleCashPart(sale);
  }
  for (const payment of input.debtPayments) {
    if (payment.paymentMethod === "cash") counters.cashCollected += numberOr(payment.amount);
  }
  for (const expense of input.expenses) {
    if (!isSoftDeleted(expense) && (expense.paymentMethod ?? "cash") === "cash") {
      counters.expensesCash += numberOr(expense.amount);
    }
  }
  for (const payment of input.supplierPayments) {
    if (payment.paymentMethod === "cash") counters.expensesCash += numberOr(payment.amount);
  }
  return counters;
}

/** A closed session's expected cash and variance, from its float, counters and counted cash. */
export function closingFiguresOf(session: DocFields, counters: SessionCounters): DocFields {
  if (session.status !== "closed" || typeof session.closingBalance !== "number") return {};
  const expectedBalance = numberOr(session.openingBalance) + counters.cashCollected - counters.expensesCash;
  return { expectedBalance, variance: session.closingBalance - expectedBalance };
}
