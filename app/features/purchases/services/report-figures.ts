import { addDays } from "@velk/domain/calendar-days";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import type { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { type RecordColumns, type ReportIndex, reportIndex } from "./report-index";
import { LeadingRows } from "./report-leading";
import { inReportRange, type ReportRange } from "./report-period";

/** Everything a report is computed from, read once when the screen opens or reloads. */
export interface ReportRecords {
  readonly purchases: readonly PurchaseDoc[];
  readonly returns: readonly PurchaseReturnDoc[];
  readonly suppliers: readonly SupplierDoc[];
  readonly products: readonly ProductDoc[];
  readonly categories: readonly CategoryDoc[];
}

export interface SupplierAgg {
  readonly name: string;
  /** Purchase totals minus return totals. */
  readonly amount: number;
  /** Stock units bought minus stock units returned. */
  readonly quantity: number;
}

export interface ProductAgg {
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly amount: number;
  readonly avgCost: number;
  readonly salePrice: number;
  readonly potentialMargin: number;
}

export interface StockRow {
  readonly name: string;
  readonly unit: string;
  readonly quantity: number;
  readonly unitCost: number;
  readonly value: number;
}

export interface StockValuation {
  /** Of every product in stock. */
  readonly total: number;
  /** The first `LISTED_STOCK_ROWS`, greatest value first. */
  readonly rows: readonly StockRow[];
}

// The longest lists a view shows (the CSV file's): a year's products are ranked only that far.
export const LISTED_PRODUCTS = 50;
export const LISTED_STOCK_ROWS = 200;

export interface Bucket {
  /** Local midnight of the bucket's day, or of the 1st of its month. */
  readonly date: Date;
  readonly value: number;
}

/** The period's totals and the suppliers' balances, the same on screen and in the files. */
export interface ReportTotals {
  readonly grossPurchases: number;
  readonly returnsTotal: number;
  readonly netPurchases: number;
  readonly purchaseCount: number;
  readonly activeSupplierCount: number;
  readonly supplierDebt: number;
  readonly supplierCredit: number;
  readonly suppliersInDebt: number;
  readonly mostExposed: SupplierDoc | undefined;
}

export interface ReportFigures extends ReportTotals {
  /** Every supplier met in the period, greatest amount first, whatever its amount. */
  readonly byAmount: readonly SupplierAgg[];
  readonly byVolume: readonly SupplierAgg[];
  /** Greatest debt first. */
  readonly debtors: readonly SupplierDoc[];
  /** Greatest credit first. */
  readonly creditors: readonly SupplierDoc[];
  readonly buckets: readonly Bucket[];
  /** The first `LISTED_PRODUCTS` products of a non-zero amount, greatest amount first. */
  readonly products: readonly ProductAgg[];
  /** Every category. */
  readonly stock: StockValuation;
  /** The category of the filter, else every category. */
  readonly categoryStock: StockValuation;
}

/** The figures of the exported files. */
export interface ReportSnapshot extends ReportTotals {
  readonly stockValue: number;
  readonly supplierRanking: readonly SupplierAgg[];
  readonly topProducts: readonly ProductAgg[];
  readonly stockRows: readonly StockRow[];
}

const byAmountDesc = <R extends { amount: number }>(a: R, b: R) => b.amount - a.amount;

/**
 * The report of a period. Purchases count whatever their status: a cancelled purchase stays in the gross
 * figure and its cancellation, recorded among the returns, in the returns of its own date. Only the
 * product ranking follows the supplier filter, only the category valuation the category filter.
 */
export function computeReportFigures(
  records: ReportRecords,
  range: ReportRange,
  filters: { supplierId?: string; categoryId?: string } = {},
): ReportFigures {
  const index = reportIndex(records);
  const rows: PeriodRows = {
    purchases: rowsInRange(index.purchases, range),
    returns: rowsInRange(index.returns, range),
  };
  let grossPurchases = 0;
  for (const row of rows.purchases) grossPurchases += index.purchases.totals[row] as number;
  let returnsTotal = 0;
  for (const row of rows.returns) returnsTotal += index.returns.totals[row] as number;

  let activeSupplierCount = 0;
  let supplierDebt = 0;
  let supplierCredit = 0;
  let mostExposed: SupplierDoc | undefined;
  const debtors: SupplierDoc[] = [];
  const creditors: SupplierDoc[] = [];
  for (const supplier of records.suppliers) {
    if (supplier.isActive) activeSupplierCount++;
    const debt = supplier.currentDebt;
    if (debt > 0) {
      supplierDebt += debt;
      debtors.push(supplier);
      if (mostExposed === undefined || debt > mostExposed.currentDebt) mostExposed = supplier;
    } else if (debt < 0) {
      supplierCredit -= debt;
      creditors.push(supplier);
    }
  }
  debtors.sort((a, b) => b.currentDebt - a.currentDebt);
  creditors.sort((a, b) => a.currentDebt - b.currentDebt);

  const suppliers = supplierAggregates(records, index, rows);
  const stock = valuation(records.products, index, undefined);
  return {
    grossPurchases,
    returnsTotal,
    netPurchases: grossPurchases - returnsTotal,
    purchaseCount: rows.purchases.length,
    activeSupplierCount,
    supplierDebt,
    supplierCredit,
    suppliersInDebt: debtors.length,
    mostExposed,
    byAmount: [...suppliers].sort(byAmountDesc),
    byVolume: [...suppliers].sort((a, b) => b.quantity - a.quantity),
    debtors,
    creditors,
    buckets: evolutionSeries(index, rows, range),
    products: productRanking(records, index, rows, filters.supplierId),
    stock,
    categoryStock:
      filters.categoryId === undefined ? stock : valuation(records.products, index, filters.categoryId),
  };
}

/** What the files write: suppliers with a positive amount. */
export function reportSnapshot(figures: ReportFigures): ReportSnapshot {
  const { byAmount, byVolume, debtors, creditors, buckets, products, stock, categoryStock, ...totals } =
    figures;
  return {
    ...totals,
    stockValue: stock.total,
    supplierRanking: byAmount.filter((supplier) => supplier.amount > 0),
    topProducts: products,
    stockRows: stock.rows,
  };
}

/** The places, in the loaded lists, of the purchases and of the returns dated in the period. */
interface PeriodRows {
  readonly purchases: readonly number[];
  readonly returns: readonly number[];
}

function rowsInRange(columns: RecordColumns, range: ReportRange): number[] {
  const rows: number[] = [];
  columns.times.forEach((time, row) => {
    if (inReportRange(time, range)) rows.push(row);
  });
  return rows;
}

/** `sum` with a record's line quantities added (or, signed -1, taken away) line by line. */
function withLineQuantities(columns: RecordColumns, row: number, sum: number, sign: 1 | -1): number {
  const end = columns.lineStarts[row + 1] as number;
  for (let at = columns.lineStarts[row] as number; at < end; at++) {
    sum += sign * (columns.lineQuantities[at] as number);
  }
  return sum;
}

interface SupplierSums {
  amount: number;
  quantity: number;
  remembered: string | undefined;
}

/**
 * One aggregate per supplier met, the purchases' suppliers first in the order met. The name is the
 * loaded supplier's, else the last name on its purchases (the first on its returns), else its id.
 */
function supplierAggregates(records: ReportRecords, index: ReportIndex, rows: PeriodRows): SupplierAgg[] {
  const sums = new Map<string, SupplierSums>();
  const sumsOf = (id: string) => {
    let entry = sums.get(id);
    if (entry === undefined) {
      entry = { amount: 0, quantity: 0, remembered: undefined };
      sums.set(id, entry);
    }
    return entry;
  };
  for (const row of rows.purchases) {
    const purchase = records.purchases[row] as PurchaseDoc;
    const entry = sumsOf(purchase.supplierId);
    entry.amount += index.purchases.totals[row] as number;
    entry.quantity = withLineQuantities(index.purchases, row, entry.quantity, 1);
    if (purchase.supplierName) entry.remembered = purchase.supplierName;
    else entry.remembered ??= purchase.supplierId;
  }
  for (const row of rows.returns) {
    const ret = records.returns[row] as PurchaseReturnDoc;
    const entry = sumsOf(ret.supplierId);
    entry.amount -= index.returns.totals[row] as number;
    entry.quantity = withLineQuantities(index.returns, row, entry.quantity, -1);
    entry.remembered ??= ret.supplierName || ret.supplierId;
  }
  const names = new Map(records.suppliers.map((supplier) => [supplier.id, supplier.name]));
  return [...sums].map(([id, entry]) => ({
    name: names.get(id) ?? entry.remembered ?? id,
    amount: entry.amount,
    quantity: entry.quantity,
  }));
}

interface FirstLine {
  readonly productName: string;
  readonly unit: string;
}

/**
 * The products of the period with a non-zero amount, greatest amount first, as many as are listed;
 * a product only returned comes last, negative. Sums are kept by product slot; equal amounts keep the
 * order their products were first met in, and only the listed products become rows.
 */
function productRanking(
  records: ReportRecords,
  index: ReportIndex,
  rows: PeriodRows,
  supplierFilter: string | undefined,
): ProductAgg[] {
  const slotCount = index.slotProducts.length;
  const quantities = new Float64Array(slotCount);
  const amounts = new Float64Array(slotCount);
  // The first line met for each slot names it; `met` holds the slots in the order first met.
  const firstLines: (FirstLine | undefined)[] = new Array(slotCount);
  const met: number[] = [];
  const add = (
    docs: readonly { supplierId: string; lines: readonly FirstLine[] }[],
    columns: RecordColumns,
    docRows: readonly number[],
    sign: 1 | -1,
  ) => {
    for (const row of docRows) {
      const doc = docs[row] as (typeof docs)[number];
      if (supplierFilter !== undefined && doc.supplierId !== supplierFilter) continue;
      const start = columns.lineStarts[row] as number;
      const end = columns.lineStarts[row + 1] as number;
      for (let at = start; at < end; at++) {
        const slot = columns.lineSlots[at] as number;
        if (firstLines[slot] === undefined) {
          firstLines[slot] = doc.lines[at - start];
          met.push(slot);
        }
        quantities[slot] = (quantities[slot] as number) + sign * (columns.lineQuantities[at] as number);
        amounts[slot] = (amounts[slot] as number) + sign * (columns.lineAmounts[at] as number);
      }
    }
  };
  add(records.purchases, index.purchases, rows.purchases, 1);
  add(records.returns, index.returns, rows.returns, -1);
  const leading = new LeadingRows<number>(LISTED_PRODUCTS);
  for (const slot of met) {
    const amount = amounts[slot] as number;
    if (amount !== 0) leading.offer(slot, amount);
  }
  return leading.rows().map((slot) => {
    const product = index.slotProducts[slot];
    const line = firstLines[slot] as FirstLine;
    const quantity = quantities[slot] as number;
    const amount = amounts[slot] as number;
    const salePrice = product?.price ?? 0;
    const avgCost = quantity > 0 ? amount / quantity : 0;
    return {
      name: line.productName,
      unit: product?.stockUnit ?? line.unit,
      quantity,
      amount,
      avgCost,
      salePrice,
      potentialMargin: (salePrice - avgCost) * quantity,
    };
  });
}

/**
 * The products in stock at their latest cost, else their purchase price; one category when given. The
 * stock is valued as loaded, whatever the period: each valuation is kept until the next load.
 */
function valuation(
  products: readonly ProductDoc[],
  index: ReportIndex,
  categoryId: string | undefined,
): StockValuation {
  let kept = index.valuations.get(categoryId);
  if (kept === undefined) {
    kept = valueStock(products, index, categoryId);
    index.valuations.set(categoryId, kept);
  }
  return kept;
}

function valueStock(
  products: readonly ProductDoc[],
  index: ReportIndex,
  categoryId: string | undefined,
): StockValuation {
  const leading = new LeadingRows<number>(LISTED_STOCK_ROWS);
  let total = 0;
  products.forEach((product, place) => {
    if (!(product.stock > 0)) return;
    if (categoryId !== undefined && product.categoryId !== categoryId) return;
    const value = product.stock * (index.unitCosts[place] as number);
    total += value;
    leading.offer(place, value);
  });
  const rows = leading.rows().map((place) => {
    const product = products[place] as ProductDoc;
    const unitCost = index.unitCosts[place] as number;
    return {
      name: product.name,
      unit: product.stockUnit,
      quantity: product.stock,
      unitCost,
      value: product.stock * unitCost,
    };
  });
  return { total, rows };
}

export function stockValuation(records: ReportRecords, categoryId?: string): StockValuation {
  return valuation(records.products, reportIndex(records), categoryId);
}

/** The number of calendar days of a range. */
export function calendarDayCount(range: ReportRange): number {
  let days = 0;
  for (let day = range.start; day < range.end; day = addDays(day, 1)) days++;
  return days;
}

/** The index of the bucket holding an instant, given every bucket's start and the series' end; -1 outside. */
function bucketAt(bounds: readonly number[], millis: number): number {
  if (!(millis >= (bounds[0] as number) && millis < (bounds[bounds.length - 1] as number))) return -1;
  let low = 0;
  let high = bounds.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if ((bounds[middle] as number) <= millis) low = middle;
    else high = middle;
  }
  return low;
}

