import { type DocFields, mapsOf, numberOr, textOr, timestampOrUndefined } from "@velk/domain/fields";
import type { Timestamp } from "@velk/domain/timestamp";

/** Names an entry shows, looked up by the writer when the entry is made. */
export interface AdjustmentNames {
  boutiqueName: string;
  employeeName: string;
  customerName?: string;
}

interface CreditState {
  authorized: boolean;
  limit: number;
  alert: boolean;
}

/** The journal entries of a newly recorded sale: one per adjustment it carries (discount, surcharge). */
export function saleAdjustmentEntries(
  saleId: string,
  sale: DocFields,
  names: AdjustmentNames,
  serverTime: Timestamp,
): DocFields[] {
  const lines = mapsOf(sale.lines);
  const grossTotal = lines.reduce((sum, line) => sum + numberOr(line.subtotal), 0);
  const entries: DocFields[] = [];
  for (const kind of ["discount", "surcharge"] as const) {
    const value = numberOr(sale[kind]);
    if (value <= 0) continue;
    const entry: DocFields = {
      kind,
      createdAt: timestampOrUndefined(sale.createdAt) ?? serverTime,
      boutiqueName: names.boutiqueName,
      value,
      grossTotal,
      saleTotal: numberOr(sale.total),
      saleId,
      products: lines.map((line) => textOr(line.productName)),
      paymentMethod: textOr(sale.paymentMethod, "cash"),
      employeeName: names.employeeName,
      reason: textOr(sale.adjustmentReason),
    };
    if (grossTotal > 0) entry.valuePct = (value / grossTotal) * 100;
    if (names.customerName !== undefined) entry.customerName = names.customerName;
    if (typeof sale.customerId === "string") entry.customerId = sale.customerId;
    if (typeof sale.createdByUid === "string") entry.saleCreatedByUid = sale.createdByUid;
    entries.push(entry);
  }
  return entries;
}

function creditStateOf(customer: DocFields): CreditState {
  return {
    authorized: customer.creditAuthorized !== false,
    limit: numberOr(customer.creditLimit),
    alert: customer.creditAlertEnabled !== false,
  };
}

/**
 * The journal entries of a customer's creation or of a change of its credit terms. A change of the alert
 * together with another aspect gives a second entry, so each switch is seen. A write that leaves the terms
 * alone (debt, points, contact, soft delete) gives none.
 */
export function customerCreditEntries(
  before: DocFields | undefined,
  after: DocFields,
  names: AdjustmentNames,
  serverTime: Timestamp,
): DocFields[] {
  const base = (subAction: string): DocFields => {
    const entry: DocFields = {
      kind: "credit",
      subAction,
      createdAt: serverTime,
      boutiqueName: names.boutiqueName,
      employeeName: names.employeeName,
      customerName: textOr(after.name),
      after: creditStateOf(after),
    };
    if (before) entry.before = creditStateOf(before);
    const reason = textOr(after.creditChangeReason).trim();
    const reasonIsNew = before === undefined || reason !== textOr(before.creditChangeReason).trim();
    if (reason !== "" && reasonIsNew) entry.reason = reason;
    return entry;
  };
  if (!before) return [base("create")];
  const old = creditStateOf(before);
  const now = creditStateOf(after);
  const entries: DocFields[] = [];
  if (!old.authorized && now.authorized) entries.push(base("enable"));
  else if (old.authorized && !now.authorized) entries.push(base("disable"));
  else if (old.limit !== now.limit) entries.push(base("limit_change"));
  if (old.alert !== now.alert) entries.push(base("alert_change"));
  return entries;
}
