/*
 * Pins down how cash amounts are typed, read and displayed, by checking pure functions against
 * tables of rows. Text passes a filter on each keystroke and is parsed afterwards, and the two
 * rules differ on purpose: the filter drops a minus sign, while the parser refuses one.
 */
import { CashSessionDoc } from "@velk/domain/records/cash-session";
import { describe, expect, it } from "vitest";
import { keepAmountCharacters, readDrawerAmount } from "./amount-input";
import { CASH_BLUE, CASH_GREEN, CASH_RED, cashAmount, countPrefill, varianceLook } from "./cash-figures";

describe("amounts typed in the cash dialogs", () => {
  it.each([
    ["12,5", "125"],
    ["1 500", "1500"],
    ["-20", "20"],
    ["1.2.3", "1.2.3"],
  ])("typing %j leaves %j", (typed, kept) => {
    expect(keepAmountCharacters(typed)).toBe(kept);
  });

  // The ceiling itself is accepted and one unit above it is refused. Empty text gives undefined
  // rather than 0, so a blank field can't pass for an empty drawer.
  it.each([
    ["25000", 25000],
    ["0", 0],
    [" 12.5 ", 12.5],
    ["", undefined],
    ["1.2.3", undefined],
    ["-12500", undefined],
    ["1000000000000", 1_000_000_000_000],
    ["1000000000001", undefined],
  ])("%j reads as %j", (text, value) => {
    expect(readDrawerAmount(text)).toBe(value);
  });
});

describe("cash figures", () => {
  // 10000 + 2499.6 - 0 = 12499.6, which rounds to 12500. Expenses above the cash give a negative
  // prefill, not one clamped to 0.
  it.each([
    [{ openingBalance: 10000, cashCollected: 2499.6, expensesCash: 0 }, "12500"],
    [{ openingBalance: 0, cashCollected: 0, expensesCash: 300 }, "-300"],
  ])("prefills the count of %j with %s", (fields, text) => {
    expect(countPrefill(new CashSessionDoc(fields))).toBe(text);
  });

  // Rounding touches the chip's text alone: 0.4 and -0.4 both read "0 FCFA", yet colour and arrow
  // still follow the unrounded sign.
  it.each([
    [0, CASH_GREEN, "check", "Équilibré"],
    [0.0004, CASH_BLUE, "check", "0 FCFA"],
    [0.4, CASH_BLUE, "up", "0 FCFA"],
    [-0.4, CASH_RED, "down", "0 FCFA"],
    [-250, CASH_RED, "down", "-250 FCFA"],
    [1200.5, CASH_BLUE, "up", "+1201 FCFA"],
    [undefined, CASH_GREEN, "check", "Équilibré"],
  ])("a variance of %s shows %s, %s and %j", (variance, colour, icon, chip) => {
    const session = new CashSessionDoc({ status: "closed", variance });
    expect(varianceLook(session, "FCFA")).toEqual({ colour, icon, chip });
  });

  it("writes amounts whole and ungrouped", () => {
    expect(cashAmount(25000, "FCFA")).toBe("25000 FCFA");
    expect(cashAmount(-0.2, "XOF")).toBe("0 XOF");
  });
});