/** Net purchases by day, or by month over more than 31 days; every day or month of the range has its bucket. */
function evolutionSeries(index: ReportIndex, rows: PeriodRows, range: ReportRange): Bucket[] {
  const monthly = calendarDayCount(range) > 31;
  const { start, end } = range;
  const dates: Date[] = [];
  let date = monthly ? new Date(start.getFullYear(), start.getMonth(), 1) : start;
  while (date < end) {
    dates.push(date);
    date = monthly ? new Date(date.getFullYear(), date.getMonth() + 1, 1) : addDays(date, 1);
  }
  // Each bucket runs from its local midnight to the next bucket's, the last to where the series stops.
  const bounds = [...dates.map((bucket) => bucket.getTime()), date.getTime()];
  const net = new Float64Array(dates.length);
  const add = (columns: RecordColumns, docRows: readonly number[], sign: 1 | -1) => {
    for (const row of docRows) {
      const bucket = bucketAt(bounds, columns.times[row] as number);
      if (bucket >= 0) net[bucket] = (net[bucket] as number) + sign * (columns.totals[row] as number);
    }
  };
  add(index.purchases, rows.purchases, 1);
  add(index.returns, rows.returns, -1);
  return dates.map((bucket, place) => ({ date: bucket, value: net[place] as number }));
}
