/*
 * Runs the figures check on sales that must pass and on sales that must be refused. Two builders
 * give a valid line and a valid cash sale of 10 000, and a case replaces just the fields it is
 * about. The check returns the first refusal it meets, going through lines, amounts, adjustments,
 * total and then payment, so a refused case must hold up to the step it aims at. Cases run with a
 * cashier's limits, except the last, which has none.
 */
import { describe, expect, it } from "vitest";
import { type AdjustmentLimits, UNLIMITED } from "./roles";
import { saleFiguresRefusal } from "./sale-check";

/**
 * Values stay unknown so that a case can hold the wrong kind, such as a quantity written as text.
 */
type Fields = Record<string, unknown>;

/**
 * The subtotal is rounded on its absolute value and given its sign back, so halves go away from
 * zero on both sides: 0.75 × 750 = 562.5 becomes 563, and -562.5 would become -563. Fields in
 * `extra` come last and win, but nothing is recomputed from them: a case that sets factor to 12
 * must set baseQuantity as well.
 */
const line = (quantity: number, unitPrice: number, extra: Fields = {}): Fields => ({
  productId: "p1",
  quantity,
  unitPrice,
  subtotal: Math.sign(quantity * unitPrice) * Math.round(Math.abs(quantity * unitPrice)),
  factor: 1,
  baseQuantity: quantity,
  ...extra,
});

/** A cash sale of 10 × 1 000 paid exactly, changed by `extra`. */
const sale = (extra: Fields = {}): Fields => ({
  lines: [line(10, 1000)],
  total: 10_000,
  discount: 0,
  surcharge: 0,
  paymentMethod: "cash",
  amountReceived: 10_000,
  isCredit: false,
  amountPaid: 10_000,
  ...extra,
});

/**
 * The same numbers as the employee role's defaults, written out here. On lines worth 10 000 the
 * percentages bind first: 5 % stops a discount at 500 and 10 % a surcharge at 1 000, well before
 * the amount limits.
 */
const cashier: AdjustmentLimits = {
  maxDiscountPct: 5,
  maxDiscountAmount: 5000,
  maxSurchargePct: 10,
  maxSurchargeAmount: 10_000,
};

describe("honest sales pass the figures check", () => {
  // Several rows sit right on a boundary. The line of 562.5 passes stored either as 563 or as
  // 562.5, since a subtotal may be half a unit from quantity times price. The 5 % and 10 %
  // adjustments equal their limits. In the mixed sale with change, 7 500 + 3 500 matches the 11
  // 000 received, and the mobile part stays below the total. Credit paid in full needs no customer
  // because nothing is left owing.
  it.each<[string, Fields]>([
    ["cash with change", { amountReceived: 12_000 }],
    ["mobile money", { paymentMethod: "mobile_money" }],
    ["card", { paymentMethod: "card" }],
    ["mixed with its split", { paymentMethod: "mixed", cashPart: 6500, mobileMoneyPart: 3500 }],
    [
      "mixed whose change comes out of the cash",
      { paymentMethod: "mixed", amountReceived: 11_000, cashPart: 7500, mobileMoneyPart: 3500 },
    ],
    ["mixed written before the split was kept", { paymentMethod: "mixed" }],
    [
      "credit with a deposit",
      { paymentMethod: "credit", isCredit: true, customerId: "c1", amountReceived: 4000, amountPaid: 4000 },
    ],
    ["credit paid in full without customer", { paymentMethod: "credit", isCredit: true }],
    [
      "credit without deposit",
      { paymentMethod: "credit", isCredit: true, customerId: "c1", amountReceived: 0, amountPaid: 0 },
    ],
    ["a 5 % discount", { discount: 500, total: 9500, amountReceived: 9500, amountPaid: 9500 }],
    ["a 10 % surcharge", { surcharge: 1000, total: 11_000, amountReceived: 11_000, amountPaid: 11_000 }],
    [
      "weighed goods rounded to the unit",
      {
        lines: [line(0.75, 750), line(10, 250)],
        total: 3063,
        amountReceived: 5000,
        amountPaid: 3063,
      },
    ],
    [
      "weighed goods stored before lines were rounded",
      {
        lines: [{ ...line(0.75, 750), subtotal: 562.5 }, line(10, 250)],
        total: 3062.5,
        amountReceived: 3062.5,
        amountPaid: 3062.5,
      },
    ],
    [
      "sold by amount",
      {
        lines: [line(1250 / 3, 3, { saleMode: "amount", subtotal: 1250 })],
        total: 1250,
        amountReceived: 1250,
        amountPaid: 1250,
      },
    ],
    ["a carton of 12", { lines: [line(1, 10_000, { factor: 12, baseQuantity: 12 })] }],
    ["a free line", { lines: [line(1, 0), line(10, 1000)] }],
  ])("%s", (_case, extra) => {
    // Null means accepted; on a failure the refusal text appears in the report and names the rule
    // that fired.
    expect(saleFiguresRefusal(sale(extra), cashier)).toBeNull();
  });
});

