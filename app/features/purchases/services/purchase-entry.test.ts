/*
 * Follows a purchase from form text to stored record. The first group covers a line's start and
 * its unit changes, the second the totals, the amount paid and the payment status, and the last
 * one buildPurchase, which combines them. The helpers below build drafts from typed strings, so
 * the number parsing is exercised too. Expected amounts are written out as literals.
 */
import { ProductDoc } from "@velk/domain/records/product";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { describe, expect, it } from "vitest";
import {
  amountPaid,
  buildPurchase,
  changeUnit,
  type LineDraft,
  newLineDraft,
  paymentStatusOf,
  purchaseTotals,
} from "./purchase-entry";

/**
 * The price key is left out altogether when undefined, which gives the case of a product that has
 * no purchase price.
 */
const product = (purchasePrice?: number) =>
  ProductDoc.fromMap("p1", {
    name: "Savon",
    unit: "piece",
    stockUnit: "pièce",
    ...(purchasePrice === undefined ? {} : { purchasePrice }),
    units: [{ id: "carton", label: "Carton", factor: 12, active: true }],
  });
/**
 * Index 1 is the carton, since the base unit comes first; the fallback is there because an indexed
 * read may be undefined for the type checker.
 */
const carton = (p: ProductDoc) => p.effectiveUnits[1] ?? p.baseUnit;
/**
 * Built on a product without a purchase price, so the figures come from the typed strings alone.
 */
const draft = (quantity: string, unitCost: string, discount = ""): LineDraft => ({
  ...newLineDraft(product()),
  quantity,
  unitCost,
  discount,
});
const supplier = new SupplierDoc({ id: "f1", name: "Grossiste" });
/**
 * The blank invoice number and the padded notes are there for the trimming check: the first must
 * end up undefined, the second "livré".
 */
const build = (lines: LineDraft[], method = "cash", amountText = "") =>
  buildPurchase({
    supplier,
    purchaseDate: new Date(2026, 0, 2),
    invoiceNumber: "  ",
    paymentMethod: method,
    amountText,
    notes: " livré ",
    lines,
    currency: "FCFA",
  });

describe("a purchase line", () => {
  it.each([
    ["a purchase price of 150", 150, "150", "1800", "150"],
    ["a purchase price of 12.5", 12.5, "12.5", "150", "12.5"],
    ["no purchase price: the cost is left as typed", undefined, "", "", ""],
  ])("%s starts, moves to a carton and back", (_case, price, first, inCarton, back) => {
    const p = product(price);
    const line = newLineDraft(p);
    expect([line.quantity, line.unitCost, line.unit.id]).toEqual(["1", first, "__base"]);
    // The cost is recomputed from the product's price per base unit times the factor, not from the
    // text in the field: 150 × 12 = 1800, and 12.5 × 12 = 150. Going back therefore restores the
    // first cost without rounding drift.
    const boxed = changeUnit(line, carton(p));
    expect([boxed.quantity, boxed.unitCost]).toEqual(["1", inCarton]);
    expect(changeUnit(boxed, p.baseUnit).unitCost).toBe(back);
  });

  it("a unit change overwrites a typed cost when the product has a purchase price", () => {
    const p = product(10);
    const typed = { ...newLineDraft(p), unitCost: "7" };
    expect(changeUnit(typed, p.baseUnit).unitCost).toBe("10");
  });
});

describe("the purchase's totals and amount paid", () => {
  it("counts the kept lines only, a discount beyond its line lowering nothing else", () => {
    // The first line gives 2 × 1000 − 300 = 1700. The second has quantity 0, so it is left out
    // along with its 500 discount. The third is worth 100 and its 250 discount stops at 0. The
    // subtotal is 2100, the total 1700, and the discount is their difference, 400, not the 550
    // typed on the kept lines.
    const lines = [draft("2", "1000", "300"), draft("0", "1000", "500"), draft("1", "100", "250")];
    expect(purchaseTotals(lines)).toEqual({ subtotal: 2100, discountTotal: 400, total: 1700 });
  });

  // Credit pays 0 whatever is typed, and an empty field means the full total. Undefined marks text
  // that is refused, which differs from a valid 0.
  it.each([
    ["cash", "", 1000, 1000],
    ["credit", "400", 1000, 0],
    ["card", "12,5", 1000, 12.5],
    ["cash", " 2e3 ", 1000, 2000],
    ["cash", "abc", 1000, undefined],
    ["cash", "-5", 1000, undefined],
    ["cash", "0x10", 1000, undefined],
  ])("%s with %j typed over a total of %d pays %s", (method, typed, total, paid) => {
    expect(amountPaid(method, typed, total)).toBe(paid);
  });

  // The paid amount is tested before the total, so 0 paid on a total of 0 is "unpaid", not "paid".
  // Paying more than the total is still "paid".
  it.each([
    [1000, 0, "unpaid"],
    [0, 0, "unpaid"],
    [1000, 400, "partial"],
    [1000, 1000, "paid"],
    [1000, 1500, "paid"],
  ])("a total of %d paid %d is %s", (total, paid, status) => {
    expect(paymentStatusOf(total, paid)).toBe(status);
  });
});

describe("buildPurchase", () => {
  it("stores the kept lines with their unit, the totals over them and trimmed texts", () => {
    const p = product(150);
    const boxed = { ...changeUnit(newLineDraft(p), carton(p)), quantity: "1" };
    const pieces = { ...newLineDraft(p), quantity: "3" };
    // The third draft has an empty quantity, read as 0: it is dropped silently and does not block
    // the save. The rest adds up to 1800 + 450 = 2250, of which 1000 is paid.
    const check = build([boxed, pieces, draft("", "5")], "cash", "1000");
    if (!check.ok) throw new Error(check.errorKey);
    const { purchase } = check;
    // A line in the base unit stores the product's own unit text and no unitId; a line in another
    // unit stores that unit's label and id.
    expect(purchase.lines.map((l) => [l.unit, l.unitId, l.factor, l.baseQuantity, l.lineTotal])).toEqual([
      ["Carton", "carton", 12, 12, 1800],
      ["piece", undefined, 1, 3, 450],
    ]);
    expect([purchase.total, purchase.amountPaid, purchase.paymentStatus]).toEqual([2250, 1000, "partial"]);
    expect([purchase.supplierInvoiceNumber, purchase.notes]).toEqual([undefined, "livré"]);
  });

  // The order of the checks decides the key. A negative cost makes a line not kept, so alone it
  // ends as "no line"; beside a kept line, the first check passes and the minus sign is then
  // reported as an invalid value.
  it.each([
    ["no line", [], "cash", "", "ach_err_no_line"],
    ["only left-out lines", [draft("0", "10"), draft("2", "-1")], "cash", "", "ach_err_no_line"],
    [
      "a negative cost beside a kept line",
      [draft("1", "10"), draft("2", "-1")],
      "cash",
      "",
      "pf_invalid_value",
    ],
    ["a negative discount", [draft("1", "10", "-3")], "cash", "", "pf_invalid_value"],
    ["an unreadable amount", [draft("1", "10")], "cash", "dix", "pf_invalid_value"],
  ])("refuses %s", (_case, lines, method, amount, key) => {
    expect(build(lines, method, amount)).toEqual({ ok: false, errorKey: key });
  });
});
