import { readPointDecimal } from "@velk/domain/decimal-text";
import { roundHalfAwayFromZero } from "@velk/domain/format";
import { MOTIF_KEYS, OTHER_MOTIF } from "@velk/domain/motifs";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { AdjustmentLimits } from "@velk/domain/roles";
import type { T } from "../../../l10n/t";

export const PAYMENT_METHODS = ["cash", "mobile_money", "card", "mixed", "credit"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const ADJUST_MODES = [
  "reductionPercent",
  "reductionFixed",
  "majorationPercent",
  "majorationFixed",
] as const;
export type AdjustMode = (typeof ADJUST_MODES)[number];

export { MOTIF_KEYS, OTHER_MOTIF };

// Limits are compared with this slack, for amounts and percentages alike.
const LIMIT_TOLERANCE = 0.001;
// From this share of the limit on, a credit sale warns that the customer nears it.
const NEAR_LIMIT_RATIO = 0.9;

/** The customer's credit standing as it was when linked; the page never reads it again. */
export interface CreditSnapshot {
  hasLimit: boolean;
  limit: number;
  currentDebt: number;
}

export function creditSnapshotOf(customer: CustomerDoc | undefined): CreditSnapshot {
  if (!customer) return { hasLimit: false, limit: 0, currentDebt: 0 };
  return {
    hasLimit: customer.creditLimit > 0,
    limit: customer.creditLimit,
    currentDebt: customer.currentDebt,
  };
}

/** Everything the payment page holds: its arguments, the typed texts and the user's rights. */
export interface PaymentState {
  total: number;
  estimatedCost: number;
  method: PaymentMethod;
  customer: CustomerDoc | undefined;
  credit: CreditSnapshot;
  cashText: string;
  mixedCashText: string;
  mixedMobileText: string;
  depositText: string;
  adjustMode: AdjustMode;
  adjustPercent: number;
  adjustAmountText: string;
  motif: string | undefined;
  motifOtherText: string;
  limits: AdjustmentLimits;
  canApplyDiscount: boolean;
  canViewProfit: boolean;
  t: T;
  currency: string;
}

/** What the cashier changes on the page: the method, the customer and the typed texts. */
export type PaymentFields = Pick<
  PaymentState,
  | "method"
  | "customer"
  | "credit"
  | "cashText"
  | "mixedCashText"
  | "mixedMobileText"
  | "depositText"
  | "adjustMode"
  | "adjustPercent"
  | "adjustAmountText"
  | "motif"
  | "motifOtherText"
>;

/** The page as it opens: cash, the customer given, empty fields and no adjustment. */
export function startingPaymentFields(customer: CustomerDoc | undefined): PaymentFields {
  return {
    method: "cash",
    customer,
    credit: creditSnapshotOf(customer),
    cashText: "",
    mixedCashText: "",
    mixedMobileText: "",
    depositText: "",
    adjustMode: "reductionPercent",
    adjustPercent: 0,
    adjustAmountText: "",
    motif: undefined,
    motifOtherText: "",
  };
}

export type CreditTileReason = "pay_credit_need_customer" | "pay_credit_unavailable" | undefined;

export interface PaymentFacts {
  adjustRaw: number;
  discountAmount: number;
  surchargeAmount: number;
  signedAdjustment: number;
  hasAdjustment: boolean;
  adjustmentPercentage: number;
  overDiscountLimit: boolean;
  overSurchargeLimit: boolean;
  adjustmentOverLimit: boolean;
  motifProvided: boolean;
  motifMissing: boolean;
  adjustmentReason: string | undefined;
  adjustmentLimitMessage: string | undefined;
  netTotal: number;
  deposit: number;
  amountReceived: number;
  /** A mixed payment's two parts; 0 for the other methods. */
  cashPart: number;
  mobileMoneyPart: number;
  amountPaid: number;
  change: number;
  newCreditExposure: number;
  remainingDebt: number;
  requiresAmount: boolean;
  creditNotAuthorized: boolean;
  creditBlocked: boolean;
  creditNearLimit: boolean;
  creditTileReason: CreditTileReason;
  estimatedProfit: number;
  showsProfit: boolean;
  canValidate: boolean;
}

/** An amount field: trimmed, point only; anything that is not a number counts 0. */
export const readAmount = (text: string): number => readPointDecimal(text) ?? 0;

const isReduction = (mode: AdjustMode) => mode === "reductionPercent" || mode === "reductionFixed";
const isPercent = (mode: AdjustMode) => mode === "reductionPercent" || mode === "majorationPercent";
export const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

/** A limit or a percentage: whole without decimals, else one decimal (5, 7.5, 12.3). */
export const formatOneDecimal = (value: number) =>
  Number.isInteger(value) ? String(value) : value.toFixed(1);

/**
 * A percentage of the cart in whole francs, rounded down so that it never exceeds the percentage nor the
 * seller's limit on it: the sale, the receipt and the drawer then hold one net total (5 % of 3063 is 153).
 */
const wholePercentOf = (total: number, percent: number) => Math.floor((total * percent) / 100 + 1e-9);

const exceeds = (limit: number, value: number) => limit >= 0 && value > limit + LIMIT_TOLERANCE;

function creditTileReason(customer: CustomerDoc | undefined): CreditTileReason {
  if (!customer) return "pay_credit_need_customer";
  if (!customer.creditAuthorized) return "pay_credit_unavailable";
  if (customer.creditLimit > 0 && customer.currentDebt >= customer.creditLimit)
    return "pay_credit_unavailable";
  return undefined;
}

/** Every value the payment page derives from its state, and whether it may be validated. */
export function derivePayment(state: PaymentState): PaymentFacts {
  const { total, method, customer, credit, limits, t } = state;
  const mode = state.adjustMode;
  const adjusting = state.canApplyDiscount;
  const typed = isPercent(mode)
    ? wholePercentOf(total, clampPercent(state.adjustPercent))
    : readAmount(state.adjustAmountText);
  const adjustRaw = adjusting && Number.isFinite(typed) && typed > 0 ? typed : 0;
  const discountAmount = isReduction(mode) ? Math.min(adjustRaw, total) : 0;
  const surchargeAmount = isReduction(mode) ? 0 : adjustRaw;
  const signedAdjustment = surchargeAmount - discountAmount;
  const hasAdjustment = signedAdjustment !== 0;
  const adjustmentPercentage = total > 0 ? ((discountAmount || surchargeAmount) / total) * 100 : 0;

  const discountPctOver = exceeds(limits.maxDiscountPct, adjustmentPercentage);
  const overDiscountLimit =
    isReduction(mode) &&
    discountAmount > 0 &&
    (exceeds(limits.maxDiscountAmount, discountAmount) || discountPctOver);
  const surchargePctOver = exceeds(limits.maxSurchargePct, adjustmentPercentage);
  const overSurchargeLimit =
    !isReduction(mode) &&
    surchargeAmount > 0 &&
    (exceeds(limits.maxSurchargeAmount, surchargeAmount) || surchargePctOver);
  const adjustmentOverLimit = overDiscountLimit || overSurchargeLimit;

  let adjustmentLimitMessage: string | undefined;
  if (overDiscountLimit) {
    adjustmentLimitMessage = discountPctOver
      ? t("pay_limit_discount_pct", { v: formatOneDecimal(limits.maxDiscountPct) })
      : t("pay_limit_discount_amount", {
          v: formatOneDecimal(limits.maxDiscountAmount),
          cur: state.currency,
        });
  } else if (overSurchargeLimit) {
    adjustmentLimitMessage = surchargePctOver
      ? t("pay_limit_surcharge_pct", { v: formatOneDecimal(limits.maxSurchargePct) })
      : t("pay_limit_surcharge_amount", {
          v: formatOneDecimal(limits.maxSurchargeAmount),
          cur: state.currency,
        });
  }

  const otherText = state.motifOtherText.trim();
  const motifProvided = state.motif !== undefined && (state.motif !== OTHER_MOTIF || otherText !== "");
  const motifMissing = hasAdjustment && !motifProvided;
  let adjustmentReason: string | undefined;
  if (hasAdjustment && motifProvided && state.motif !== undefined)
    adjustmentReason = state.motif === OTHER_MOTIF ? otherText : t.tr(state.motif);

  const netTotal = total - discountAmount + surchargeAmount;
  const isCredit = method === "credit";
  const deposit = isCredit ? readAmount(state.depositText) : 0;
  const mixed = method === "mixed";
  const cashPart = mixed ? readAmount(state.mixedCashText) : 0;
  const mobileMoneyPart = mixed ? readAmount(state.mixedMobileText) : 0;
  let amountReceived = netTotal;
  if (method === "cash") amountReceived = readAmount(state.cashText);
  else if (mixed) amountReceived = cashPart + mobileMoneyPart;
  else if (isCredit) amountReceived = deposit;
  const amountPaid = isCredit ? deposit : netTotal;
  const change = isCredit ? 0 : Math.max(0, amountReceived - netTotal);
  const newCreditExposure = Math.max(0, netTotal - deposit);
  const remainingDebt = isCredit ? newCreditExposure : 0;
  const requiresAmount = method === "cash" || method === "mixed";

  const creditNotAuthorized = isCredit && !customer?.creditAuthorized;
  const used = credit.currentDebt + newCreditExposure;
  const creditBlocked = isCredit && credit.hasLimit && used > credit.limit;
  const creditNearLimit =
    isCredit &&
    credit.hasLimit &&
    customer?.creditAlertEnabled !== false &&
    credit.limit > 0 &&
    used / credit.limit >= NEAR_LIMIT_RATIO &&
    used <= credit.limit;

  // The change of a mixed payment is given back in cash: neither part is negative, and mobile money
  // alone never exceeds what is due.
  const mixedSplitHolds = !mixed || (cashPart >= 0 && mobileMoneyPart >= 0 && mobileMoneyPart <= netTotal);
  let canValidate: boolean;
  if (adjustmentOverLimit || motifMissing) canValidate = false;
  else if (isCredit)
    canValidate =
      customer !== undefined && deposit >= 0 && deposit <= netTotal && !creditNotAuthorized && !creditBlocked;
  else if (requiresAmount) canValidate = amountReceived >= netTotal && mixedSplitHolds;
  else canValidate = true;

  return {
    adjustRaw,
    discountAmount,
    surchargeAmount,
    signedAdjustment,
    hasAdjustment,
    adjustmentPercentage,
    overDiscountLimit,
    overSurchargeLimit,
    adjustmentOverLimit,
    motifProvided,
    motifMissing,
    adjustmentReason,
    adjustmentLimitMessage,
    netTotal,
    deposit,
    amountReceived,
    cashPart,
    mobileMoneyPart,
    amountPaid,
    change,
    newCreditExposure,
    remainingDebt,
    requiresAmount,
    creditNotAuthorized,
    creditBlocked,
    creditNearLimit,
    creditTileReason: creditTileReason(customer),
    estimatedProfit: netTotal - state.estimatedCost,
    showsProfit: state.estimatedCost > 0 && state.canViewProfit,
    canValidate,
  };
}

/** What the payment page hands back to the checkout. */
export interface PaymentResult {
  method: PaymentMethod;
  amountReceived: number;
  /** A mixed payment's split, kept on the sale so the drawer counts its cash. */
  cashPart?: number;
  mobileMoneyPart?: number;
  isCredit: boolean;
  customerId: string | undefined;
  amountPaid: number;
  discount: number;
  surcharge: number;
  adjustmentReason: string | undefined;
}

export function paymentResultOf(state: PaymentState, facts: PaymentFacts): PaymentResult {
  return {
    method: state.method,
    amountReceived: facts.amountReceived,
    ...(state.method === "mixed" ? { cashPart: facts.cashPart, mobileMoneyPart: facts.mobileMoneyPart } : {}),
    isCredit: state.method === "credit",
    customerId: state.customer?.id,
    amountPaid: facts.amountPaid,
    discount: facts.discountAmount,
    surcharge: facts.surchargeAmount,
    adjustmentReason: facts.adjustmentReason,
  };
}

/** The margin badge: profit over the net total, whole percent; 0 when nothing is to be paid. */
export const marginPercent = (profit: number, netTotal: number) =>
  netTotal > 0 ? roundHalfAwayFromZero((profit / netTotal) * 100) : 0;

/** The percentage the dialog reads: commas are points, trimmed, kept within 0 and 100; letters give 0. */
export const readPercentDialog = (text: string) =>
  clampPercent(readPointDecimal(text.replaceAll(",", ".").trim()) ?? 0);
