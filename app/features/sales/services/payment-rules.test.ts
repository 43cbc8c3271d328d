/*
 * Exercises the payment page's calculations without any page: a complete state is built,
 * derivePayment turns it into facts, and the tests compare a few of those facts. The groups follow
 * the calculation, from the money received by each method, through credit limits and price
 * adjustments, to the result handed to the checkout and the profit. A small builder supplies a
 * cash sale of 12500 with unlimited rights, so each case names only what it changes. Expected
 * texts are French unless a row passes another translator.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { UNLIMITED } from "@velk/domain/roles";
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "../../../l10n/app-translations";
import { createT } from "../../../l10n/t";
import {
  derivePayment,
  marginPercent,
  type PaymentState,
  paymentResultOf,
  readPercentDialog,
  startingPaymentFields,
} from "./payment-rules";

const fr = createT("fr");
// One motif row expects an English text, so English is loaded before the tests run.
beforeAll(() => AppTranslations.load("en"));
/**
 * The given fields are spread last, so a case can withdraw the authorisation that is granted by
 * default.
 */
const credit = (fields: Partial<ConstructorParameters<typeof CustomerDoc>[0]>) =>
  new CustomerDoc({ id: "c1", name: "Awa", creditAuthorized: true, ...fields });

/**
 * The credit snapshot is taken from the customer passed in, so the two agree unless a case gives
 * its own `credit`, which wins because the fields are spread last.
 */
function state(fields: Partial<PaymentState> = {}): PaymentState {
  return {
    ...startingPaymentFields(fields.customer),
    total: 12500,
    estimatedCost: 0,
    limits: UNLIMITED,
    canApplyDiscount: true,
    canViewProfit: true,
    t: fr,
    currency: "FCFA",
    ...fields,
  };
}

describe("derivePayment: amounts by method", () => {
  // Outer spaces are trimmed, but an inner space or a comma makes the whole text count as 0.
  // Nothing is rounded in the payer's favour: 9500 does not settle 9500.4.
  it.each([
    // cash text, total, received, change, can validate
    ["", 12500, 0, 0, false],
    ["12500,5", 12500, 0, 0, false],
    ["7 000", 6500, 0, 0, false],
    ["12abc", 12500, 0, 0, false],
    [" 7000 ", 6500, 7000, 500, true],
    ["9500", 9500.4, 9500, 0, false],
  ])("cash %j on %d", (cashText, total, received, change, ok) => {
    const facts = derivePayment(state({ cashText, total }));
    expect([facts.amountReceived, facts.change, facts.canValidate]).toEqual([received, change, ok]);
  });

  // The leftover cash text "3" must have no influence: these methods take the net total as
  // received.
  it.each([
    ["mobile_money", 12500, 12500],
    ["card", 12500, 12500],
  ] as const)("%s validates at once with the net total received and paid", (method, received, paid) => {
    const facts = derivePayment(state({ method, cashText: "3" }));
    expect([facts.amountReceived, facts.amountPaid, facts.canValidate, facts.requiresAmount]).toEqual([
      received,
      paid,
      true,
      false,
    ]);
  });

  it("mixed sums its two parts", () => {
    const facts = derivePayment(state({ method: "mixed", mixedCashText: "5000", mixedMobileText: "7500" }));
    expect([facts.amountReceived, facts.amountPaid, facts.change, facts.canValidate]).toEqual([
      12500,
      12500,
      0,
      true,
    ]);
    expect(derivePayment(state({ method: "mixed", mixedCashText: "5000" })).canValidate).toBe(false);
  });

  it("hands back a mixed payment's two parts, for the drawer to count its cash", () => {
    // The parts give 9500 for 8500 due. Mobile money stays below the amount due, so the extra 1000
    // can be returned from the cash part.
    const mixed = state({ total: 8500, method: "mixed", mixedCashText: "6000", mixedMobileText: "3500" });
    expect(paymentResultOf(mixed, derivePayment(mixed))).toMatchObject({
      method: "mixed",
      amountReceived: 9500,
      cashPart: 6000,
      mobileMoneyPart: 3500,
    });
    // The facts hold a cash part of 0 for this method, but the result must leave the key out
    // altogether.
    const cash = state({ method: "cash", cashText: "13000" });
    expect(paymentResultOf(cash, derivePayment(cash))).not.toHaveProperty("cashPart");
  });

  // Both pairs add up to 13000, enough for the 12500 due, so a check of the sum alone would pass
  // them. The first fails on its negative part, the second because 13000 in mobile money exceeds
  // the net total.
  it.each([
    ["a negative cash part", "-1000", "14000"],
    ["change taken from mobile money", "0", "13000"],
  ])("refuses a mixed payment with %s: the change is given back in cash", (_case, cashText, mobileText) => {
    const facts = derivePayment(
      state({ method: "mixed", mixedCashText: cashText, mixedMobileText: mobileText }),
    );
    expect(facts.canValidate).toBe(false);
  });
});

