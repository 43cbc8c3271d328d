import { type FieldMap, lenientRead, readInt, readNumber, readText, toTimestamp } from "../fields";
import { Timestamp } from "../timestamp";

/** One of the day's best sellers. */
export class DailyTopProduct {
  constructor(
    readonly productId: string,
    readonly productName: string,
    readonly quantity: number,
    readonly revenue: number,
  ) {}

  static fromMap(map: FieldMap): DailyTopProduct {
    return new DailyTopProduct(
      readText(map, "productId", ""),
      readText(map, "productName", ""),
      readNumber(map, "quantity", 0),
      readNumber(map, "revenue", 0),
    );
  }
}

/** One boutique day's figures, written by the server only. */
export class DailyStats {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly dayStart: Timestamp,
    readonly revenue: number,
    readonly salesCount: number,
    readonly itemsSold: number,
    readonly cogs: number,
    readonly margin: number,
    readonly expenses: number,
    readonly netProfit: number,
    readonly newCustomers: number,
    readonly topProducts: readonly DailyTopProduct[],
  ) {}

  static fromMap(id: string, map: FieldMap): DailyStats {
    return new DailyStats(
      id,
      readText(map, "date", id),
      // An unreadable day start is not an error: it falls back to the start of 1970, local time.
      toTimestamp(map.dayStart) ?? Timestamp.fromDate(new Date(1970, 0, 1)),
      readNumber(map, "revenue", 0),
      readInt(map, "salesCount", 0),
      readNumber(map, "itemsSold", 0),
      readNumber(map, "cogs", 0),
      readNumber(map, "margin", 0),
      readNumber(map, "expenses", 0),
      readNumber(map, "netProfit", 0),
      readInt(map, "newCustomers", 0),
      lenientRead.maps(map, "topProducts", []).map((entry) => DailyTopProduct.fromMap(entry)),
    );
  }
}
