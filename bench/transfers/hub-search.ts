/*
 * Times the transfer hub's search over generated transfers and sets it beside a plain substring
 * scan of the same texts. The list, the labels and the scanned texts are made before any timing,
 * and both timed callbacks add to one shared counter.
 */
import { TransferDoc } from "@velk/domain/records/transfer";
import { TRANSFER_STATUSES } from "@velk/domain/transfer-workflow";
import { hubRows } from "../../app/features/transfers/services/hub-rows";
import { createT } from "../../app/l10n/t";
import { type Figure, medianMs } from "../measure";

const TRANSFERS = 150;
const LINES = 100;
// Matches early, late and never, so the figure covers a full scan too.
const KEYSTROKES = ["s", "sa", "sav", "savon", "savon 14999", "6001", "tr-2026", "introuvable"];
const ROUNDS = 200;

function transfers(): TransferDoc[] {
  // Product numbers run on from one transfer to the next: the last line of the last transfer is
  // 149 * 100 + 99 = 14999, so "savon 14999" matches only at the very end.
  return Array.from({ length: TRANSFERS }, (_, i) =>
    TransferDoc.fromMap(`t${i}`, {
      number: `TR-2026${String(i).padStart(4, "0")}`,
      status: TRANSFER_STATUSES[i % TRANSFER_STATUSES.length],
      sourceBoutiqueId: i % 2 === 0 ? "b1" : "b2",
      sourceBoutiqueName: i % 2 === 0 ? "Plateau" : "Médina",
      destBoutiqueId: i % 3 === 0 ? "b1" : "b3",
      destBoutiqueName: i % 3 === 0 ? "Plateau" : "Almadies",
      note: `Réassort de la semaine ${i}`,
      lines: Array.from({ length: LINES }, (_, j) => ({
        productId: `p${j}`,
        productName: `Savon ${i * LINES + j}`,
        barcode: `600${i * LINES + j}`,
        qty: 1,
      })),
    }),
  );
}

/**
 * The hub's search per keystroke (both tabs' rows and counts over 150 transfers of 100 lines), against
 * `includes` over the same lower-cased texts laid out in one array beforehand.
 */
export async function hubSearch(): Promise<Figure> {
  const list = transfers();
  const t = createT("fr");
  const label = (status: string) => t(`tf_st_${status}`);
  // Each transfer has its source among these ids, and every third one its destination too.
  const ids = ["b1", "b2"];
  // Five texts per transfer and two per line, so 150 * (5 + 200) = 30 750 strings to scan.
  const texts = list.flatMap((transfer) =>
    [
      transfer.number,
      transfer.sourceBoutiqueName,
      transfer.destBoutiqueName,
      transfer.note ?? "",
      label(transfer.status),
      ...transfer.lines.flatMap((line) => [line.productName, line.barcode ?? ""]),
    ].map((text) => text.toLowerCase()),
  );
  // Collects what both callbacks find, so that the engine cannot drop their work as unused.
  let sink = 0;
  const hub = medianMs(ROUNDS, KEYSTROKES, (query) => {
    const rows = hubRows(list, ids, query, label);
    sink += rows.outgoing.length + rows.incoming.length;
  });
  const baseline = medianMs(ROUNDS, KEYSTROKES, (query) => {
    // The texts are already in lower case, so the query has to be as well.
    const q = query.trim().toLowerCase();
    for (const text of texts) if (text.includes(q)) sink += 1;
  });
  // The counter only grows, so this never throws; it makes the total a value that is read.
  if (sink < 0) throw new Error("unreachable");
  return {
    name: "hub search per keystroke, 150 transfers of 100 lines (median)",
    value: hub,
    unit: "ms",
    baselineName: "includes over one array of the same lower-cased texts",
    baseline,
    goal: "< 2 ms",
  };
}
