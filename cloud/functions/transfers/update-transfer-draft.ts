/*
 * Rewrites a stored transfer from an edit request and records what changed. The request is first
 * read into typed fields; one step then loads the transfer, checks that the caller may edit it,
 * and builds the complete next document beside the stored one. The two are compared field by
 * field, and when no tracked field differs the step ends before the document and its history entry
 * are written.
 */
import { numberOr } from "@velk/domain/fields";
import { RootCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { UncheckedRequest } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import type { FieldChange } from "./history";
import { snapshotLines } from "./line-snapshot";
import {
  asRequest,
  type LineInput,
  type Priority,
  readCost,
  readDateMs,
  readDevice,
  readId,
  readLines,
  readPriority,
  readText,
} from "./request";
import { runStep, writersFor } from "./step";
import { loadTransfer, requireAction } from "./stored-transfer";
import { lineToMap, totalsOf } from "./transfer-lines";

// The fields an edit may change, in the order the history lists them.
const TRACKED = [
  "priority",
  "note",
  "plannedShipDate",
  "plannedArrivalDate",
  "transportCost",
  "handlingCost",
  "totalCost",
  "lines",
  "lineCount",
  "totalQty",
] as const;

interface EditRequest {
  transferId: string;
  inputs: LineInput[];
  priority: Priority;
  note: string | undefined;
  /**
   * A number sets the date, null clears it, and undefined leaves the stored date as it is.
   */
  dates: Record<"plannedShipDate" | "plannedArrivalDate", number | null | undefined>;
  transportCostIn: number | undefined;
  handlingCostIn: number | undefined;
  device: string | undefined;
}

function readEditRequest(data: UncheckedRequest<"updateTransferDraft">): EditRequest {
  const request = asRequest(data);
  const transferId = readId(request, "transferId");
  const inputs = readLines(request);
  const priority = readPriority(request);
  const note = readText(request, "note");
  const dates = {
    plannedShipDate: readDateMs(request, "plannedShipDateMs"),
    plannedArrivalDate: readDateMs(request, "plannedArrivalDateMs"),
  };
  const transportCostIn = readCost(request, "transportCost");
  const handlingCostIn = readCost(request, "handlingCost");
  const device = readDevice(request);

  return { transferId, inputs, priority, note, dates, transportCostIn, handlingCostIn, device };
}

/**
 * Replaces the editable fields of a draft or of a request not yet decided. Nothing is reserved
 * before approval, so no stock moves; the history lists what changed.
 */
export const updateTransferDraft = defineFunction({
  name: "updateTransferDraft",
  access: "signed-in",
  validate: readEditRequest,
  run: (request, context) =>
    runStep(context, async (step) => {
      const { transferId, inputs, priority, note, dates, transportCostIn, handlingCostIn, device } = request;
      const { tx, caller, now } = step;
      const transfer = await loadTransfer(tx, caller, transferId);
      requireAction(transfer, caller, "edit");
      const { book, history } = writersFor(step, transferId, device);
      // The source comes from the stored transfer, so an edit cannot move the lines to another
      // one.
      const lines = await snapshotLines(book, transfer.source.id, inputs);
      const old = transfer.data;
      // Only an absent cost falls back to the stored one; 0 counts as given. With 500 and 200
      // stored, a request with a transport cost of 0 alone gives 0 + 200 = 200 as the total.
      const transportCost = transportCostIn ?? numberOr(old.transportCost);
      const handlingCost = handlingCostIn ?? numberOr(old.handlingCost);

      // Starting from a copy keeps the fields an edit does not touch, and leaves `old` intact for
      // the comparison below.
      const next: Record<string, unknown> = {
        ...old,
        priority,
        lines: lines.map(lineToMap),
        ...totalsOf(lines),
        transportCost,
        handlingCost,
        totalCost: transportCost + handlingCost,
        updatedAt: now,
      };
      // Unlike a date, a note left out of the request is removed.
      if (note === undefined) delete next.note;
      else next.note = note;
      for (const [field, ms] of Object.entries(dates)) {
        if (ms === null) delete next[field];
        else if (ms !== undefined) next[field] = Timestamp.fromMillis(ms);
      }

      // `updatedAt` differs on each edit but is not tracked, so it cannot make an unchanged
      // transfer look edited.
      const changes: FieldChange[] = TRACKED.filter((field) => !sameValue(old[field], next[field])).map(
        (field) => ({ field, from: historyValue(old[field]), to: historyValue(next[field]) }),
      );
      if (changes.length === 0) return {};
      tx.set(`${RootCollections.transfers}/${transferId}`, next);
      history.add({ action: "updated", fromStatus: transfer.status, toStatus: transfer.status, changes });
      return {};
    }),
});

// Dates go into the history as milliseconds, which the detail screen formats.
function historyValue(value: unknown): unknown {
  return value instanceof Timestamp ? value.toMillis() : value;
}

/**
 * Compares by content, since the lines are rebuilt as new objects and `===` would report them as
 * changed. Array order counts: the same lines in another order are a change.
 */
function sameValue(a: unknown, b: unknown): boolean {
  // Must come before the map case, because `isMap` accepts a Timestamp too.
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    // Keys of both sides are needed: {a: 1} against {a: 1, b: 2} differs only at b. A missing key
    // equals one set to undefined.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  return a === b;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
