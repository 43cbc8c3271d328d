/*
 * Pins how cells are quoted, how typed text is kept from being read as a spreadsheet formula, and
 * the exact bytes of a whole file.
 */
import { describe, expect, it } from "vitest";
import { csvBytes, csvCell, csvTypedText } from "./csv";

describe("csv", () => {
  it.each([
    ["plain", "plain"],
    ["a;b", '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["carriage\rreturn", '"carriage\rreturn"'],
    ["", ""],
  ])("writes the cell %j as %j", (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // Only the first character matters: the `=` inside the last text gets no apostrophe.
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+33 6", "'+33 6"],
    ["-2", "'-2"],
    ["@home", "'@home"],
    ["\tTab", "'\tTab"],
    ["\rCR", "'\rCR"],
    ["Café = bon", "Café = bon"],
  ])("guards the typed text %j as %j", (text, guarded) => {
    expect(csvTypedText(text)).toBe(guarded);
  });

  it("writes rows behind the UTF-8 mark, one \\n each, an empty row as an empty line", () => {
    const bytes = csvBytes([["Titre"], ["Ventes", "1 234 FCFA"], [], ["Nom;x", "é"]]);
    // Checked as raw bytes because `TextDecoder` drops a leading mark by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Titre\nVentes;1 234 FCFA\n\n"Nom;x";é\n');
  });
});
