import type { Timestamp } from "@velk/domain/timestamp";

/** The year the statistics are measured on: its sales (and as many the year before), days and products. */
export const YEAR_SALES = 100_000;
export const YEAR_DAYS = 365;
export const YEAR_PRODUCTS = 2_000;

/** The i-th sale of the year: 3 lines of 1 000 at a cost of 600 a piece, five sellers, a third in cash. */
export function yearSaleFields(i: number, createdAt: Timestamp) {
  return {
    total: 3_000,
    paymentMethod: i % 3 === 0 ? "cash" : "mobile_money",
    createdAt,
    createdByUid: `u${i % 5}`,
    lines: [0, 1, 2].map((j) => ({
      productId: `p${(i * 3 + j) % YEAR_PRODUCTS}`,
      productName: `Produit ${(i * 3 + j) % YEAR_PRODUCTS}`,
      quantity: 1 + j,
      subtotal: 1_000,
      purchasePriceAtSale: 600,
    })),
  };
}

/** What the year's server answers once it holds the year. */
export interface YearServerReady {
  url: string;
  email: string;
  password: string;
}

/** What the measured client is told: the server, and the first day of the year it holds. */
export interface YearClientRequest {
  ready: YearServerReady;
  /** Milliseconds since the epoch. */
  first: number;
}

/** A load's total time and the worst stall of the client's event loop, in milliseconds. */
export interface YearLoadMeasure {
  total: number;
  stall: number;
}

/** The load a week at a time, and the same year in one read of each period. */
export interface YearLoadMeasures {
  weekly: YearLoadMeasure;
  single: YearLoadMeasure;
}