describe("derivePayment: credit", () => {
  const limited = credit({ creditLimit: 45000, currentDebt: 36000 });
  // Without a deposit the debt would reach 36000 + 10800 = 46800, above 45000, and a blocked sale
  // is not also reported as near the limit. A deposit of 1800 brings it to exactly 45000, which is
  // allowed but warns, being over 90 % of the limit. Disabling the alert removes the warning, not
  // the limit.
  it.each([
    // customer, total, deposit, blocked, near, can validate
    ["limit 45000 debt 36000, no deposit", limited, 10800, "", true, false, false],
    ["same with 1800 deposit: exactly at the limit", limited, 10800, "1800", false, true, true],
    [
      "alert disabled",
      credit({ creditLimit: 45000, currentDebt: 36000, creditAlertEnabled: false }),
      10800,
      "1800",
      false,
      false,
      true,
    ],
    ["no limit", credit({ currentDebt: 900000 }), 10800, "", false, false, true],
    ["deposit equal to the total", credit({}), 9000, "9000", false, false, true],
    ["deposit one above", credit({}), 9000, "9001", false, false, false],
    ["negative deposit", credit({}), 9000, "-5", false, false, false],
    ["not authorised", credit({ creditAuthorized: false }), 9000, "", false, false, false],
    ["no customer", undefined, 9000, "", false, false, false],
  ])("%s", (_name, customer, total, depositText, blocked, near, ok) => {
    const facts = derivePayment(state({ method: "credit", customer, total, depositText }));
    expect([facts.creditBlocked, facts.creditNearLimit, facts.canValidate]).toEqual([blocked, near, ok]);
  });

  it("an empty deposit puts the whole net total on the debt", () => {
    const facts = derivePayment(state({ method: "credit", customer: credit({}) }));
    expect([facts.amountReceived, facts.amountPaid, facts.remainingDebt]).toEqual([0, 0, 12500]);
  });

  // The reason is worked out even while the method is cash. A debt equal to the limit already
  // makes credit unavailable, whereas a limit of 0 means there is none.
  it.each([
    [undefined, "pay_credit_need_customer"],
    [credit({ creditAuthorized: false }), "pay_credit_unavailable"],
    [credit({ creditLimit: 45000, currentDebt: 45000 }), "pay_credit_unavailable"],
    [credit({ creditLimit: 0, currentDebt: 45000 }), undefined],
  ])("the credit tile reason reads the record (%#)", (customer, reason) => {
    expect(derivePayment(state({ customer })).creditTileReason).toBe(reason);
  });

  it("blocked and near-limit read the snapshot, not a later record", () => {
    // The record and the snapshot disagree on purpose. From the snapshot, 40000 + 12500 = 52500
    // passes the limit of 45000; from the record's debt of 0 the sale would go through.
    const linked = credit({ creditLimit: 45000, currentDebt: 0 });
    const facts = derivePayment(
      state({
        method: "credit",
        customer: linked,
        credit: { hasLimit: true, limit: 45000, currentDebt: 40000 },
      }),
    );
    expect(facts.creditBlocked).toBe(true);
  });
});

