import { type FieldMap, numberOr } from "./fields";
import { defaultLoyaltyConfig } from "./records/customer";

/** The figures of a sale that move its customer's debt and points. */
export interface SaleForCustomer {
  isCredit: boolean;
  /** What the customer pays for the sale, adjustments included. */
  total: number;
  /** What was paid at the counter (a credit sale's deposit). */
  amountPaid: number;
}

/** A stored sale's figures that move its customer's debt and points. */
export function saleForCustomer(sale: FieldMap): SaleForCustomer {
  return {
    isCredit: sale.isCredit === true,
    total: numberOr(sale.total),
    amountPaid: numberOr(sale.amountPaid),
  };
}

/** What a sale adds to its customer's debt: the part of a credit sale left unpaid, and nothing otherwise. */
export function creditSaleDebt(sale: SaleForCustomer): number {
  const unpaid = sale.total - sale.amountPaid;
  return sale.isCredit && unpaid > 0 ? unpaid : 0;
}

/** The loyalty points a sale earns its customer (whose loyalty is on): 10 per 1,000 of its total. */
export function saleLoyaltyPoints(sale: Pick<SaleForCustomer, "total">): number {
  return defaultLoyaltyConfig.pointsFor(sale.total);
}
