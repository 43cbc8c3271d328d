import type { ProductDoc } from "@velk/domain/records/product";
import type { PurchaseLine, PurchaseReturnLine } from "@velk/domain/records/purchase";
import type { ReportRecords, StockValuation } from "./report-figures";

/** What a rebuild reads of the purchases (or of the returns), one typed column per field. */
export interface RecordColumns {
  /** The purchase date (or the return's `when`), in milliseconds. */
  readonly times: Float64Array;
  /** The purchase's `total` (or the return's `totalAmount`). */
  readonly totals: Float64Array;
  /** Record r's lines are the line columns' places `lineStarts[r]` up to `lineStarts[r + 1]`. */
  readonly lineStarts: Int32Array;
  readonly lineSlots: Int32Array;
  /** In stock units: `baseQuantity`, or a return's quantity × factor. */
  readonly lineQuantities: Float64Array;
  /** `lineTotal`, or a return line's `amount`. */
  readonly lineAmounts: Float64Array;
}

/**
 * The loaded records laid out once per load: each product id gets a slot (the loaded products first,
 * then ids met only on lines), so that a rebuild sums by slot in flat columns instead of hashing an id
 * and reading a line object per line.
 */
export interface ReportIndex {
  /** The loaded product of each slot, the last one loaded under its id; none for an id met only on lines. */
  readonly slotProducts: readonly (ProductDoc | undefined)[];
  readonly purchases: RecordColumns;
  readonly returns: RecordColumns;
  /** Each loaded product's cost of one stock unit, by its place in the loaded list. */
  readonly unitCosts: Float64Array;
  /** The stock's valuation by category (undefined: every category), each filled when first asked for. */
  readonly valuations: Map<string | undefined, StockValuation>;
}

// A packaging recorded without a usable factor counts one stock unit per unit.
const factorOf = (factor: number) => (factor > 0 ? factor : 1);

// The loaded lists change only on a reload: the rebuilds in between share their index.
const indexes = new WeakMap<ReportRecords, ReportIndex>();

export function reportIndex(records: ReportRecords): ReportIndex {
  let index = indexes.get(records);
  if (index === undefined) {
    index = buildIndex(records);
    indexes.set(records, index);
  }
  return index;
}

interface LineFields {
  readonly productId: string;
}

function buildIndex(records: ReportRecords): ReportIndex {
  const slotOfId = new Map<string, number>();
  const slotProducts: (ProductDoc | undefined)[] = [];
  const slotOf = (id: string) => {
    let slot = slotOfId.get(id);
    if (slot === undefined) {
      slot = slotProducts.length;
      slotOfId.set(id, slot);
      slotProducts.push(undefined);
    }
    return slot;
  };
  const productSlots = records.products.map((product) => {
    const slot = slotOf(product.id);
    slotProducts[slot] = product;
    return slot;
  });
  const columns = <R extends { readonly lines: readonly L[] }, L extends LineFields>(
    docs: readonly R[],
    time: (doc: R) => number,
    total: (doc: R) => number,
    quantity: (line: L) => number,
    amount: (line: L) => number,
  ): RecordColumns => {
    const lineStarts = new Int32Array(docs.length + 1);
    docs.forEach((doc, r) => {
      lineStarts[r + 1] = (lineStarts[r] as number) + doc.lines.length;
    });
    const lineCount = lineStarts[docs.length] as number;
    const result = {
      times: Float64Array.from(docs, time),
      totals: Float64Array.from(docs, total),
      lineStarts,
      lineSlots: new Int32Array(lineCount),
      lineQuantities: new Float64Array(lineCount),
      lineAmounts: new Float64Array(lineCount),
    };
    let at = 0;
    for (const doc of docs) {
      for (const line of doc.lines) {
        result.lineSlots[at] = slotOf(line.productId);
        result.lineQuantities[at] = quantity(line);
        result.lineAmounts[at] = amount(line);
        at++;
      }
    }
    return result;
  };
  const purchases = columns(
    records.purchases,
    (purchase) => purchase.purchaseDate.toMillis(),
    (purchase) => purchase.total,
    (line: PurchaseLine) => line.baseQuantity,
    (line: PurchaseLine) => line.lineTotal,
  );
  const returns = columns(
    records.returns,
    (ret) => ret.when.toMillis(),
    (ret) => ret.totalAmount,
    (line: PurchaseReturnLine) => line.quantity * factorOf(line.factor),
    (line: PurchaseReturnLine) => line.amount,
  );
  const latest = latestUnitCosts(records, purchases, slotProducts.length);
  const unitCosts = Float64Array.from(records.products, (product, i) => {
    const slot = productSlots[i] as number;
    return latest.known[slot] ? (latest.costs[slot] as number) : (product.purchasePrice ?? 0);
  });
  return { slotProducts, purchases, returns, unitCosts, valuations: new Map() };
}

/**
 * The cost of one stock unit on each slot's most recent purchase. A cancelled purchase is left out:
 * one entered at a wrong cost and then cancelled must not value the stock.
 */
function latestUnitCosts(records: ReportRecords, columns: RecordColumns, slotCount: number) {
  const known = new Uint8Array(slotCount);
  const times = new Float64Array(slotCount);
  const costs = new Float64Array(slotCount);
  records.purchases.forEach((purchase, r) => {
    if (purchase.isCancelled) return;
    const at = columns.times[r] as number;
    const start = columns.lineStarts[r] as number;
    purchase.lines.forEach((line, k) => {
      const slot = columns.lineSlots[start + k] as number;
      if (known[slot] && !(at > (times[slot] as number))) return;
      known[slot] = 1;
      times[slot] = at;
      costs[slot] = line.unitCost / factorOf(line.factor);
    });
  });
  return { known, costs };
}
