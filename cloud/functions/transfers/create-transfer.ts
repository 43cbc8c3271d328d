/*
 * Creates a transfer between two boutiques of the caller's company, in one step that reads, checks
 * and writes through the same transaction. After validation, a repeated request is answered from
 * the transfer it already made; a new one passes the permission, boutique and direction checks.
 * Lines are then copied from the source catalogue, stock is reserved if the transfer is approved
 * at once, and a number is drawn. The transfer, the product changes, the history and the request
 * id are recorded last.
 */
import { RootCollections } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { UncheckedRequest } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import { loadBoutique, mayAutoApprove } from "./boutiques";
import { standsAt } from "./caller";
import { snapshotLines } from "./line-snapshot";
import { nextTransferNumber } from "./numbering";
import { refuse } from "./refusal";
import {
  asRequest,
  type LineInput,
  type Priority,
  readBoolean,
  readCost,
  readDateMs,
  readDevice,
  readId,
  readLines,
  readPriority,
  readText,
} from "./request";
import { earlierRequest, readRequestId, rememberRequest } from "./request-ids";
import { runStep, type Step, stamps, writersFor } from "./step";
import { reserveStock } from "./stock-effects";
import { lineToMap, totalsOf } from "./transfer-lines";

/**
 * The request once read and checked. Planned dates may be null or undefined, and both mean that no
 * date is stored; the costs are always numbers.
 */
interface CreateRequest {
  sourceId: string;
  destId: string;
  inputs: LineInput[];
  submit: boolean;
  priority: Priority;
  note: string | undefined;
  plannedShipDateMs: number | null | undefined;
  plannedArrivalDateMs: number | null | undefined;
  transportCost: number;
  handlingCost: number;
  device: string | undefined;
  requestId: string | undefined;
}

/**
 * Runs before the step starts, so a malformed request is refused without reading any boutique or
 * product.
 */
function readCreateRequest(data: UncheckedRequest<"createTransfer">): CreateRequest {
  const request = asRequest(data);
  const sourceId = readId(request, "sourceBoutiqueId");
  const destId = readId(request, "destBoutiqueId");
  // With the same boutique on both sides, the stock would leave and arrive in one place.
  if (sourceId === destId) {
    refuse("invalid-argument", "La boutique source et la boutique destination doivent être différentes.");
  }
  return {
    sourceId,
    destId,
    inputs: readLines(request),
    submit: readBoolean(request, "submit"),
    priority: readPriority(request),
    note: readText(request, "note"),
    plannedShipDateMs: readDateMs(request, "plannedShipDateMs"),
    plannedArrivalDateMs: readDateMs(request, "plannedArrivalDateMs"),
    transportCost: readCost(request, "transportCost") ?? 0,
    handlingCost: readCost(request, "handlingCost") ?? 0,
    device: readDevice(request),
    requestId: readRequestId(request),
  };
}

/**
 * Creates a transfer, as a draft or submitted. A submission by someone who may approve at the source
 * is approved at once (a send), with its reservation; otherwise it waits for the source's decision.
 */
