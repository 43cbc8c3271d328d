/*
 * Sends a transfer on its way in a single transaction. Once the transfer is loaded and the action
 * is permitted, shipStock changes the products in memory and returns the lines with their shipped
 * quantities. The transfer is updated from those lines, and flush then writes the products and
 * movements, so stock and status change together or not at all.
 */
import { RootCollections } from "@velk/domain/paths";
import type { UncheckedRequest } from "@velk/platform/wire";
import { defineFunction } from "../registry";
import { asRequest, readDevice, readId, readText } from "./request";
import { runStep, stamps, writersFor } from "./step";
import { shipStock } from "./stock-effects";
import { loadTransfer, requireAction } from "./stored-transfer";
import { lineToMap, totalsOf } from "./transfer-lines";

interface ShipRequest {
  transferId: string;
  comment: string | undefined;
  device: string | undefined;
}

function readShipRequest(data: UncheckedRequest<"shipTransfer">): ShipRequest {
  const request = asRequest(data);
  const transferId = readId(request, "transferId");
  const comment = readText(request, "comment");
  const device = readDevice(request);

  return { transferId, comment, device };
}

/** Ships every line in full: the goods leave the source and count in transit at the destination. */
export const shipTransfer = defineFunction({
  name: "shipTransfer",
  access: "signed-in",
  validate: readShipRequest,
  run: (request, context) =>
    runStep(context, async (step) => {
      const { transferId, comment, device } = request;
      const { tx, caller, now } = step;
      const transfer = await loadTransfer(tx, caller, transferId);
      requireAction(transfer, caller, "ship");
      const { book, history } = writersFor(step, transferId, device);
      const route = { sourceId: transfer.source.id, destId: transfer.dest.id };
      // Without a reservation the source's reservedStock must stay as it is, since it may belong
      // to other transfers. For a line of 4, stock 10 and reserved 4 become 6 and 0 when reserved,
      // but 6 and 4 when not.
      const lines = await shipStock(book, route, transfer.lines, transfer.data.stockReserved === true);
      const totals = totalsOf(lines);
      const status = "in_transit";
      // stockReserved is cleared because shipStock has used up the hold. The lines now carry
      // destProductId, by which a reception finds the product to credit.
      tx.update(`${RootCollections.transfers}/${transferId}`, {
        status,
        lines: lines.map(lineToMap),
        ...totals,
        stockReserved: false,
        ...stamps(step, "shipped"),
        updatedAt: now,
      });
      book.flush();
      history.add({ action: "ship", fromStatus: transfer.status, toStatus: status, comment });
      return { status, totalShipped: totals.totalShipped };
    }),
});
