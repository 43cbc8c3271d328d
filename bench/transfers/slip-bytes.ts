/*
 * Times building the printable bytes of one received transfer, then times encoding a prepared
 * plain text as the baseline. The transfer and the text are made once, outside the timings.
 */
import { TransferDoc } from "@velk/domain/records/transfer";
import { buildSlipBytes } from "../../app/features/transfers/services/transfer-slip-bytes";
import { createT } from "../../app/l10n/t";
import { type Figure, medianMs } from "../measure";

const LINES = 100;
const ROUNDS = 200;

/** A received slip of 100 lines on 80 mm paper, against encoding the same text alone. */
export async function slipBytes(): Promise<Figure> {
  const t = createT("fr");
  const transfer = TransferDoc.fromMap("t1", {
    number: "TR-202612-0001",
    status: "partially_received",
    sourceBoutiqueName: "Plateau",
    destBoutiqueName: "Médina",
    lines: Array.from({ length: LINES }, (_, i) => ({
      productId: `p${i}`,
      productName: `Savon de Marseille ${i}`,
      stockUnit: "pcs",
      qty: 10,
      qtyShipped: 10,
      qtyReceived: 7,
      qtyDamaged: 1,
    })),
  });
  // The 7 and the 1 repeat qtyReceived and qtyDamaged above, so a change to one belongs in both.
  const text = transfer.lines
    .map((line) => `${line.productName}\n  Recu 7 pcs\n  Endommage 1 pcs\n`)
    .join("");
  const encoder = new TextEncoder();
  let sink = 0;
  // The callbacks ignore their input; the list of one element only gives medianMs something to
  // pass.
  const slip = medianMs(ROUNDS, [0], () => {
    sink += buildSlipBytes("Boutique", t, transfer, "mm80").length;
  });
  const baseline = medianMs(ROUNDS, [0], () => {
    sink += encoder.encode(text).length;
  });
  // Never true, as lengths only add up; it keeps the results in use.
  if (sink < 0) throw new Error("unreachable");
  return {
    name: "transfer slip of 100 lines at 80 mm (median)",
    value: slip,
    unit: "ms",
    baselineName: "encoding its text alone",
    baseline,
  };
}
