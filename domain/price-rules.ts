import { Timestamp } from "./timestamp";

/** The rule that priced a unit; a line sold by amount is always "retail". */
export type PriceSource = "retail" | "wholesale" | "promo";

/** What the rules read of a product. */
export interface PricedProduct {
  readonly price: number;
  readonly wholesalePrice?: number;
  readonly wholesaleMinQty?: number;
  readonly promoEnabled: boolean;
  readonly promoType?: string;
  readonly promoValue?: number;
  readonly promoStartDate?: Timestamp;
  readonly promoEndDate?: Timestamp;
}

/** What the rules read of a packaging unit. */
export interface PricedUnit {
  readonly priceNormal: number;
  readonly priceWholesale?: number;
  readonly wholesaleMinQty?: number;
  readonly pricePromo?: number;
}

// A resolved price equals a candidate when they differ by less than this.
const PRICE_TOLERANCE = 0.001;

const MINUS_SIGN = "\u2212";

function isPromoSet(product: PricedProduct): boolean {
  return product.promoEnabled && product.promoType !== undefined && (product.promoValue ?? 0) > 0;
}

/** The promotion is switched on and `now` lies within its bounds (both inclusive, a missing bound open). */
export function isPromoActive(product: PricedProduct, now: Timestamp = Timestamp.now()): boolean {
  if (!isPromoSet(product)) return false;
  if (product.promoStartDate && now.compareTo(product.promoStartDate) < 0) return false;
  if (product.promoEndDate && now.compareTo(product.promoEndDate) > 0) return false;
  return true;
}

/** The promotional price of the product's own unit, without the date test; never below 0. */
export function promoPrice(product: PricedProduct): number | undefined {
  if (!isPromoSet(product)) return undefined;
  const value = product.promoValue as number;
  let price: number;
  if (product.promoType === "percent") price = product.price * (1 - value / 100);
  else if (product.promoType === "amount") price = product.price - value;
  else return undefined;
  return Math.max(price, 0);
}

/** The badge text of the promotion ("−10%", "−12.5%", "−500 FCFA"); it does not test the dates. */
export function promoLabel(product: PricedProduct, currency: string): string {
  if (!isPromoSet(product)) return "";
  const value = product.promoValue as number;
  if (product.promoType === "percent") return `${MINUS_SIGN}${String(value)}%`;
  return `${MINUS_SIGN}${Math.trunc(value)} ${currency}`;
}

function wholesaleApplies(
  wholesaleAllowed: boolean,
  price: number | undefined,
  minQty: number | undefined,
  quantity: number,
): boolean {
  return wholesaleAllowed && price !== undefined && price > 0 && quantity >= (minQty ?? 1);
}

const matches = (price: number, candidate: number) => Math.abs(price - candidate) < PRICE_TOLERANCE;

/** The lowest of the retail, wholesale and running promotional prices of the product's own unit. */
export function resolveUnitPrice(
  product: PricedProduct,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): number {
  const candidates = [product.price];
  if (wholesaleApplies(wholesaleAllowed, product.wholesalePrice, product.wholesaleMinQty, quantity)) {
    candidates.push(product.wholesalePrice as number);
  }
  const promo = promoPrice(product);
  if (promo !== undefined && isPromoActive(product, now)) candidates.push(promo);
  return Math.min(...candidates);
}

/**
 * The same choice for a packaging unit; its wholesale minimum counts packages, and the product's
 * promotion switches the unit's own promotional price on and off.
 */
export function resolveVariantPrice(
  product: PricedProduct,
  unit: PricedUnit,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): number {
  const candidates = [unit.priceNormal];
  if (wholesaleApplies(wholesaleAllowed, unit.priceWholesale, unit.wholesaleMinQty, quantity)) {
    candidates.push(unit.priceWholesale as number);
  }
  if (isPromoActive(product, now) && (unit.pricePromo ?? 0) > 0) candidates.push(unit.pricePromo as number);
  return Math.min(...candidates);
}

/** The rule behind `resolveUnitPrice`; on a tie promotion wins over wholesale, wholesale over retail. */
export function resolvePriceSource(
  product: PricedProduct,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): PriceSource {
  const price = resolveUnitPrice(product, wholesaleAllowed, quantity, now);
  const promo = promoPrice(product);
  if (isPromoActive(product, now) && promo !== undefined && matches(price, promo)) return "promo";
  if (
    wholesaleApplies(wholesaleAllowed, product.wholesalePrice, product.wholesaleMinQty, quantity) &&
    matches(price, product.wholesalePrice as number)
  ) {
    return "wholesale";
  }
  return "retail";
}

/** The rule behind `resolveVariantPrice`, with the same ties. */
export function resolveVariantPriceSource(
  product: PricedProduct,
  unit: PricedUnit,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): PriceSource {
  const price = resolveVariantPrice(product, unit, wholesaleAllowed, quantity, now);
  const unitPromo = unit.pricePromo ?? 0;
  if (isPromoActive(product, now) && unitPromo > 0 && matches(price, unitPromo)) return "promo";
  if (
    wholesaleApplies(wholesaleAllowed, unit.priceWholesale, unit.wholesaleMinQty, quantity) &&
    matches(price, unit.priceWholesale as number)
  ) {
    return "wholesale";
  }
  return "retail";
}