describe("derivePayment: adjustments", () => {
  // A negative limit such as -1 switches that limit off, while 0 is a real limit that refuses
  // anything above the tolerance.
  const limits = { maxDiscountPct: 5, maxDiscountAmount: 5000, maxSurchargePct: 7.5, maxSurchargeAmount: -1 };
  // Percentages are cut to whole francs: 5 % of 3063 is 153.15 and gives 153, since 154 would be
  // about 5.03 % and break the 5 % limit. A fixed reduction stops at the total, so 15000 on 12500
  // takes off 12500; a majoration has no such cap. Fixed amounts are also measured as a share of
  // the total: 600 on 12500 is 4.8 % and passes, while 5200 on 130000 is only 4 % but exceeds the
  // 5000 limit.
  it.each([
    // name, fields, discount, surcharge, net, message
    ["10 % of 12500", { adjustPercent: 10 }, 1250, 0, 11250, undefined],
    ["5 % of 3063, to the franc below", { total: 3063, adjustPercent: 5, limits }, 153, 0, 2910, undefined],
    ["7.3 % of 1000", { total: 1000, adjustPercent: 7.3 }, 73, 0, 927, undefined],
    [
      "7.5 % majoration of 3070, within 7.5 %",
      { total: 3070, adjustMode: "majorationPercent", adjustPercent: 7.5, limits },
      0,
      230,
      3300,
      undefined,
    ],
    [
      "fixed 15000 on 12500",
      { adjustMode: "reductionFixed", adjustAmountText: "15000" },
      12500,
      0,
      0,
      undefined,
    ],
    [
      "fixed majoration 18500",
      { adjustMode: "majorationFixed", adjustAmountText: "18500" },
      0,
      18500,
      31000,
      undefined,
    ],
    ["comma amount", { adjustMode: "reductionFixed", adjustAmountText: "12,5" }, 0, 0, 12500, undefined],
    ["negative amount", { adjustMode: "reductionFixed", adjustAmountText: "-50" }, 0, 0, 12500, undefined],
    ["5 % within 5 %", { adjustPercent: 5, limits }, 625, 0, 11875, undefined],
    [
      "6 % over 5 %",
      { adjustPercent: 6, limits },
      750,
      0,
      11750,
      "Vous êtes autorisé à appliquer au maximum 5 % de réduction.",
    ],
    [
      "600 fixed (4.8 %)",
      { adjustMode: "reductionFixed", adjustAmountText: "600", limits },
      600,
      0,
      11900,
      undefined,
    ],
    [
      "5200 on 130000 (4 %)",
      { total: 130000, adjustMode: "reductionFixed", adjustAmountText: "5200", limits },
      5200,
      0,
      124800,
      "Vous êtes autorisé à appliquer au maximum 5000 FCFA de réduction.",
    ],
    [
      "both limits over: the percent message",
      { adjustMode: "reductionFixed", adjustAmountText: "6000", limits },
      6000,
      0,
      6500,
      "Vous êtes autorisé à appliquer au maximum 5 % de réduction.",
    ],
    [
      "8 % majoration over 7.5",
      { adjustMode: "majorationPercent", adjustPercent: 8, limits },
      0,
      1000,
      13500,
      "Vous êtes autorisé à appliquer au maximum 7.5 % de majoration.",
    ],
    [
      "limit 0 refuses above 0.001",
      { adjustMode: "reductionFixed", adjustAmountText: "0.01", limits: { ...limits, maxDiscountAmount: 0 } },
      0.01,
      0,
      12499.99,
      "Vous êtes autorisé à appliquer au maximum 0 FCFA de réduction.",
    ],
    [
      "limit 0 lets 0.001 pass",
      {
        adjustMode: "reductionFixed",
        adjustAmountText: "0.001",
        limits: { ...limits, maxDiscountAmount: 0 },
      },
      0.001,
      0,
      12499.999,
      undefined,
    ],
    [
      "total 0: percentage limits never apply",
      { total: 0, adjustMode: "majorationFixed", adjustAmountText: "900", limits },
      0,
      900,
      900,
      undefined,
    ],
    ["no right to adjust", { adjustPercent: 10, canApplyDiscount: false }, 0, 0, 12500, undefined],
  ] as [string, Partial<PaymentState>, number, number, number, string | undefined][])(
    "%s",
    (_name, fields, discount, surcharge, net, message) => {
      // An amount over its limit is still reported in full; only the flag and the message show the
      // excess.
      const facts = derivePayment(state({ motif: "motif_delivery", ...fields }));
      expect([facts.discountAmount, facts.surchargeAmount, facts.adjustmentLimitMessage]).toEqual([
        discount,
        surcharge,
        message,
      ]);
      // Rows with fractions of a franc subtract floating-point numbers, so the net total is
      // compared to six decimals instead of exactly.
      expect(facts.netTotal).toBeCloseTo(net, 6);
      expect(facts.adjustmentOverLimit).toBe(message !== undefined);
    },
  );

  // The net total is 11250 and 20000 is received, so validation depends on the motif alone. Free
  // text is trimmed, and blank text counts as no motif.
  it.each([
    // motif, other text, language, reason, can validate
    [undefined, "", "fr", undefined, false],
    ["__other", "   ", "fr", undefined, false],
    ["__other", "  Voisin ", "fr", "Voisin", true],
    ["motif_loyal_customer", "", "fr", "Client fidèle", true],
    ["motif_loyal_customer", "", "en", "Loyal customer", true],
  ])("motif %j %j in %s", (motif, motifOtherText, language, reason, ok) => {
    const facts = derivePayment(
      state({ adjustPercent: 10, cashText: "20000", motif, motifOtherText, t: createT(language) }),
    );
    expect([facts.adjustmentReason, facts.motifMissing, facts.canValidate]).toEqual([reason, !ok, ok]);
  });

  // A motif left selected without an adjustment must not reach the sale as a reason.
  it("no adjustment needs no motif and gives no reason", () => {
    const facts = derivePayment(state({ motif: "motif_delivery", cashText: "12500" }));
    expect([facts.hasAdjustment, facts.adjustmentReason, facts.canValidate]).toEqual([
      false,
      undefined,
      true,
    ]);
  });
});

