import { formatShortDate } from "@velk/domain/format";
import type { TransferDoc } from "@velk/domain/records/transfer";
import type { T } from "../../../l10n/t";
import {
  lineQty,
  STAGE_KEYS,
  slipQty,
  stageActor,
  stageDate,
  stageFor,
  totalOf,
} from "./transfer-slip-bytes";

/** What the A4 slip shows, as texts in the user's language, before any layout. */
export interface SlipPdfModel {
  readonly rtl: boolean;
  /** The trimmed shop name, or none when blank. */
  readonly shopName?: string;
  readonly title: string;
  readonly stageLine: string;
  /** Label (with its colon) and value, in order. */
  readonly details: readonly (readonly [string, string])[];
  readonly head: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly total: readonly string[];
  readonly signature: string;
  readonly footer: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "d MMM yyyy HH:mm" with the month named in the user's language. */
const slipDate = (date: Date, intlLocale: string) =>
  `${formatShortDate(date, intlLocale)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** The slip at the stage its status shows; the received stage adds damaged, lost and remaining columns. */
export function buildSlipPdfModel(
  shopName: string,
  t: T,
  transfer: TransferDoc,
  now: Date = new Date(),
): SlipPdfModel {
  const stage = stageFor(transfer.status);
  const received = stage === "received";
  const details: [string, string][] = [
    [t.tr("tf_number"), transfer.number],
    [t.tr("tf_slip_date"), slipDate(stageDate(transfer, stage, now), t.intlLocale)],
    [t.tr("tf_slip_from"), transfer.sourceBoutiqueName],
    [t.tr("tf_slip_to"), transfer.destBoutiqueName],
  ];
  const actor = stageActor(transfer, stage);
  if (actor !== "") details.push([t.tr("tf_slip_by"), actor]);
  const note = transfer.note?.trim() ?? "";
  if (note !== "") details.push([t.tr("tf_note"), note]);

  const rows = transfer.lines.map((line) => {
    const unit = line.stockUnit.trim();
    const quantity = slipQty(lineQty(line, stage));
    const row = [line.productName, unit === "" ? quantity : `${quantity} ${unit}`];
    if (!received) return row;
    const remaining = Math.max(0, line.qtyShipped - line.qtyReceived - line.qtyDamaged - line.qtyLost);
    return [...row, slipQty(line.qtyDamaged), slipQty(line.qtyLost), slipQty(remaining)];
  });
  const extraHead = ["tf_detail_damaged", "tf_detail_lost", "tf_detail_remaining"].map((key) => t.tr(key));
  const total = [t.tr("tf_slip_total"), slipQty(totalOf(transfer, stage))];
  const trimmedShop = shopName.trim();

  return {
    rtl: t.intlLocale.startsWith("ar"),
    ...(trimmedShop === "" ? {} : { shopName: trimmedShop }),
    title: t.tr("tf_slip_title"),
    stageLine: `${t.tr(STAGE_KEYS[stage])} — ${t.tr(`tf_st_${transfer.status}`)}`,
    details: details.map(([label, value]) => [`${label}:`, value] as const),
    head: [t.tr("tf_slip_product"), t.tr("tf_qty"), ...(received ? extraHead : [])],
    rows,
    total: received
      ? [
          ...total,
          slipQty(transfer.totalDamaged),
          slipQty(transfer.totalLost),
          slipQty(transfer.remainingTotal),
        ]
      : total,
    signature: `${t.tr("tf_slip_signature")}:`,
    footer: t.tr("tf_slip_footer"),
  };
}

/** A file name stem from a transfer number: anything but ASCII letters, digits, "_" and "-" becomes "-". */
export function fileSafe(number: string): string {
  const stem = number.replace(/[^A-Za-z0-9_-]/gu, "-");
  return stem === "" ? "transfer" : stem;
}
