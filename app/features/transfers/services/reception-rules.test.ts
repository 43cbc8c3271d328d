/*
 * Checks the arithmetic of a reception, from typed text to the totals shown. Lines decide which
 * rows are offered, and row entries decide whether confirming is allowed. Several cases sit just
 * inside the tolerance of one millionth, so changing it can move their results.
 */
import { TransferLineDoc } from "@velk/domain/records/transfer";
import { describe, expect, it } from "vitest";
import {
  canConfirm,
  isOver,
  type RowEntry,
  receivableLines,
  receivedQty,
  receptionTotals,
  roomOf,
  shownQty,
} from "./reception-rules";

const line = (qtyShipped: number, qtyReceived = 0, qtyDamaged = 0, qtyLost = 0) =>
  TransferLineDoc.fromMap({ productId: "p", qtyShipped, qtyReceived, qtyDamaged, qtyLost });

describe("reception entries", () => {
  // Text that overflows, such as "1e999", counts 0 just like unreadable text, so no infinite
  // quantity reaches the sums.
  it.each([
    ["1,5", 1.5],
    [" 2 ", 2],
    ["-1", 0],
    ["abc", 0],
    ["12abc", 0],
    ["Infinity", 0],
    ["1e999", 0],
    ["", 0],
  ])("%j counts %s", (text, qty) => {
    expect(receivedQty(text)).toBe(qty);
  });

  it("offers rows only for lines with more than a millionth left", () => {
    // These leave 5, 0, -1, 5e-7 and 0.5, so only the first and last lines are offered.
    const lines = [line(10, 4, 1), line(5, 5), line(3, 2, 0, 2), line(1, 1 - 5e-7), line(2, 1.5)];
    expect(receivableLines(lines).map((l) => l.qtyShipped)).toEqual([10, 2]);
  });

  const row = (remaining: number, received: number, damaged = 0, lost = 0): RowEntry => ({
    remaining,
    received,
    damaged,
    lost,
  });
  // Closing lifts only the need to enter something: one row above its remainder still blocks the
  // whole reception.
  it.each([
    ["3 + 1 + 1 of 5", [row(5, 3, 1, 1)], false, false, true],
    ["3 + 1 + 2 of 5", [row(5, 3, 1, 2)], false, true, false],
    ["above by less than a millionth", [row(5, 5 + 5e-7)], false, false, true],
    ["nothing entered", [row(5, 0)], false, false, false],
    ["nothing entered, closing", [row(5, 0)], true, false, true],
    ["an excess, closing", [row(5, 0), row(2, 3)], true, true, false],
  ])("%s: over %s, confirm %s", (_case, rows, closing, over, confirm) => {
    expect(rows.some(isOver)).toBe(over);
    expect(canConfirm(rows, closing)).toBe(confirm);
  });

  it("sums the rows and keeps the unaccounted rest and each row's room", () => {
    // The rows have 5 - 3 - 1 = 1 and 2.5 - 0.5 = 2 left, which add up to the unaccounted 3.
    const rows = [row(5, 3, 1), row(2.5, 0, 0, 0.5)];
    expect(receptionTotals(rows)).toEqual({
      remaining: 7.5,
      received: 3,
      damaged: 1,
      lost: 0.5,
      unaccounted: 3,
    });
    expect(rows.map(roomOf)).toEqual([1, 2]);
  });

  it.each([
    [3, "3"],
    [2.5, "2.50"],
    [2.125, "2.13"],
  ])("shows %s as %s", (value, text) => {
    expect(shownQty(value)).toBe(text);
  });
});
