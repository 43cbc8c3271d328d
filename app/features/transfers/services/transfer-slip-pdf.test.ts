// @vitest-environment node
import { RecordingShareService } from "@velk/platform/device";
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import { slipTransfer } from "../testing/slip-transfer";
import { ThermalTransferPrinting } from "./thermal-transfer-printing";
import { buildSlipPdfModel, fileSafe } from "./transfer-slip-pdf-model";

// The Arabic translator below is created before this hook runs, but its texts are read only inside
// the tests, when the table is loaded.
beforeAll(() => AppTranslations.load("ar"));

const fr = createT("fr");
const ar = createT("ar");
/**
 * Passed in so that no result depends on the day the tests run.
 */
const NOW = new Date(2026, 11, 26, 9, 5);
// Partly received: one line short by a damaged unit and two still due.
const transfer = (map: Record<string, unknown> = {}) =>
  slipTransfer({ status: "partially_received", receivedByName: "Moussa", note: "  fragile  ", ...map });

describe("buildSlipPdfModel", () => {
  // Savon was shipped as 10 and has 7 received, 1 damaged and none lost, so 2 are still due. Riz
  // arrived in full.
  it("lays out the received stage in five columns with what is damaged, lost and still due", () => {
    const model = buildSlipPdfModel("  Crème Noël ", fr, transfer(), NOW);
    expect(model).toMatchObject({
      rtl: false,
      shopName: "Crème Noël",
      title: fr.tr("tf_slip_title"),
      stageLine: `${fr.tr("tf_detail_received")} — ${fr.tr("tf_st_partially_received")}`,
      signature: `${fr.tr("tf_slip_signature")}:`,
      footer: fr.tr("tf_slip_footer"),
    });
    // The date comes from the transfer and not from the clock, and the note loses the spaces
    // around it.
    expect(model.details).toEqual([
      [`${fr.tr("tf_number")}:`, "TR-202612-0007"],
      [`${fr.tr("tf_slip_date")}:`, "20 déc. 2026 08:30"],
      [`${fr.tr("tf_slip_from")}:`, "Boutique A"],
      [`${fr.tr("tf_slip_to")}:`, "Boutique B"],
      [`${fr.tr("tf_slip_by")}:`, "Moussa"],
      [`${fr.tr("tf_note")}:`, "fragile"],
    ]);
    expect(model.head).toEqual([
      fr.tr("tf_slip_product"),
      "Quantité",
      fr.tr("tf_detail_damaged"),
      fr.tr("tf_detail_lost"),
      fr.tr("tf_detail_remaining"),
    ]);
    // Zeros are written out here, since each row must fill its five columns; the thermal slip
    // leaves such rows away. The unit stands only beside the main quantity.
    expect(model.rows).toEqual([
      ["Savon", "7 pcs", "1", "0", "2"],
      ["Riz", "2.5 kg", "0", "0", "0"],
    ]);
    // The total adds 7 pieces and 2.5 kilograms, so it carries no unit.
    expect(model.total).toEqual([fr.tr("tf_slip_total"), "9.5", "1", "0", "2"]);
  });

  // The stage alone decides the number of columns: the quantity is the requested 12 or the shipped
  // 10, with nothing after it.
  it.each([
    ["requested", { status: "requested" }, ["Savon", "12 pcs"], "14.5"],
    ["shipped", { status: "in_transit" }, ["Savon", "10 pcs"], "12.5"],
  ])("keeps two columns at the %s stage", (_stage, map, firstRow, total) => {
    const model = buildSlipPdfModel("", fr, transfer(map), NOW);
    expect(model.head).toEqual([fr.tr("tf_slip_product"), "Quantité"]);
    expect(model.rows[0]).toEqual(firstRow);
    expect(model.total).toEqual([fr.tr("tf_slip_total"), total]);
    // A blank shop name leaves the property out, and the layout then draws no line for it.
    expect(model.shopName).toBeUndefined();
  });

  // The number, date and both shops keep their place even when blank, here the sending shop. The
  // name and the note are optional and vanish, which leaves four details.
  it("writes an empty value for the first four details and leaves out a missing actor and a blank note", () => {
    const model = buildSlipPdfModel(
      "Shop",
      fr,
      transfer({ status: "draft", sourceBoutiqueName: "", createdByName: "", note: "  " }),
      NOW,
    );
    expect(model.details.map(([, value]) => value)).toEqual([
      "TR-202612-0007",
      "20 déc. 2026 08:30",
      "",
      "Boutique B",
    ]);
  });

  // Unlike the thermal slip, the model neither filters characters nor falls back to French. It
  // only raises the right-to-left flag, which the layout acts on.
  it("reads right to left in Arabic with the month in Arabic and the texts untouched", () => {
    const model = buildSlipPdfModel("متجر", ar, transfer(), NOW);
    expect(model.rtl).toBe(true);
    expect(model.title).toBe(ar.tr("tf_slip_title"));
    expect(model.head[1]).toBe("الكمية");
    // Checks only the month's name, so the rest of the Arabic date format may vary.
    expect(model.details[1]?.[1]).toContain("ديسمبر");
    expect(model.shopName).toBe("متجر");
  });
});

