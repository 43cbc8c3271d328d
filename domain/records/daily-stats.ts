import { toTimestamp } from "../fields";
import { declareRecord, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { entriesOf, recordId } from "./common-fields";

const topProduct = declareRecord({
  productId: field.text(""),
  productName: field.text(""),
  quantity: field.number(0),
  revenue: field.number(0),
});

/** One of the day's best sellers. */
export class DailyTopProduct extends topProduct.Base {
  static readonly fromMap = topProduct.reader(DailyTopProduct);
}

const dailyStats = declareRecord({
  id: recordId,
  date: field.text().orElse((stats) => stats.id as string),
  // An unreadable day start is not an error: it falls back to the start of 1970, local time.
  dayStart: field
    .custom((map, key) => toTimestamp(map[key]))
    .orElse(() => Timestamp.fromDate(new Date(1970, 0, 1))),
  revenue: field.number(0),
  salesCount: field.int(0),
  itemsSold: field.number(0),
  cogs: field.number(0),
  margin: field.number(0),
  expenses: field.number(0),
  netProfit: field.number(0),
  newCustomers: field.int(0),
  topProducts: field.custom<readonly DailyTopProduct[]>(entriesOf(DailyTopProduct.fromMap)).orElse(() => []),
});

/** One boutique day's figures, written by the server only. */
export class DailyStats extends dailyStats.Base {
  static readonly fromMap = dailyStats.readerWithId(DailyStats);
}
