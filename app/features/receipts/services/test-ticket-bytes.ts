import { formatDateTimeNumeric } from "@velk/domain/format";
import { EscPosBuilder } from "@velk/platform/escpos";

/** The ticket that shows a printer works: centred by the printer itself, no reset, texts as they are. */
export function buildTestTicketBytes(now: Date, builder: EscPosBuilder = new EscPosBuilder()): Uint8Array {
  return builder
    .text("TEST IMPRESSION", { align: "center", bold: true, size: "double" })
    .feed(1)
    .text("VELK-POS", { align: "center" })
    .text(formatDateTimeNumeric(now), { align: "center" })
    .feed(1)
    .rule()
    .text("Si vous voyez ce ticket,", { align: "center" })
    .text("l'imprimante fonctionne !", { align: "center", bold: true })
    .rule()
    .feed(2)
    .cut()
    .bytes();
}
