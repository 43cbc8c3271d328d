/*
 * Covers expense records, from defaults and written form to copies, and then the fixed table of
 * expense categories. The two meet in the key: a record without one gets `misc`, which is also the
 * category that the lookup returns for a key it does not know.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { EXPENSE_CATEGORIES, ExpenseDoc, findExpenseCategory } from "./expense";

describe("ExpenseDoc", () => {
  it("reads the defaults, with the moment of reading as the missing date", () => {
    // Taken before the read, so the defaulted date can be equal to or later than it but not
    // earlier.
    const before = Date.now();
    const e = ExpenseDoc.fromMap("e1", {});
    expect(e).toMatchObject({ amount: 0, categoryKey: "misc", paymentMethod: "cash" });
    expect(e.date.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it("fails on an amount held as text", () => {
    expect(() => ExpenseDoc.fromMap("e1", { amount: "5" })).toThrow(TypeError);
  });

  it("writes the date as a time stamp and leaves out an empty description", () => {
    const date = Timestamp.fromMillis(86_400_000);
    const map = new ExpenseDoc({ amount: 5, description: "", date }).toMap();
    // The date must come out as the time stamp itself, and the defaulted key and payment method
    // are written although the caller gave neither.
    expect(map).toEqual({ amount: 5, categoryKey: "misc", date, paymentMethod: "cash" });
  });

  it("copies with the description cleared, keeping the session and receipt", () => {
    const e = new ExpenseDoc({ description: "x", sessionId: "s", receiptUrl: "u" });
    // The clear flag wins over the new text given in the same call.
    const copy = e.copyWith({ description: "y", clearDescription: true, amount: 3 });
    expect(copy).toMatchObject({ amount: 3, sessionId: "s", receiptUrl: "u" });
    expect(copy.description).toBeUndefined();
  });
});

describe("ExpenseCategory", () => {
  it.each([
    ["rent", "rent"],
    ["Rent", "misc"],
    ["unknown", "misc"],
    ["misc", "misc"],
  ])("finds %s as %s", (key, found) => {
    // Keys match by exact case, so "Rent" lands on `misc` just like an unknown key.
    expect(findExpenseCategory(key).key).toBe(found);
  });

  it("lists twelve categories, rent first and misc last", () => {
    expect(EXPENSE_CATEGORIES).toHaveLength(12);
    expect([EXPENSE_CATEGORIES[0]?.key, EXPENSE_CATEGORIES[11]?.key]).toEqual(["rent", "misc"]);
  });

  it.each([
    ["rent", "home", 0xff8b5cf6],
    ["transport", "local_shipping", 0xff14b8a6],
    ["misc", "keyboard_control", 0xff6b7280],
  ])("gives %s the icon %s and the opaque colour %s", (key, icon, color) => {
    expect(findExpenseCategory(key)).toEqual({ key, icon, color });
  });

  it("gives every category a key, an icon and an opaque colour", () => {
    for (const category of EXPENSE_CATEGORIES) {
      expect(category.key).toMatch(/^[a-z]+$/);
      expect(category.icon).toMatch(/^[a-z_0-9]+$/);
      // The unsigned shift leaves the alpha byte: 0xff8b5cf6 gives 0xff. A signed `>>` would give
      // -1, because the top bit is set.
      expect(category.color >>> 24, category.key).toBe(0xff);
      // The shift sees the low 32 bits only, so 0x1ff8b5cf6 would pass it; this bound rejects such
      // a value.
      expect(category.color).toBeLessThanOrEqual(0xffffffff);
    }
  });
});