describe("fileSafe", () => {
  // Each character outside the permitted set becomes one dash. The parcel emoji takes two UTF-16
  // units yet gives a single dash, because the pattern matches whole code points. An empty number
  // still needs a file name, hence "transfer".
  it.each([
    ["TR-202612-0007", "TR-202612-0007"],
    ["TR/2026 12", "TR-2026-12"],
    ["é_1", "-_1"],
    ["📦1", "-1"],
    ["", "transfer"],
  ])("%j gives %j", (number, stem) => {
    expect(fileSafe(number)).toBe(stem);
  });
});

describe("ThermalTransferPrinting.exportPdf", () => {
  // Closing the share sheet without sending is the user's choice, so it must not be reported as a
  // failure.
  it("shares an A4 PDF named after the transfer, set in both fonts, and counts a closed sheet as done", async () => {
    const share = new RecordingShareService();
    share.answers.push("dismissed");
    const printing = new ThermalTransferPrinting(undefined, () => NOW, share);
    const result = await printing.exportPdf("متجر", ar, transfer({ number: "TR 7/ب" }));
    expect(result).toEqual({ ok: true });
    const [request] = share.requests;
    // The title keeps the number as written, while the file name replaces the space, the slash and
    // the Arabic letter with a dash each: "TR 7/ب" becomes "TR-7--".
    expect(request?.title).toBe(`${ar.tr("tf_slip_title")} TR 7/ب`);
    const [file] = request?.files ?? [];
    expect(file?.name).toBe("TR-7--.pdf");
    expect(file?.type).toBe("application/pdf");
    // Latin-1 maps each byte to one character, so the binary file can be searched as text without
    // decoding errors.
    const text = Buffer.from(await (file as File).arrayBuffer()).toString("latin1");
    expect(text.startsWith("%PDF-")).toBe(true);
    // A4 measured in points, about 595.28 by 841.89, with the last decimals left open.
    expect(text).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/);
    // An embedded font subset has six capital letters and a plus sign before its name, and these
    // letters are not fixed, so the pattern accepts any.
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansArabic-Regular\b/);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSans-Bold\b/);
  });

  // The error's own message must not reach the user: the failure holds the translated print error
  // with a general text in it.
  it("reports a failed share with the table's text, its own words to the error report", async () => {
    const share = new RecordingShareService();
    // An Error among the prepared answers makes the share fail, where a text such as "dismissed"
    // is returned as its outcome.
    share.answers.push(new Error("partage impossible"));
    const printing = new ThermalTransferPrinting(undefined, () => NOW, share);
    expect(await printing.exportPdf("Shop", fr, transfer())).toEqual({
      ok: false,
      failure: fr("tf_print_error", { error: "Erreur inconnue. Réessayez." }),
    });
  });
});
