import { type DocFields, numberOr } from "@velk/domain/fields";
import { BoutiqueCollections } from "@velk/domain/paths";
import { isSoftDeleted } from "@velk/domain/records/common-fields";
import { isCancelledSale } from "@velk/domain/records/sale";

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
 * money sale nothing, and a mixed sale the cash handed over less the change given back; an older mixed
 * sale, which kept no split, nothing.
 */
export function saleCashPart(sale: DocFields): number {
  if (sale.isCredit === true || sale.paymentMethod === "credit")
    return Math.max(0, numberOr(sale.amountPaid));
  if (sale.paymentMethod === undefined || sale.paymentMethod === "cash") return numberOr(sale.total);
  if (sale.paymentMethod === "mixed") {
    const change = Math.max(0, numberOr(sale.amountReceived) - numberOr(sale.total));
    return Math.max(0, numberOr(sale.cashPart) - change);
  }
  return 0;
}

export interface SessionContribution {
  sessionId: string;
  counters: SessionCounters;
}

const isSessionId = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && !value.includes("/");

function standingSaleCounters(sale: DocFields): SessionCounters {
  const counters = zeroCounters();
  counters.salesCount = 1;
  if (sale.isCredit === true) counters.creditCount = 1;
  counters.cashCollected = saleCashPart(sale);
  return counters;
}

/**
 * A sale's part: standing, its sale and cash; cancelled, one cancellation and no cash. A sale cancelled
 * from another session's drawer (`refundSessionId`) stays counted where it was sold, and that drawer
 * counts the cancellation and pays its cash back.
 */
function saleContributions(sale: DocFields): SessionContribution[] {
  const found: SessionContribution[] = [];
  const sold = isSessionId(sale.sessionId) ? sale.sessionId : undefined;
  if (!isCancelledSale(sale)) {
    if (sold) found.push({ sessionId: sold, counters: standingSaleCounters(sale) });
    return found;
  }
  const refunder = isSessionId(sale.refundSessionId) ? sale.refundSessionId : undefined;
  if (refunder === undefined || refunder === sold) {
    if (sold) found.push({ sessionId: sold, counters: { ...zeroCounters(), cancelledCount: 1 } });
    return found;
  }
  if (sold) found.push({ sessionId: sold, counters: standingSaleCounters(sale) });
  const refund = { ...zeroCounters(), cancelledCount: 1, cashCollected: -saleCashPart(sale) };
  found.push({ sessionId: refunder, counters: refund });
  return found;
}

/**
 * The sessions a document counts for and what it adds to their counters: a sale, a cash expense, a cash
 * debt payment (cash taken in) and a cash supplier payment (cash paid out, like an expense), each by the
 * `sessionId` it carries.
 */
export function sessionContributions(collection: string, doc: DocFields | null): SessionContribution[] {
  if (!doc) return [];
  if (collection === BoutiqueCollections.sales) return saleContributions(doc);
  if (!isSessionId(doc.sessionId) || (doc.paymentMethod ?? "cash") !== "cash") return [];
  const counters = zeroCounters();
  switch (collection) {
    case BoutiqueCollections.expenses:
      if (isSoftDeleted(doc)) return [];
      counters.expensesCash = numberOr(doc.amount);
      break;
    case BoutiqueCollections.payments:
      counters.cashCollected = numberOr(doc.amount);
      break;
    case BoutiqueCollections.supplierPayments:
      counters.expensesCash = numberOr(doc.amount);
      break;
    default:
      return [];
  }
  return [{ sessionId: doc.sessionId, counters }];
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
