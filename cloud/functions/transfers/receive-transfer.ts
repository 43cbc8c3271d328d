/*
 * Books arriving goods against a transfer in a single transaction. The request is checked and
 * summed first; then the transfer is loaded, and a request id seen before is answered from its
 * record. Otherwise receiveStock works out new lines and changes products in memory, and the
 * status and totals follow from those lines. The transfer, products, history entry and request id
 * are written last, so a refusal by receiveStock comes before the writes made here.
 */
import { RootCollections } from "@velk/domain/paths";
import type { UncheckedRequest } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import { refuse } from "./refusal";
import {
  asRequest,
  type ReceiveInput,
  readBoolean,
  readDevice,
  readId,
  readReceiveLines,
  readText,
} from "./request";
import { earlierRequest, readRequestId, rememberRequest } from "./request-ids";
import { runStep, stamps, writersFor } from "./step";
import { receiveStock } from "./stock-effects";
import { loadTransfer, requireAction } from "./stored-transfer";
import { EPSILON, lineToMap, remainingOf, type TransferLine, totalsOf } from "./transfer-lines";

interface ReceiveRequest {
  transferId: string;
  inputs: ReceiveInput[];
  final: boolean;
  comment: string | undefined;
  device: string | undefined;
  roundReceived: number;
  requestId: string | undefined;
}

function readReceiveRequest(data: UncheckedRequest<"receiveTransfer">): ReceiveRequest {
  const request = asRequest(data);
  const transferId = readId(request, "transferId");
  const inputs = readReceiveLines(request);
  const final = readBoolean(request, "final");
  const comment = readText(request, "comment");
  const device = readDevice(request);
  // Damaged and lost units stay out of this sum: 5 received, 1 damaged and 1 lost give
  // roundReceived 5 but roundAccounted 7.
  const roundReceived = inputs.reduce((sum, input) => sum + input.qtyReceived, 0);
  const roundAccounted = inputs.reduce(
    (sum, input) => sum + input.qtyReceived + input.qtyDamaged + input.qtyLost,
    0,
  );
  // A final reception may carry no quantities, since receiveStock then books the whole rest as
  // lost: with 10 left, qtyLost grows by 10.
  if (!final && roundAccounted <= EPSILON) refuse("invalid-argument", "Rien à réceptionner.");

  return { transferId, inputs, final, comment, device, roundReceived, requestId: readRequestId(request) };
}

/**
 * Records one reception. The transfer is completed when nothing remains to receive, which a final
 * reception guarantees by declaring the rest lost.
 */
export const receiveTransfer = defineFunction({
  name: "receiveTransfer",
  access: "signed-in",
  validate: readReceiveRequest,
  run: (request, context) =>
    runStep(context, async (step) => {
      const { transferId, inputs, final, comment, device, roundReceived } = request;
      const { tx, caller, now } = step;
      const transfer = await loadTransfer(tx, caller, transferId);
      // Comes before requireAction, because a repeat finds the status the first call already
      // changed and must get an answer, not be judged as a new reception.
      const earlier = await earlierRequest(step, "receive", request.requestId);
      if (earlier !== undefined) {
        if (earlier.transferId !== transferId)
          refuse("invalid-argument", "Identifiant de requête déjà utilisé.");
        // If a round of 4 was followed by one of 3, resending the first answers roundReceived 4
        // with totalReceived 7.
        return receptionAnswer(
          transfer.lines,
          transfer.status,
          typeof earlier.roundReceived === "number" ? earlier.roundReceived : 0,
        );
      }
      requireAction(transfer, caller, "receive");
      const { book, history } = writersFor(step, transferId, device);
      const route = { sourceId: transfer.source.id, destId: transfer.dest.id };
      const lines = await receiveStock(book, route, transfer.lines, inputs, final);
      const totals = totalsOf(lines);
      const completed = isComplete(lines);
      const status = completed ? "completed" : "partially_received";
      const hasDiscrepancy = discrepancyIn(totals);
      const receptions =
        typeof transfer.data.receptionsCount === "number" ? transfer.data.receptionsCount : 0;
      // The "received" stamps are written while receivedAt is absent and then kept; the
      // "lastReceived" ones are replaced at each reception.
      tx.update(`${RootCollections.transfers}/${transferId}`, {
        status,
        lines: lines.map(lineToMap),
        ...totals,
        hasDiscrepancy,
        ...(transfer.data.receivedAt === undefined ? stamps(step, "received") : {}),
        ...stamps(step, "lastReceived"),
        receptionsCount: receptions + 1,
        ...(completed ? { completedAt: now } : {}),
        updatedAt: now,
      });
      book.flush();
      history.add({ action: "receive", fromStatus: transfer.status, toStatus: status, comment });
      // The round's quantity is stored because the lines hold running sums, from which a single
      // reception cannot be read back.
      rememberRequest(step, "receive", request.requestId, { transferId, roundReceived });
      return receptionAnswer(lines, status, roundReceived);
    }),
});

/**
 * Fractions can leave a tiny rest, as 0.7 + 0.1 gives 0.7999999999999999 against 0.8, so a rest up
 * to EPSILON counts as none.
 */
const isComplete = (lines: TransferLine[]) => lines.every((line) => remainingOf(line) <= EPSILON);

const discrepancyIn = (totals: ReturnType<typeof totalsOf>) =>
  totals.totalDamaged > EPSILON || totals.totalLost > EPSILON;

/** The answer to a reception, also to one sent again: the transfer's totals as they stand. */
function receptionAnswer(lines: TransferLine[], status: string, roundReceived: number) {
  const totals = totalsOf(lines);
  return {
    status,
    completed: isComplete(lines),
    roundReceived,
    totalReceived: totals.totalReceived,
    totalDamaged: totals.totalDamaged,
    totalLost: totals.totalLost,
    hasDiscrepancy: discrepancyIn(totals),
  };
}
