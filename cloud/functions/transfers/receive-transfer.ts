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
import { runStep, stamps, writersFor } from "./step";
import { receiveStock } from "./stock-effects";
import { loadTransfer, requireAction } from "./stored-transfer";
import { EPSILON, lineToMap, remainingOf, totalsOf } from "./transfer-lines";

interface ReceiveRequest {
  transferId: string;
  inputs: ReceiveInput[];
  final: boolean;
  comment: string | undefined;
  device: string | undefined;
  roundReceived: number;
}

function readReceiveRequest(data: unknown): ReceiveRequest {
  const request = asRequest(data);
  const transferId = readId(request, "transferId");
  const inputs = readReceiveLines(request);
  const final = readBoolean(request, "final");
  const comment = readText(request, "comment");
  const device = readDevice(request);
  const roundReceived = inputs.reduce((sum, input) => sum + input.qtyReceived, 0);
  const roundAccounted = inputs.reduce(
    (sum, input) => sum + input.qtyReceived + input.qtyDamaged + input.qtyLost,
    0,
  );
  if (!final && roundAccounted <= EPSILON) refuse("invalid-argument", "Rien à réceptionner.");

  return { transferId, inputs, final, comment, device, roundReceived };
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
      requireAction(transfer, caller, "receive");
      const { book, history } = writersFor(step, transferId, device);
      const route = { sourceId: transfer.source.id, destId: transfer.dest.id };
      const lines = await receiveStock(book, route, transfer.lines, inputs, final);
      const totals = totalsOf(lines);
      const completed = lines.every((line) => remainingOf(line) <= EPSILON);
      const status = completed ? "completed" : "partially_received";
      const hasDiscrepancy = totals.totalDamaged > EPSILON || totals.totalLost > EPSILON;
      const receptions =
        typeof transfer.data.receptionsCount === "number" ? transfer.data.receptionsCount : 0;
      tx.update(`transfers/${transferId}`, {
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
      return {
        status,
        completed,
        roundReceived,
        totalReceived: totals.totalReceived,
        totalDamaged: totals.totalDamaged,
        totalLost: totals.totalLost,
        hasDiscrepancy,
      };
    }),
});
