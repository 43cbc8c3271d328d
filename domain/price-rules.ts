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

/** The promotion is switched on with a type and a value above 0, whatever its dates. */
export function isPromoSet(product: PricedProduct): boolean {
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

/** The prices a unit may sell at under the rules; a rule that does not apply offers nothing. */
interface Offers {
  readonly retail: number;
  readonly wholesale?: number;
  readonly promo?: number;
}

function productOffers(
  product: PricedProduct,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp,
): Offers {
  return {
    retail: product.price,
    wholesale: wholesaleApplies(wholesaleAllowed, product.wholesalePrice, product.wholesaleMinQty, quantity)
      ? product.wholesalePrice
      : undefined,
    promo: isPromoActive(product, now) ? promoPrice(product) : undefined,
  };
}

function variantOffers(
  product: PricedProduct,
  unit: PricedUnit,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp,
): Offers {
  return {
    retail: unit.priceNormal,
    wholesale: wholesaleApplies(wholesaleAllowed, unit.priceWholesale, unit.wholesaleMinQty, quantity)
      ? unit.priceWholesale
      : undefined,
    promo: isPromoActive(product, now) && (unit.pricePromo ?? 0) > 0 ? unit.pricePromo : undefined,
  };
}

function lowestOffer(offers: Offers): number {
  const candidates = [offers.retail];
  if (offers.wholesale !== undefined) candidates.push(offers.wholesale);
  if (offers.promo !== undefined) candidates.push(offers.promo);
  return Math.min(...candidates);
}

function sourceOfLowest(offers: Offers): PriceSource {
  const price = lowestOffer(offers);
  if (offers.promo !== undefined && matches(price, offers.promo)) return "promo";
  if (offers.wholesale !== undefined && matches(price, offers.wholesale)) return "wholesale";
  return "retail";
}

/** The lowest of the retail, wholesale and running promotional prices of the product's own unit. */
export function resolveUnitPrice(
  product: PricedProduct,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): number {
  return lowestOffer(productOffers(product, wholesaleAllowed, quantity, now));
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
  return lowestOffer(variantOffers(product, unit, wholesaleAllowed, quantity, now));
}

/** The rule behind `resolveUnitPrice`; on a tie promotion wins over wholesale, wholesale over retail. */
export function resolvePriceSource(
  product: PricedProduct,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): PriceSource {
  return sourceOfLowest(productOffers(product, wholesaleAllowed, quantity, now));
}

/** The rule behind `resolveVariantPrice`, with the same ties. */
export function resolveVariantPriceSource(
  product: PricedProduct,
  unit: PricedUnit,
  wholesaleAllowed: boolean,
  quantity: number,
  now: Timestamp = Timestamp.now(),
): PriceSource {
  return sourceOfLowest(variantOffers(product, unit, wholesaleAllowed, quantity, now));
}