describe("forged figures are refused", () => {
  // Totals and payments are adjusted along with the forged field so that no other rule fires
  // first. The discount of 4 000 leaves 6 000 in all three amounts, so only the limit can refuse
  // it. The line claimed at 100 000 would make that same 4 000 look like 4 %, within the limit,
  // which is why lines are checked before adjustments. In the mixed sale of 100 000 the parts do
  // add up, and it fails because the mobile part exceeds the total of 10 000.
  it.each<[string, Fields, string]>([
    ["10 × 1 000 stored as 100", { total: 100, amountReceived: 100, amountPaid: 100 }, "the total must be"],
    [
      "a line claimed at 100 000 for 10 000 of goods, 4 000 off",
      {
        lines: [line(10, 1000, { subtotal: 100_000 })],
        discount: 4000,
        total: 96_000,
        amountReceived: 96_000,
        amountPaid: 96_000,
      },
      "line 1: the subtotal must be",
    ],
    [
      "a 40 % discount on the real lines",
      { discount: 4000, total: 6000, amountReceived: 6000, amountPaid: 6000 },
      "the discount is above the seller's limit",
    ],
    [
      "a total of -5 000 for -5 paid cash",
      {
        lines: [line(-5, 1000)],
        total: -5000,
        amountReceived: -5000,
        amountPaid: -5000,
      },
      "line 1: quantity cannot be negative",
    ],
    [
      "-5 at -200 with a positive total",
      { lines: [line(-5, -200)], total: 1000, amountReceived: 1000, amountPaid: 1000 },
      "line 1: quantity cannot be negative",
    ],
    [
      "a negative unit price",
      { lines: [line(10, 1000), line(5, -200)], total: 9000, amountReceived: 9000, amountPaid: 9000 },
      "line 2: unitPrice cannot be negative",
    ],
    [
      "nothing sold on a line",
      { lines: [line(0, 1000), line(10, 1000)] },
      "line 1: the quantity must be above 0",
    ],
    ["no line", { lines: [], total: 0, amountReceived: 0, amountPaid: 0 }, "at least one line"],
    [
      "a line without its price",
      { lines: [{ productId: "p1", quantity: 1, subtotal: 1000 }] },
      "unitPrice is missing",
    ],
    ["a quantity as text", { lines: [line(10, 1000, { quantity: "10" })] }, "quantity must be a number"],
    [
      "a base quantity apart from quantity × factor",
      { lines: [line(1, 10_000, { factor: 12, baseQuantity: 1 })] },
      "the base quantity must be",
    ],
    ["a negative discount", { discount: -500, total: 10_500 }, "discount cannot be negative"],
    [
      "a discount above the lines",
      { discount: 12_000, total: 0, amountReceived: 0, amountPaid: 0 },
      "the discount cannot exceed",
    ],
    [
      "a surcharge above the limit",
      { surcharge: 2000, total: 12_000, amountReceived: 12_000, amountPaid: 12_000 },
      "the surcharge is above the seller's limit",
    ],
    ["cash short of the total", { amountReceived: 9000 }, "below the total"],
    ["less paid than the total", { amountPaid: 9000 }, "the amount paid must be the total"],
    ["card with change", { paymentMethod: "card", amountReceived: 12_000 }, "must be the total"],
    [
      "mixed parts that do not add up",
      { paymentMethod: "mixed", cashPart: 9000, mobileMoneyPart: 3500 },
      "must add up",
    ],
    [
      "mixed change taken from mobile money",
      { paymentMethod: "mixed", amountReceived: 100_000, cashPart: 0, mobileMoneyPart: 100_000 },
      "comes out of its cash part",
    ],
    [
      "a negative cash part",
      { paymentMethod: "mixed", cashPart: -1000, mobileMoneyPart: 11_000 },
      "cashPart cannot be negative",
    ],
    [
      "credit without its method",
      { isCredit: true, customerId: "c1", amountReceived: 0, amountPaid: 0 },
      "payment method credit",
    ],
    [
      "credit without customer",
      { paymentMethod: "credit", isCredit: true, amountReceived: 0, amountPaid: 0 },
      "an unpaid part needs its customer",
    ],
    [
      "a deposit above the total",
      {
        paymentMethod: "credit",
        isCredit: true,
        customerId: "c1",
        amountReceived: 12_000,
        amountPaid: 12_000,
      },
      "the deposit cannot exceed",
    ],
    ["an unknown method", { paymentMethod: "gold" }, "unknown payment method"],
  ])("%s", (_case, extra, refusal) => {
    expect(saleFiguresRefusal(sale(extra), cashier)).toContain(refusal);
  });

  it("measures no limit for a seller without limits", () => {
    // Half off is 50 %, which the cashier's 5 % would refuse. Negative limits skip both
    // comparisons, while the total must still equal 10 000 - 5 000.
    const half = { discount: 5000, total: 5000, amountReceived: 5000, amountPaid: 5000 };
    expect(saleFiguresRefusal(sale(half), UNLIMITED)).toBeNull();
  });
});
