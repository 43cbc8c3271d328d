/*
 * Checks what a cash session read from a map reports: whether it is balanced, its whole counts and
 * its diagnostic text. The cases go through `fromMap`, so the field defaults and the getters are
 * exercised together.
 */
import { describe, expect, it } from "vitest";
import { CashSessionDoc } from "./cash-session";

describe("CashSessionDoc", () => {
  it.each([
    ["an open session with variance 0", { status: "open", variance: 0 }, false],
    ["a closed session without variance", { status: "closed" }, true],
    ["a closed session 0.0009 off", { status: "closed", variance: -0.0009 }, true],
    ["a closed session 500 short", { status: "closed", variance: -500 }, false],
  ])("%s is balanced: %s", (_case, map, balanced) => {
    // The sign of the variance is ignored and the limit is 0.001: |-0.0009| still balances. The
    // open session fails on its status alone, although its variance is 0.
    expect(CashSessionDoc.fromMap("s", map).isBalanced).toBe(balanced);
  });

  it("cuts fractional counts and fails on a count or note of the wrong kind", () => {
    expect(
      CashSessionDoc.fromMap("s", { salesCount: 3.7, creditCount: 1, cancelledCount: 0.2 }),
    ).toMatchObject({
      salesCount: 3,
      creditCount: 1,
      cancelledCount: 0,
    });
    // Text is not converted, even when it would parse as 3.
    expect(() => CashSessionDoc.fromMap("s", { salesCount: "3" })).toThrow(TypeError);
    expect(() => CashSessionDoc.fromMap("s", { closingNote: 4 })).toThrow(TypeError);
    expect(CashSessionDoc.fromMap("s", { device: "dev-1", deviceLabel: "Pixel 7" }).device).toBe("dev-1");
  });

  it("has a diagnostic text", () => {
    const s = CashSessionDoc.fromMap("s9", {
      status: "closed",
      openingBalance: 100,
      closingBalance: 90,
      variance: -10,
    });
    expect(String(s)).toBe(
      "CashSessionDoc(id: s9, status: closed, opening: 100, closing: 90, variance: -10)",
    );
  });
});
