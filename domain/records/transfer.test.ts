/*
 * Transfers are read leniently: these tests feed values of the wrong kind and expect a default or
 * a computed fallback instead of an error. They also cover the totals derived from the lines and
 * the history entries, whose changes keep their stored values.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { TransferDoc, TransferEventDoc } from "./transfer";

describe("TransferDoc reading never fails", () => {
  it.each([
    ["status", "shipped", "status", "draft"],
    ["priority", 3, "priority", "normal"],
    ["number", "", "number", "t1"],
    ["stockReserved", "true", "stockReserved", false],
    ["note", "", "note", undefined],
    ["transportCost", "12", "transportCost", 0],
  ])("reads %s = %j as the default", (key, value, field, expected) => {
    expect(TransferDoc.fromMap("t1", { [key]: value })[field as keyof TransferDoc]).toBe(expected);
  });

  // The third entry is not a map, so it reads as a line of zeros and the sum stays 4 + 6 = 10. A
  // missing or text total falls back to that sum, but infinity is of type number and reads as 0
  // without the fallback.
  const lines = [{ qtyShipped: 4 }, { qtyShipped: 6, unit: "kg" }, "not a map"];
  it.each([
    ["missing", undefined, 10],
    ["a text", "25", 10],
    ["infinity", Number.POSITIVE_INFINITY, 0],
    ["a number", 7, 7],
  ])("takes totalShipped %s as %d", (_, totalShipped, expected) => {
    expect(TransferDoc.fromMap("t1", { lines, totalShipped }).totalShipped).toBe(expected);
  });

  // Entries that are not maps still count as lines here, unlike in a sale. The stored count 2.6
  // rounds to 3, and the missing total cost becomes 100 + 50.
  it("reads lines leniently, with the stock unit falling back to the unit and then to pièce", () => {
    const t = TransferDoc.fromMap("t1", { lines, lineCount: 2.6, transportCost: 100, handlingCost: 50 });
    expect(t.lines.map((l) => l.stockUnit)).toEqual(["pièce", "kg", "pièce"]);
    expect(t.lines[2]?.qty).toBe(0);
    expect([t.lineCount, t.totalCost]).toEqual([3, 150]);
  });

  it.each([
    ["a time stamp", Timestamp.fromMillis(5000), 5000],
    ["a date", new Date(6000), 6000],
    ["an ISO text", "1970-01-01T00:00:07Z", 7000],
    ["milliseconds", 8000, 8000],
    ["an unreadable text", "soon", undefined],
    ["a list", [1], undefined],
  ])("reads a date given as %s", (_, value, millis) => {
    expect(TransferDoc.fromMap("t1", { createdAt: value }).createdAt?.toMillis()).toBe(millis);
  });

  // The first line gives 10 - 7 - 2 - 2 = -1, held at 0, and the second 5 - 1 = 4. Clamping only
  // the sum would give 3, letting one line's excess hide another's shortage.
  it("counts what remains shipped and not accounted for, never below 0 per line", () => {
    const t = TransferDoc.fromMap("t1", {
      lines: [
        { qtyShipped: 10, qtyReceived: 7, qtyDamaged: 2, qtyLost: 2 },
        { qtyShipped: 5, qtyReceived: 1 },
      ],
    });
    expect(t.remainingTotal).toBe(4);
    expect(TransferDoc.fromMap("t2", { status: "completed" }).isTerminal).toBe(true);
  });
});

describe("TransferEventDoc", () => {
  it("takes the actor from byName when actorName is missing and keeps stored changes as they are", () => {
    const e = TransferEventDoc.fromMap("e1", {
      action: "ship",
      byName: "Awa",
      changes: [{ field: "qty", from: 1, to: null }, 7],
      at: 1000,
    });
    expect(e).toMatchObject({ action: "ship", actorName: "Awa" });
    expect(e.changes.map((c) => [c.field, c.from, c.to])).toEqual([
      ["qty", 1, null],
      ["", undefined, undefined],
    ]);
    expect(e.at?.toMillis()).toBe(1000);
    expect(TransferEventDoc.fromMap("e2", { changes: "x" }).changes).toEqual([]);
  });
});
