/*
 * Turns a transfer into the ESC/POS bytes of a paper slip. The status is first reduced to one of
 * three stages, and that stage then decides which quantities, totals, name and date are shown; the
 * PDF model uses the same helpers, so both slips agree on these choices. The builder writes from
 * top to bottom into a single EscPosBuilder. Texts are reduced to printable ASCII on the way, and
 * a label with nothing left after that is taken from the French table.
 */
import { formatDateTimeNumeric, formatQuantity } from "@velk/domain/format";
import type { TransferDoc, TransferLineDoc } from "@velk/domain/records/transfer";
import type { Timestamp } from "@velk/domain/timestamp";
import {
  centerText,
  EscPosBuilder,
  filterPrintable,
  PAPER_58MM,
  PAPER_80MM,
  type ReplacementTable,
  wrapText,
} from "@velk/platform/escpos";
import { AppTranslations } from "../../../l10n/app-translations";
import type { T } from "../../../l10n/t";
import type { TransferPaperWidth } from "./transfer-print-service";

/**
 * Quantities can be fractions, and subtracting them leaves tiny remainders: 0.8 - 0.7 - 0.1 gives
 * about 8e-17, not 0. Amounts up to this limit count as nothing, so no row is printed for them.
 */
const EPSILON = 1e-6;

/**
 * Gives each character of the second text the same replacement: spread("e", "éè") yields é and è
 * both mapped to "e".
 */
const spread = (replacement: string, characters: string) =>
  Object.fromEntries(Array.from(characters, (character) => [character, replacement]));

// The slip's own table (46 characters): wider than a receipt's, for the names boutiques write.
const SLIP_REPLACEMENTS: ReplacementTable = {
  ...spread("e", "éèêë"),
  ...spread("a", "àâäãá"),
  ...spread("u", "ùûüú"),
  ...spread("o", "ôöõó"),
  ...spread("i", "îïí"),
  ...spread("c", "ç"),
  ...spread("n", "ñ"),
  ...spread("E", "ÉÈÊ"),
  ...spread("A", "ÀÂÃÁ"),
  ...spread("U", "ÙÛÚ"),
  ...spread("O", "ÔÕÓ"),
  ...spread("I", "ÎÍ"),
  ...spread("C", "Ç"),
  ...spread("N", "Ñ"),
  "€": "EUR",
  "°": "deg",
  ...spread("-", "\u2014\u2013"),
  "\u2019": "'",
  ...spread('"', "\u201C\u201D"),
};

/** Printable ASCII only, line breaks included: a slip line never breaks by itself. */
export const slipAscii = (text: string) => filterPrintable(text, SLIP_REPLACEMENTS).replace(/[\n\r]/g, "");

export type SlipStage = "requested" | "shipped" | "received";

/**
 * Statuses not named here, such as draft, approved or preparing, count as requested, and so does
 * an unknown one.
 */
export function stageFor(status: string): SlipStage {
  if (status === "in_transit") return "shipped";
  return status === "partially_received" || status === "completed" ? "received" : "requested";
}

/**
 * Typed as a full record, so a new stage does not compile until it has a label.
 */
export const STAGE_KEYS: Record<SlipStage, string> = {
  requested: "tf_detail_requested",
  shipped: "tf_detail_shipped",
  received: "tf_detail_received",
};

/** A line's quantity at the stage the slip shows. */
export const lineQty = (line: TransferLineDoc, stage: SlipStage) =>
  stage === "requested" ? line.qty : stage === "shipped" ? line.qtyShipped : line.qtyReceived;

/**
 * Reads the totals held by the transfer instead of adding up the lines, so the printed total is
 * right only as long as those totals are kept in step with the lines.
 */
export function totalOf(transfer: TransferDoc, stage: SlipStage): number {
  return stage === "requested"
    ? transfer.totalQty
    : stage === "shipped"
      ? transfer.totalShipped
      : transfer.totalReceived;
}

/**
 * The order of the arguments is the order of preference. A name of spaces only is passed over like
 * a missing one, and the chosen name is returned untrimmed.
 */
const firstName = (...names: (string | undefined)[]) =>
  names.find((name) => name && name.trim() !== "") ?? "";
const firstDate = (...dates: (Timestamp | undefined)[]) => dates.find((date) => date !== undefined);

/** Who did the step the slip shows, or an empty text. */
export function stageActor(transfer: TransferDoc, stage: SlipStage): string {
  // Each stage falls back to earlier steps. A received transfer without any receiver's name shows
  // who shipped it, and failing that who created it.
  const { requestedByName, shippedByName, receivedByName, lastReceivedByName, createdByName } = transfer;
  if (stage === "requested") return firstName(requestedByName, createdByName);
  if (stage === "shipped") return firstName(shippedByName, createdByName);
  return firstName(lastReceivedByName, receivedByName, shippedByName, createdByName);
}

/** When the step the slip shows happened; `now` when the transfer holds no date. */
export function stageDate(transfer: TransferDoc, stage: SlipStage, now: Date): Date {
  // Follows the same order of steps as stageActor, but the two are chosen separately: with a
  // receiver's name and no receipt date, the slip shows the receiver beside the shipping date.
  const { requestedAt, shippedAt, receivedAt, lastReceivedAt, createdAt } = transfer;
  const date =
    stage === "requested"
      ? firstDate(requestedAt, createdAt)
      : stage === "shipped"
        ? firstDate(shippedAt, createdAt)
        : firstDate(lastReceivedAt, receivedAt, shippedAt, createdAt);
  return date?.toDate() ?? now;
}

