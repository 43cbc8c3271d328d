// @vitest-environment node
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { PdfFonts } from "./pdf-fonts";

/**
 * Resolved against this module's own address, so the fonts are found whatever directory the tests
 * run from.
 */
const committed = async (file: string) =>
  new Uint8Array(await readFile(new URL(`../assets/fonts/${file}`, import.meta.url)));

describe("PdfFonts", () => {
  it("reads each font once over two exports and gives each a style of its own", async () => {
    const reads: string[] = [];
    const fonts = new PdfFonts(async (path) => {
      reads.push(path);
      return committed(path);
    });
    const first = await fonts.theme();
    const second = await fonts.theme();
    expect(first).toEqual({ fontFamily: ["Noto Sans", "Noto Sans Arabic", "Noto Sans Symbols"] });
    expect(second).toEqual(first);
    // A new object on each call, so a change one document makes to its style can't reach
    // another's.
    expect(second).not.toBe(first);
    // Sorted because the order of reading isn't under test; a file read twice would still show, as
    // a seventh name.
    expect(reads.sort()).toEqual([
      "NotoSans-Bold.ttf",
      "NotoSans-Regular.ttf",
      "NotoSansArabic-Bold.ttf",
      "NotoSansArabic-Regular.ttf",
      "NotoSansSymbols-Bold.ttf",
      "NotoSansSymbols-Regular.ttf",
    ]);
  });

  it("fails with the reader's error and tries again on the next call", async () => {
    let failing = true;
    const reads: string[] = [];
    const fonts = new PdfFonts(async (path) => {
      reads.push(path);
      if (failing && path.includes("Arabic")) throw new Error(`${path} unreadable`);
      return committed(path);
    });
    // Files are read one after the other, so both Noto Sans faces are already kept when the third
    // read, the regular Arabic, throws.
    await expect(fonts.theme()).rejects.toThrow("NotoSansArabic-Regular.ttf unreadable");
    failing = false;
    await fonts.theme();
    // The failed file is read again while the stored one isn't: 2 reads against 1.
    expect(reads.filter((path) => path === "NotoSansArabic-Regular.ttf")).toHaveLength(2);
    expect(reads.filter((path) => path === "NotoSans-Regular.ttf")).toHaveLength(1);
  });

  it("sets a Latin and Arabic line with an arrow in the three fonts, the bold in the bold faces", async () => {
    const style = await PdfFonts.theme();
    const { Document, Page, Text, renderToBuffer } = await import("@react-pdf/renderer");
    const pdf = await renderToBuffer(
      <Document>
        <Page style={style}>
          <Text>Facture 12 — فاتورة</Text>
          <Text style={{ fontWeight: 700 }}>Total مجموع 1 → 2</Text>
        </Page>
      </Document>,
    );
    // Latin-1 maps each byte to one character, so the binary file can be searched as a string.
    const text = pdf.toString("latin1");
    for (const face of [
      "NotoSans-Regular",
      "NotoSansArabic-Regular",
      "NotoSans-Bold",
      "NotoSansArabic-Bold",
      "NotoSansSymbols-Bold",
    ]) {
      // An embedded subset's name has six capitals and a plus before the face's. The regular
      // Symbols face isn't expected, as the arrow stands only in the bold line.
      expect(text, face).toMatch(new RegExp(`/BaseFont /[A-Z]{6}\\+${face}\\b`));
    }
  });
});
