import { type DocFields, isCancelledSale, isSoftDeleted, numberOr } from "./doc-values";

export const COUNTER_KEYS = [
  "cashCollected",
  "expensesCash",
  "salesCount",
  "creditCount",
  "cancelledCount",
] as const;

export type SessionCounters = Record<(typeof COUNTER_KEYS)[number], number>;

export function zeroCounters(): SessionCounters {
  return { cashCollected: 0, expensesCash: 0, salesCount: 0, creditCount: 0, cancelledCount: 0 };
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
 * The session a document counts for and what it adds to its counters: a sale (counted as cancelled once
 * cancelled, its cash then no longer in), a cash expense, a cash debt payment (cash taken in) and a cash
 * supplier payment (cash paid out, like an expense), each by the `sessionId` it carries.
 */
export function sessionContribution(
  collection: string,
  doc: DocFields | null,
): { sessionId: string; counters: SessionCounters } | undefined {
  if (!doc || typeof doc.sessionId !== "string" || doc.sessionId === "" || doc.sessionId.includes("/"))
    return undefined;
  const counters = zeroCounters();
  const isCash = (doc.paymentMethod ?? "cash") === "cash";
  switch (collection) {
    case "ventes":
      if (isCancelledSale(doc)) counters.cancelledCount = 1;
      else {
        counters.salesCount = 1;
        if (doc.isCredit === true) counters.creditCount = 1;
        counters.cashCollected = saleCashPart(doc);
      }
      break;
    case "depenses":
      if (isSoftDeleted(doc) || !isCash) return undefined;
      counters.expensesCash = numberOr(doc.amount);
      break;
    case "paiements":
      if (!isCash) return undefined;
      counters.cashCollected = numberOr(doc.amount);
      break;
    case "paiements_fournisseurs":
      if (!isCash) return undefined;
      counters.expensesCash = numberOr(doc.amount);
      break;
    default:
      return undefined;
  }
  return { sessionId: doc.sessionId, counters };
}

export function countersOf(session: DocFields | null): SessionCounters {
  const counters = zeroCounters();
  if (session) for (const key of COUNTER_KEYS) counters[key] = numberOr(session[key]);
  return counters;
}

export function addCounters(total: SessionCounters, change: SessionCounters, sign: 1 | -1): void {
  for (const key of COUNTER_KEYS) total[key] = Math.round((total[key] + sign * change[key]) * 1e6) / 1e6;
}

/** A closed session's expected cash and variance, from its float, counters and counted cash. */
export function closingFiguresOf(session: DocFields, counters: SessionCounters): DocFields {
  if (session.status !== "closed" || typeof session.closingBalance !== "number") return {};
  const expectedBalance = numberOr(session.openingBalance) + counters.cashCollected - counters.expensesCash;
  return { expectedBalance, variance: session.closingBalance - expectedBalance };
}