export const createTransfer = defineFunction({
  name: "createTransfer",
  access: "signed-in",
  validate: readCreateRequest,
  run: (request, context) =>
    runStep(context, async (step: Step) => {
      const { sourceId, destId, inputs, submit, priority, note, device } = request;
      const { plannedShipDateMs, plannedArrivalDateMs, transportCost, handlingCost } = request;
      const { tx, caller, now } = step;
      // This comes before the permission and boutique checks, so a resend still gets its answer if
      // the caller's role or a boutique has changed since. It also returns before a second number
      // is drawn or more stock is reserved.
      const earlier = await earlierRequest(step, "create", request.requestId);
      if (earlier !== undefined) return answerAgain(step, earlier);
      if (!caller.can("canCreateTransfer")) {
        refuse("permission-denied", "Vous n'avez pas le droit de créer un transfert.");
      }
      const source = await loadBoutique(tx, caller, sourceId);
      const dest = await loadBoutique(tx, caller, destId);
      if (!source.active || !dest.active) refuse("failed-precondition", "Cette boutique est désactivée.");
      // Standing at the source allows a send unless that boutique is `request_only`; standing at
      // the destination allows a request unless that one is `direct_only`. One of the two is
      // enough, and each side's own mode decides. A caller assigned only to a `request_only`
      // source can do neither.
      const sends = standsAt(caller, source.id) && source.workflowMode !== "request_only";
      const requests = standsAt(caller, dest.id) && dest.workflowMode !== "direct_only";
      if (!sends && !requests) {
        // Separates a caller with no side in the transfer from one whose boutique's mode forbids
        // this direction, so the message names the real obstacle.
        if (!standsAt(caller, source.id) && !standsAt(caller, dest.id)) {
          refuse("permission-denied", "Vous n'êtes affecté à aucune des deux boutiques du transfert.");
        }
        refuse(
          "failed-precondition",
          "Le mode de transfert de la boutique n'autorise pas ce sens de transfert.",
        );
      }

      // The id is needed before anything is written, because the history entries are stored
      // beneath the transfer.
      const transferId = tx.newId(RootCollections.transfers);
      const { book, history } = writersFor(step, transferId, device);
      const lines = await snapshotLines(book, source.id, inputs);
      // A draft is never approved here, whatever the caller's rights. The reservation works on the
      // lines just copied and through the same book, so it must follow the snapshot.
      const approveNow = submit && mayAutoApprove(caller, source);
      if (approveNow) await reserveStock(book, { sourceId: source.id, destId: dest.id }, lines);
      // Drawn only after the checks, the line snapshot and any reservation, so a request refused
      // by one of them never reaches the numbering.
      const { number, yearMonth } = await nextTransferNumber(tx, caller.tenantId, now);
      // `initial` is the status at creation and `status` the one stored. A draft gives `draft` for
      // both, a plain submission `requested` for both, and a submission approved at once
      // `requested` then `approved`.
      const initial = submit ? "requested" : "draft";
      const status = approveNow ? "approved" : initial;

      // Boutique names are copied as they are now, so later renames do not alter the transfer.
      // `stockReserved` follows the same flag as the reservation above and must stay in step with
      // it. A transfer approved at once carries both the requested and the approved stamps.
      const transfer: Record<string, unknown> = {
        tenantId: caller.tenantId,
        number,
        yearMonth,
        status,
        priority,
        sourceBoutiqueId: source.id,
        sourceBoutiqueName: source.name,
        destBoutiqueId: dest.id,
        destBoutiqueName: dest.name,
        lines: lines.map(lineToMap),
        ...totalsOf(lines),
        transportCost,
        handlingCost,
        totalCost: transportCost + handlingCost,
        stockReserved: approveNow,
        hasDiscrepancy: false,
        receptionsCount: 0,
        createdByUid: caller.uid,
        createdByName: caller.name,
        createdAt: now,
        updatedAt: now,
        ...(submit ? stamps(step, "requested") : {}),
        ...(approveNow ? stamps(step, "approved") : {}),
      };
      // Optional fields are left out instead of being stored empty; the number tests on the dates
      // exclude null as well as undefined.
      if (note !== undefined) transfer.note = note;
      if (typeof plannedShipDateMs === "number")
        transfer.plannedShipDate = Timestamp.fromMillis(plannedShipDateMs);
      if (typeof plannedArrivalDateMs === "number") {
        transfer.plannedArrivalDate = Timestamp.fromMillis(plannedArrivalDateMs);
      }
      tx.set(`${RootCollections.transfers}/${transferId}`, transfer);
      book.flush();
      // An immediate approval leaves two entries, creation as `requested` and then approval, so
      // the history reads like that of a transfer approved later.
      history.add({ action: "create", toStatus: initial });
      if (approveNow) history.add({ action: "approve", fromStatus: initial, toStatus: "approved" });
      // Only the transfer's id is kept, because a resend reads the status and number afresh.
      rememberRequest(step, "create", request.requestId, { transferId });
      return { transferId, status, number };
    }),
});

/** A creation sent again: the transfer it made, as it stands now. */
async function answerAgain(step: Step, earlier: Record<string, unknown>) {
  const transferId = String(earlier.transferId);
  const { data } = await step.tx.getDoc(`${RootCollections.transfers}/${transferId}`);
  // A transfer created as `requested` and approved since answers `approved`. If its document is
  // gone, status and number come back empty.
  return { transferId, status: String(data?.status ?? ""), number: String(data?.number ?? "") };
}