describe("the payment result and the profit", () => {
  it("carries the method, the customer and the adjustment", () => {
    const s = state({
      method: "credit",
      customer: credit({}),
      depositText: "1000",
      adjustMode: "majorationFixed",
      adjustAmountText: "500",
      motif: "motif_delivery",
    });
    // The deposit is both received and paid, while the majoration of 500 travels as its own field.
    // The reason is the translated text, not the motif's key.
    expect(paymentResultOf(s, derivePayment(s))).toEqual({
      method: "credit",
      amountReceived: 1000,
      isCredit: true,
      customerId: "c1",
      amountPaid: 1000,
      discount: 0,
      surcharge: 500,
      adjustmentReason: "Livraison",
    });
  });

  // The margin is a share of the net total: 2500 / 10500 is 23.8 % and rounds to 24. A net total
  // of 0 gives 0 instead of a division by zero. A loss is shown like a gain.
  it.each([
    [10500, 8000, 2500, 24],
    [7200, 8000, -800, -11],
    [0, 8000, -8000, 0],
  ])("net %d against cost %d", (total, estimatedCost, profit, margin) => {
    const facts = derivePayment(state({ total, estimatedCost }));
    expect([
      facts.estimatedProfit,
      marginPercent(facts.estimatedProfit, facts.netTotal),
      facts.showsProfit,
    ]).toEqual([profit, margin, true]);
  });

  // Each call removes one of the two conditions and keeps the other.
  it("hides the profit without a cost or without the right", () => {
    expect(derivePayment(state({ estimatedCost: 0 })).showsProfit).toBe(false);
    expect(derivePayment(state({ estimatedCost: 10, canViewProfit: false })).showsProfit).toBe(false);
  });

  // Unlike the amount fields, the dialog takes a comma as a decimal point, and it holds the value
  // between 0 and 100.
  it.each([
    ["12,5", 12.5],
    ["150", 100],
    ["abc", 0],
    [" 12.3 ", 12.3],
  ])("the percent dialog reads %j as %d", (text, value) => {
    expect(readPercentDialog(text)).toBe(value);
  });
});
