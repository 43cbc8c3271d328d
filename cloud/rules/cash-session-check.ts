import { COUNTER_KEYS } from "../writers/session-counters";
import type { CheckedWrite } from "./boutique-collections";
import { changedFields } from "./write-check";

// What a closing writes. The counters, the expected cash and the variance it sends are recomputed by the
// server from the sessions' records; everything else (the float, the opener, the device) stays as opened.
const CLOSING_FIELDS: ReadonlySet<string> = new Set([
  "status",
  "closingBalance",
  "closingNote",
  "closedAt",
  "closedByUid",
  "updatedAt",
  "updatedByUid",
  "expectedBalance",
  "variance",
  ...COUNTER_KEYS,
]);

function namedCallerRefusal(write: CheckedWrite, field: string): string | null {
  const named = write.after?.[field];
  return named === undefined || named === write.uid ? null : `${field} must be the caller`;
}

/** A session opens with nothing counted yet, and its one change is the closing by the caller. */
export function cashSessionRefusal(write: CheckedWrite): string | null {
  const { before, after } = write;
  if (!after) return null;
  if (!before) {
    if (after.status !== "open") return "a new cash session must be open";
    for (const key of COUNTER_KEYS) {
      if (after[key] !== undefined && after[key] !== 0) return `${key} is kept by the server`;
    }
    return namedCallerRefusal(write, "openedByUid");
  }
  if (before.status !== "open") return "a closed cash session cannot change";
  if (after.status !== "closed") return "a cash session can only be closed";
  if (typeof after.closingBalance !== "number") return "a closing counts the cash: closingBalance";
  const kept = changedFields(before, after).find((field) => !CLOSING_FIELDS.has(field));
  if (kept) return `${kept} cannot change when a cash session closes`;
  return namedCallerRefusal(write, "closedByUid");
}
