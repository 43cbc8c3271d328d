/*
 * Checks the thermal slip by what comes out on paper. The slip helper builds the bytes, has the
 * ESC/POS interpreter turn them back into text and compares plain lines with their trailing spaces
 * cut. The second group runs the whole print path instead, from a remembered printer to the bytes
 * a recording link received. A fixed clock keeps the expected dates stable.
 */
import type { TransferDoc } from "@velk/domain/records/transfer";
import { MemoryPreferences } from "@velk/platform/device";
import { BluetoothPrinterService, RecordingLink } from "@velk/platform/device/printer";
import { interpretEscPos, PAPER_58MM, PAPER_80MM } from "@velk/platform/escpos";
import { describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import { PrinterManager } from "../../receipts";
import { slipTransfer } from "../testing/slip-transfer";
import { ThermalTransferPrinting } from "./thermal-transfer-printing";
import { buildSlipBytes } from "./transfer-slip-bytes";

/**
 * French texts are used unless a test passes its own translator.
 */
const fr = createT("fr");
/**
 * Months count from zero, so this is 26 December 2026 at 09:05 local time. It appears on a slip
 * only when the transfer holds no date to print.
 */
const NOW = new Date(2026, 11, 26, 9, 5);
const transfer = slipTransfer;
/**
 * The paper given to the interpreter must match the width given to the builder, or padding and
 * wrapping would be read against the wrong column count.
 */
const slip = (doc: TransferDoc, width: "mm58" | "mm80" = "mm58", t = fr, shop = "Crème Noël") =>
  interpretEscPos(buildSlipBytes(shop, t, doc, width, NOW), width === "mm80" ? PAPER_80MM : PAPER_58MM)
    .text.split("\n")
    .map((line) => line.trimEnd());

describe("the transfer slip", () => {
  // The shop name is padded before its accents are replaced: ten characters on 32 columns give 11
  // spaces. È then becomes E, while Ë has no replacement and drops out, which leaves "CREME NOL"
  // at the same indent. The title has 16 characters, exactly the room at double width, so it gets
  // no padding.
  it("prints the shipped stage on 58 mm paper, line by line", () => {
    expect(slip(transfer()).slice(0, 16)).toEqual([
      "           CREME NOL",
      "B O N   D E   T R A N S F E R T",
      "      Expedie - En transit",
      "-".repeat(32),
      "Numero: TR-202612-0007",
      "Date: 20/12/2026 08:30",
      "De: Boutique A",
      "Vers: Boutique B",
      "Par: Awa",
      "-".repeat(32),
      "Produit                      Qte",
      "Savon",
      "  Expedie                 10 pcs",
      "Riz",
      "  Expedie                 2.5 kg",
      "-".repeat(32),
    ]);
  });

  // The first two statuses share the requested stage, hence the same rows and total. At the
  // received stage Savon shows 7 received and 1 damaged of 10 shipped, so 2 remain; Riz arrived in
  // full and gets a single row. The total counts received goods only: 7 + 2.5 = 9.5.
  it.each([
    ["approved", "Demande", ["  Demande                 12 pcs", "  Demande                 2.5 kg"], "14.5"],
    [
      "preparing",
      "Demande",
      ["  Demande                 12 pcs", "  Demande                 2.5 kg"],
      "14.5",
    ],
    [
      "in_transit",
      "Expedie",
      ["  Expedie                 10 pcs", "  Expedie                 2.5 kg"],
      "12.5",
    ],
    [
      "partially_received",
      "Recu",
      [
        "  Recu                     7 pcs",
        "  Endommage                1 pcs",
        "  Reste a recevoir         2 pcs",
        "  Recu                    2.5 kg",
      ],
      "9.5",
    ],
  ])("at %s prints the %s quantities", (status, stage, rows, total) => {
    const printed = slip(transfer({ status }));
    const head = printed.findIndex((line) => line.startsWith("Produit"));
    // The table ends at the first rule after its heading. Product names start at the margin, so
    // the two-space indent singles out the quantity rows.
    const lines = printed.slice(head + 1, printed.indexOf("-".repeat(32), head));
    expect(lines.filter((line) => line.startsWith("  "))).toEqual(rows);
    expect(printed.find((line) => line.startsWith("Total"))?.endsWith(total)).toBe(true);
    expect(printed.some((line) => line.includes(`${stage} - `))).toBe(true);
    if (status === "partially_received") {
      // In the totals these rows carry no unit, which tells them apart from the line rows checked
      // above.
      expect(printed).toContain("  Endommage                    1");
      expect(printed).toContain("  Reste a recevoir             2");
    }
  });

  it("uses 48 columns on 80 mm paper", () => {
    const printed = slip(transfer({ note: "Fragile — à l’abri" }), "mm80");
    // Double width: the interpreter shows each character over two columns.
    expect(printed[1]).toBe(`${" ".repeat(8)}B O N   D E   T R A N S F E R T`);
    // The stage line has 20 characters, so (48 - 20) / 2 gives 14 spaces of padding.
    expect(printed[2]).toBe(`${" ".repeat(14)}Expedie - En transit`);
    expect(printed[3]).toBe("-".repeat(48));
    // The long dash, the accent and the curly apostrophe each turn into an ASCII character instead
    // of vanishing.
    expect(printed).toContain("Note: Fragile - a l'abri");
    expect(printed).toContain(".".repeat(48));
  });

  it("falls back to French for labels in Arabic script, and keeps only what prints", async () => {
    await AppTranslations.load("ar");
    // With an empty shop name the title becomes the first line.
    const printed = slip(transfer({ status: "completed" }), "mm58", createT("ar"), "");
    expect(printed[0]).toBe("B O N   D E   T R A N S F E R T");
    expect(printed).toContain("Numero: TR-202612-0007");
    expect(printed.some((line) => line.startsWith("Produit") && line.endsWith("Qte"))).toBe(true);
    expect(printed).toContain("  Recu                     7 pcs");
    // The Arabic footer keeps its few printable characters, and that is enough to stop the
    // fallback to French, so only this remnant is printed.
    expect(printed.filter((line) => line.includes("VELK POS")).map((line) => line.trim())).toEqual([
      "- VELK POS",
    ]);
  });

  // A draft counts as requested. Its date falls back from the request to the creation and then to
  // the clock, and without any name the "Par" line is left out altogether.
  it("dates the requested stage by its creation when it was never stamped, else now", () => {
    expect(slip(transfer({ status: "draft" }))).toContain("Date: 20/12/2026 08:30");
    expect(slip(transfer({ status: "draft", createdAt: null }))).toContain("Date: 26/12/2026 09:05");
    expect(
      slip(transfer({ status: "draft", createdByName: "" })).some((line) => line.startsWith("Par")),
    ).toBe(false);
  });
});

describe("printing the slip", () => {
  const PRINTER = { name: "MTP-II", address: "serial:0" };
  let link: RecordingLink;
  // Each call makes a new link and stores it in the shared variable, so a test must read the sent
  // bytes after calling this.
  const printing = (remembered: boolean) => {
    link = new RecordingLink([PRINTER]);
    const service = new BluetoothPrinterService(link, {
      pause: link.pause,
      requestPermissions: link.requestPermissions,
    });
    // The remembered id equals the address of the printer on the link, which lets the manager find
    // it again without anyone choosing a printer.
    const preferences = new MemoryPreferences(
      remembered
        ? { last_printer_id: "serial:0", last_printer_name: "MTP-II", last_printer_type: "bluetooth" }
        : {},
    );
    const manager = new PrinterManager(service, preferences, async () => null);
    return new ThermalTransferPrinting(
      () => manager,
      () => NOW,
    );
  };

  it("reconnects the remembered printer and sends the slip", async () => {
    expect(await printing(true).printSlip("Shop", fr, transfer(), "mm58")).toEqual({ ok: true });
    expect(interpretEscPos(link.sentBytes()).text).toContain("B O N   D E   T R A N S F E R T");
  });

  // The failure carries a text that can be shown as it stands; nothing is thrown.
  it("says so when no printer is remembered", async () => {
    expect(await printing(false).printSlip("Shop", fr, transfer(), "mm80")).toEqual({
      ok: false,
      failure: "Aucune imprimante configurée.",
    });
  });
});
