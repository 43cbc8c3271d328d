/*
 * Tables of inputs and exact results for the three text helpers, which are independent of each
 * other; the cases sit mostly at the limits of width and character range.
 */
import { describe, expect, it } from "vitest";
import { centerText, filterPrintable, wrapText } from "./text-routines";

describe("filterPrintable", () => {
  it.each([
    ["Café", { é: "e" }, "Cafe"],
    ["Señor", { é: "e" }, "Seor"],
    ["12 €", { "€": "EUR" }, "12 EUR"],
    ["a\nb\rc\td", {}, "a\nb\rcd"],
    ["مرحبا", {}, ""],
    ["~ !", {}, "~ !"],
  ])("%j with %j gives %j", (text, table, printed) => {
    expect(filterPrintable(text, table)).toBe(printed);
  });

  // The replacement is not looked up in the table again, only filtered.
  it("also filters what a replacement brings", () => {
    expect(filterPrintable("x", { x: "é!" })).toBe("!");
  });
});

describe("wrapText", () => {
  // The rest of a cut word stays open for the next one: "xx" and "y" fill 4 columns exactly. Width
  // 0 must return early, since cutting pieces of no length would never end.
  it.each([
    ["", 10, []],
    ["abc", 0, []],
    ["  un   deux trois  ", 8, ["un deux", "trois"]],
    ["un deux", 7, ["un deux"]],
    ["ABCDEFGHIJKLMNOPQRST", 16, ["ABCDEFGHIJKLMNOP", "QRST"]],
    [`ab ${"x".repeat(40)}`, 32, ["ab", "x".repeat(32), "x".repeat(8)]],
    [`${"x".repeat(10)} y`, 4, ["xxxx", "xxxx", "xx y"]],
  ])("%j in %i columns gives %j", (text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });
});

describe("centerText", () => {
  it.each([
    ["QRST", 16, "      QRST"],
    ["Merci !   ", 32, "            Merci !"],
    ["x".repeat(32), 32, "x".repeat(32)],
    ["abc", 4, "abc"],
    ["€", 3, " €"],
  ])("%j in %i gives %j", (text, width, centred) => {
    expect(centerText(text, width)).toBe(centred);
  });
});
