import type { AdjustmentLimits } from "./roles";

/**
 * The figures a sale must hold before it is written, as one test shared by the till (before it queues
 * the sale) and the server (before it stores it): an honest sale the till accepts offline is never
 * refused when it syncs. Prices are not compared with the product's current price, which may have
 * changed since the sale was made.
 */

type Fields = Readonly<Record<string, unknown>>;

// Amounts are compared with this slack, plus a part per billion of their size for very large sums.
const AMOUNT_TOLERANCE = 0.001;
// A line's amount is its quantity times its unit price rounded to the currency's unit: at most half a unit off.
const LINE_ROUNDING = 0.5;
const PAYMENT_METHODS = new Set(["cash", "mobile_money", "card", "mixed", "credit"]);

const slack = (a: number, b: number) => AMOUNT_TOLERANCE + 1e-9 * Math.max(Math.abs(a), Math.abs(b));
const same = (a: number, b: number) => Math.abs(a - b) <= slack(a, b);
const above = (a: number, b: number) => a > b + slack(a, b);

const isMap = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const REQUIRED = "required";

/** A number of the map, its default when missing; a refusal text when it is another kind or negative. */
function amountOf(
  map: Fields,
  key: string,
  where: string,
  fallback: number | typeof REQUIRED,
): number | string {
  const value = map[key];
  if (value === undefined || value === null)
    return fallback === REQUIRED ? `${where}${key} is missing` : fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) return `${where}${key} must be a number`;
  return value < 0 ? `${where}${key} cannot be negative` : value;
}

function lineRefusal(line: unknown, index: number): string | null {
  const where = `line ${index + 1}: `;
  if (!isMap(line)) return `${where}must be a map`;
  const figures: Record<string, number> = {};
  const keys = [
    ["quantity", REQUIRED],
    ["unitPrice", REQUIRED],
    ["subtotal", REQUIRED],
    ["factor", 1],
    ["originalUnitPrice", 0],
    ["unitDiscount", 0],
    ["purchasePriceAtSale", 0],
  ] as const;
  for (const [key, fallback] of keys) {
    const value = amountOf(line, key, where, fallback);
    if (typeof value === "string") return value;
    figures[key] = value;
  }
  const { quantity = 0, unitPrice = 0, subtotal = 0, factor = 0 } = figures;
  if (quantity <= 0) return `${where}the quantity must be above 0`;
  if (factor <= 0) return `${where}the factor must be above 0`;
  const baseQuantity = amountOf(line, "baseQuantity", where, quantity);
  if (typeof baseQuantity === "string") return baseQuantity;
  if (line.baseQuantity !== undefined && line.baseQuantity !== null && !same(baseQuantity, quantity * factor))
    return `${where}the base quantity must be the quantity times the factor`;
  const priced = quantity * unitPrice;
  if (Math.abs(subtotal - priced) > LINE_ROUNDING + slack(subtotal, priced))
    return `${where}the subtotal must be the quantity times the unit price`;
  return null;
}

/** Whether an adjustment stays within an amount limit and a percentage limit of the lines' total. */
function withinLimits(value: number, grossTotal: number, maxPct: number, maxAmount: number): boolean {
  if (maxAmount >= 0 && value > maxAmount + AMOUNT_TOLERANCE) return false;
  return !(maxPct >= 0 && grossTotal > 0 && (value / grossTotal) * 100 > maxPct + AMOUNT_TOLERANCE);
}

function adjustmentRefusal(
  gross: number,
  discount: number,
  surcharge: number,
  limits: AdjustmentLimits,
): string | null {
  if (above(discount, gross)) return "the discount cannot exceed the lines' total";
  if (
    discount > AMOUNT_TOLERANCE &&
    !withinLimits(discount, gross, limits.maxDiscountPct, limits.maxDiscountAmount)
  )
    return "the discount is above the seller's limit";
  if (
    surcharge > AMOUNT_TOLERANCE &&
    !withinLimits(surcharge, gross, limits.maxSurchargePct, limits.maxSurchargeAmount)
  )
    return "the surcharge is above the seller's limit";
  return null;
}

/**
 * A mixed payment's two parts, kept since they were written: each at least 0, summing to what was
 * received, and the change given back in cash, so never more than the cash part. Older sales lack them.
 */
function mixedPartsRefusal(sale: Fields, total: number, received: number): string | null {
  if (sale.cashPart === undefined && sale.mobileMoneyPart === undefined) return null;
  const cash = amountOf(sale, "cashPart", "", REQUIRED);
  if (typeof cash === "string") return cash;
  const mobile = amountOf(sale, "mobileMoneyPart", "", REQUIRED);
  if (typeof mobile === "string") return mobile;
  if (!same(cash + mobile, received))
    return "the cash and mobile money parts must add up to the amount received";
  return above(mobile, total) ? "the change of a mixed payment comes out of its cash part" : null;
}

function paymentRefusal(sale: Fields, total: number, received: number, paid: number): string | null {
  const method = sale.paymentMethod ?? "cash";
  if (typeof method !== "string" || !PAYMENT_METHODS.has(method)) return "unknown payment method";
  const credit = sale.isCredit === true;
  if (credit !== (method === "credit")) return "a credit sale, and only one, has the payment method credit";
  if (credit) {
    if (above(paid, total)) return "the deposit cannot exceed the total";
    // What stays unpaid is owed by someone.
    const named = typeof sale.customerId === "string" && sale.customerId !== "";
    if (!named && above(total, paid)) return "a credit sale with an unpaid part needs its customer";
    return same(received, paid) ? null : "the amount received of a credit sale is its deposit";
  }
  if (!same(paid, total)) return "the amount paid must be the total";
  if (method === "card" || method === "mobile_money")
    return same(received, total) ? null : "the amount received must be the total";
  if (above(total, received)) return "the amount received is below the total";
  return method === "mixed" ? mixedPartsRefusal(sale, total, received) : null;
}

/**
 * Why a new sale's figures cannot be stored, or null: quantities above 0, prices and amounts not
 * negative, each line's subtotal its quantity times its unit price, the total the lines less the
 * discount plus the surcharge, the adjustments within the seller's limits on those lines, and the
 * amounts received and paid as the payment method has them.
 */
export function saleFiguresRefusal(sale: Fields, limits: AdjustmentLimits): string | null {
  const lines = sale.lines;
  if (!Array.isArray(lines) || lines.length === 0) return "a sale needs at least one line";
  let gross = 0;
  for (const [index, line] of lines.entries()) {
    const refusal = lineRefusal(line, index);
    if (refusal) return refusal;
    gross += (line as Fields).subtotal as number;
  }
  const amounts: Record<string, number> = {};
  for (const key of ["total", "discount", "surcharge", "amountReceived", "amountPaid"]) {
    const value = amountOf(sale, key, "", 0);
    if (typeof value === "string") return value;
    amounts[key] = value;
  }
  const { total = 0, discount = 0, surcharge = 0, amountReceived = 0, amountPaid = 0 } = amounts;
  const adjustment = adjustmentRefusal(gross, discount, surcharge, limits);
  if (adjustment) return adjustment;
  if (!same(total, gross - discount + surcharge))
    return "the total must be the lines' total less the discount plus the surcharge";
  return paymentRefusal(sale, total, amountReceived, amountPaid);
}