/** Whole numbers plain, else up to three decimals without trailing zeros; nonsense prints 0. */
export const slipQty = (x: number) => (Number.isFinite(x) ? formatQuantity(x) : "0");

/** The slip of a transfer at the stage its status shows, as the printer's bytes. */
export function buildSlipBytes(
  shopName: string,
  t: T,
  transfer: TransferDoc,
  width: TransferPaperWidth,
  now: Date = new Date(),
): Uint8Array {
  const paper = width === "mm80" ? PAPER_80MM : PAPER_58MM;
  const columns = paper.columns;
  // Double-size characters take two columns each, so the title has room for 16 characters on 32
  // columns and 24 on 48.
  const half = columns / 2;
  const out = new EscPosBuilder(paper);
  // A label only in a script the printer lacks (Arabic) reads in French rather than not at all.
  const label = (key: string) => {
    // The test runs on the filtered text, so a label that keeps even a few ASCII characters is
    // printed in that reduced form and not in French.
    const own = slipAscii(t.tr(key));
    return own.trim() !== "" ? own : slipAscii(AppTranslations.tr("fr", key));
  };
  // Wraps before padding, so each piece of a long text is centred by itself.
  const centred = (text: string, size: number) =>
    wrapText(text, size).map((piece) => centerText(piece, size));
  // The indent sets the row under its product name. A blank unit leaves the bare number, which the
  // totals rely on.
  const qtyRow = (text: string, unit: string, qty: number, bold = false) => {
    const trimmed = unit.trim();
    out.row([
      { text: `  ${text}`, width: 7 },
      {
        text: trimmed === "" ? slipQty(qty) : `${slipQty(qty)} ${slipAscii(trimmed)}`,
        width: 5,
        style: { align: "right", bold },
      },
    ]);
  };
  const kv = (key: string, value: string) => {
    // A blank value drops the whole line, label included, so callers can pass optional texts
    // without checking them.
    if (value.trim() === "") return;
    for (const piece of wrapText(`${label(key)}: ${slipAscii(value.trim())}`, columns)) out.text(piece);
  };

  const stage = stageFor(transfer.status);
  const stageLabel = label(STAGE_KEYS[stage]);
  out.reset();
  if (shopName.trim() !== "") {
    // Capitals are made before the accents are replaced, which is why the table needs entries for
    // accented capitals too.
    for (const piece of centred(shopName.trim().toUpperCase(), columns))
      out.text(slipAscii(piece), { bold: true });
  }
  for (const piece of centred(label("tf_slip_title"), half)) out.text(piece, { bold: true, size: "double" });
  // The translation key is built from the raw status, so a new status needs a matching "tf_st_"
  // text.
  out.text(slipAscii(centerText(`${stageLabel} - ${label(`tf_st_${transfer.status}`)}`, columns)));
  out.rule();
  kv("tf_number", transfer.number);
  kv("tf_slip_date", formatDateTimeNumeric(stageDate(transfer, stage, now)));
  kv("tf_slip_from", transfer.sourceBoutiqueName);
  kv("tf_slip_to", transfer.destBoutiqueName);
  kv("tf_slip_by", stageActor(transfer, stage));
  kv("tf_note", transfer.note ?? "");
  out.rule();
  // Splits the width 8 to 4, as the total row does, so both keep the same columns. Quantity rows
  // use 7 to 5, with the same sum of 12, to leave more room for the unit.
  out.row([
    { text: label("tf_slip_product"), width: 8, style: { bold: true } },
    { text: label("tf_slip_qty"), width: 4, style: { bold: true, align: "right" } },
  ]);
  for (const line of transfer.lines) {
    for (const piece of wrapText(slipAscii(line.productName), columns)) out.text(piece, { bold: true });
    qtyRow(stageLabel, line.stockUnit, lineQty(line, stage), true);
    // Before reception there is nothing to report as damaged, lost or remaining, so the line ends
    // with its one quantity.
    if (stage !== "received") continue;
    // What was shipped and is not yet accounted for: 10 shipped, 7 received, 1 damaged and 0 lost
    // leave 2. When more arrived than was shipped the result is negative and no row is printed.
    const rest = line.qtyShipped - line.qtyReceived - line.qtyDamaged - line.qtyLost;
    if (line.qtyDamaged > EPSILON) qtyRow(label("tf_detail_damaged"), line.stockUnit, line.qtyDamaged);
    if (line.qtyLost > EPSILON) qtyRow(label("tf_detail_lost"), line.stockUnit, line.qtyLost);
    if (rest > EPSILON) qtyRow(label("tf_detail_remaining"), line.stockUnit, rest);
  }
  out.rule();
  out.row([
    { text: label("tf_slip_total"), width: 8, style: { bold: true } },
    { text: slipQty(totalOf(transfer, stage)), width: 4, style: { bold: true, align: "right" } },
  ]);
  // No unit is given because a total can mix pieces and kilograms.
  if (stage === "received") {
    if (transfer.totalDamaged > EPSILON) qtyRow(label("tf_detail_damaged"), "", transfer.totalDamaged);
    if (transfer.totalLost > EPSILON) qtyRow(label("tf_detail_lost"), "", transfer.totalLost);
    if (transfer.remainingTotal > EPSILON) qtyRow(label("tf_detail_remaining"), "", transfer.remainingTotal);
  }
  out.feed(1);
  out.text(`${label("tf_slip_signature")}:`);
  // The blank lines leave space to sign above the dotted line.
  out.feed(2);
  out.text(".".repeat(columns));
  out.feed(1);
  for (const piece of centred(label("tf_slip_footer"), columns)) out.text(piece);
  // Moves the footer away from the paper's edge before the cut.
  out.feed(2);
  out.cut();
  return out.bytes();
}
