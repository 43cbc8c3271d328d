/*
 * Turns transfer history entries into display text: a title for the event, a label for each
 * changed field and a text for its old or new value. Field names steer both the label and the
 * formatting, so a new field may need handling in both places. Values arrive untyped, and the
 * order of the checks decides how each is read.
 */
import { formatDateTimeNumeric, tfQty } from "@velk/domain/format";
import type { TransferEventDoc } from "@velk/domain/records/transfer";
import { Timestamp } from "@velk/domain/timestamp";
import type { T } from "../../../l10n/t";
import { isKnownStatus, tfPriorityLabel, tfStatusLabel } from "../transfer-labels";

export const NONE = "—";

/** A history entry's title: comments and edits by their action, else the status reached, else the action. */
export function eventTitle(t: T, event: TransferEventDoc): string {
  if (event.action === "comment") return t("tf_comment");
  if (event.action === "updated") return t("common_edit");
  if (event.toStatus !== undefined && isKnownStatus(event.toStatus)) return tfStatusLabel(t, event.toStatus);
  // An empty action also falls through to the dash, hence the test for falsy rather than
  // undefined.
  return event.action || NONE;
}

/**
 * Related fields share one label, as the three costs do; a field not listed here is shown by its
 * raw name.
 */
const fieldKeys: Readonly<Record<string, string>> = {
  priority: "tf_priority",
  note: "tf_note",
  plannedShipDate: "tf_planned_ship",
  plannedArrivalDate: "tf_planned_arrival",
  transportCost: "tf_costs",
  handlingCost: "tf_costs",
  totalCost: "tf_costs",
  lines: "tf_lines",
  lineCount: "tf_lines",
  qty: "tf_qty",
  totalQty: "tf_qty",
  status: "tf_detail_timeline",
};

export function fieldLabel(t: T, field: string): string {
  const key = fieldKeys[field];
  return key ? t(key) : field;
}

const isPlannedDate = (field: string) => field === "plannedShipDate" || field === "plannedArrivalDate";

/** A changed field's old or new value as text. */
export function changeValue(t: T, field: string, value: unknown): string {
  // Zero and false are real values and go on to be formatted; only missing or empty ones become
  // the dash.
  if (value === undefined || value === null || value === "") return NONE;
  // This must precede the general number case, or a planned date stored in milliseconds would be
  // written as a quantity.
  if (isPlannedDate(field)) {
    if (typeof value === "number") return formatDateTimeNumeric(new Date(value));
    if (value instanceof Timestamp) return formatDateTimeNumeric(value.toDate());
    if (value instanceof Date) return formatDateTimeNumeric(value);
  }
  if (typeof value === "string" && field === "priority") return tfPriorityLabel(t, value);
  if (typeof value === "string" && field === "status") return tfStatusLabel(t, value);
  if (typeof value === "number") return tfQty(value);
  if (typeof value === "boolean") return t(value ? "common_yes" : "common_no");
  // A list is shown by its length alone: three lines give "3".
  if (Array.isArray(value)) return String(value.length);
  if (value instanceof Timestamp) return formatDateTimeNumeric(value.toDate());
  if (value instanceof Date) return formatDateTimeNumeric(value);
  // Arrays, timestamps and dates are objects too, so their checks have to come before this one.
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
