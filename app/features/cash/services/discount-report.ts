import type { SaleDoc } from "@velk/domain/records/sale";

export interface DiscountedProduct {
  productId: string;
  productName: string;
  unitSymbol: string;
  totalQty: number;
  totalDiscount: number;
  promoDiscount: number;
  wholesaleDiscount: number;
}

export interface DiscountReport {
  totalDiscount: number;
  nbSalesWithDiscount: number;
  promoDiscount: number;
  wholesaleDiscount: number;
  nbSalesPromo: number;
  nbSalesWholesale: number;
  revenue: number;
  theoreticalRevenue: number;
  discountImpactPercent: number;
  topProducts: DiscountedProduct[];
}

export const emptyDiscountReport: DiscountReport = Object.freeze({
  totalDiscount: 0,
  nbSalesWithDiscount: 0,
  promoDiscount: 0,
  wholesaleDiscount: 0,
  nbSalesPromo: 0,
  nbSalesWholesale: 0,
  revenue: 0,
  theoreticalRevenue: 0,
  discountImpactPercent: 0,
  topProducts: [],
});

const TOP_PRODUCTS = 8;

/**
 * What promotional and wholesale prices gave away on the sales' lines, in one pass. A discounted line of
 * another price source marks its sale and its product but adds to neither sum.
 */
export function computeDiscountReport(sales: readonly SaleDoc[]): DiscountReport {
  let revenue = 0;
  let promo = 0;
  let wholesale = 0;
  let withDiscount = 0;
  let withPromo = 0;
  let withWholesale = 0;
  const products = new Map<string, DiscountedProduct>();
  for (const sale of sales) {
    revenue += sale.total;
    let discounted = false;
    let hasPromo = false;
    let hasWholesale = false;
    for (const line of sale.lines) {
      const d = line.unitDiscount * line.quantity;
      if (!(d > 0)) continue;
      let entry = products.get(line.productId);
      if (!entry) {
        entry = {
          productId: line.productId,
          productName: line.productName,
          unitSymbol: line.unitSymbol,
          totalQty: 0,
          totalDiscount: 0,
          promoDiscount: 0,
          wholesaleDiscount: 0,
        };
        products.set(line.productId, entry);
      }
      entry.totalQty += line.quantity;
      entry.totalDiscount += d;
      if (line.priceSource === "promo") {
        promo += d;
        entry.promoDiscount += d;
        hasPromo = true;
      } else if (line.priceSource === "wholesale") {
        wholesale += d;
        entry.wholesaleDiscount += d;
        hasWholesale = true;
      }
      discounted = true;
    }
    if (discounted) withDiscount += 1;
    if (hasPromo) withPromo += 1;
    if (hasWholesale) withWholesale += 1;
  }
  const totalDiscount = promo + wholesale;
  const theoreticalRevenue = revenue + totalDiscount;
  return {
    totalDiscount,
    nbSalesWithDiscount: withDiscount,
    promoDiscount: promo,
    wholesaleDiscount: wholesale,
    nbSalesPromo: withPromo,
    nbSalesWholesale: withWholesale,
    revenue,
    theoreticalRevenue,
    discountImpactPercent: theoreticalRevenue > 0 ? (totalDiscount / theoreticalRevenue) * 100 : 0,
    topProducts: [...products.values()]
      .sort((a, b) => b.totalDiscount - a.totalDiscount)
      .slice(0, TOP_PRODUCTS),
  };
}

/** A row's part of the two sums in percent; 0 when they add up to nothing. */
export function shareOfDiscounts(amount: number, report: DiscountReport): number {
  const sum = report.promoDiscount + report.wholesaleDiscount;
  return sum > 0 ? (amount / sum) * 100 : 0;
}

/** A product's badge: promotion only when it outweighs wholesale strictly, so a tie shows wholesale. */
export const productBadge = (product: DiscountedProduct): "promo" | "wholesale" =>
  product.promoDiscount > product.wholesaleDiscount ? "promo" : "wholesale";

/** A quantity sold: whole when it is, else with one decimal. */
export const soldQuantity = (qty: number): string => (Number.isInteger(qty) ? String(qty) : qty.toFixed(1));
