import { addDays } from "@velk/domain/calendar-days";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import type { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import type { SupplierDoc } from "@velk/domain/records/supplier";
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
  readonly total: number;
  /** Greatest value first. */
  readonly rows: readonly StockRow[];
}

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
  /** Greatest amount first, zero amounts included. */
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

// A packaging recorded without a usable factor counts one stock unit per unit.
const factorOf = (factor: number) => (factor > 0 ? factor : 1);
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
  const purchases = records.purchases.filter((p) => inReportRange(p.purchaseDate.toMillis(), range));
  const returns = records.returns.filter((r) => inReportRange(r.when.toMillis(), range));
  let grossPurchases = 0;
  for (const purchase of purchases) grossPurchases += purchase.total;
  let returnsTotal = 0;
  for (const ret of returns) returnsTotal += ret.totalAmount;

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

  const suppliers = supplierAggregates(purchases, returns, records.suppliers);
  const costs = latestUnitCosts(records.purchases);
  const stock = valuation(records.products, costs, undefined);
  return {
    grossPurchases,
    returnsTotal,
    netPurchases: grossPurchases - returnsTotal,
    purchaseCount: purchases.length,
    activeSupplierCount,
    supplierDebt,
    supplierCredit,
    suppliersInDebt: debtors.length,
    mostExposed,
    byAmount: [...suppliers].sort(byAmountDesc),
    byVolume: [...suppliers].sort((a, b) => b.quantity - a.quantity),
    debtors,
    creditors,
    buckets: evolutionSeries(purchases, returns, range),
    products: productRanking(purchases, returns, records.products, filters.supplierId),
    stock,
    categoryStock:
      filters.categoryId === undefined ? stock : valuation(records.products, costs, filters.categoryId),
  };
}

/** What the files write: suppliers with a positive amount, products whose amount is not zero. */
export function reportSnapshot(figures: ReportFigures): ReportSnapshot {
  const { byAmount, byVolume, debtors, creditors, buckets, products, stock, categoryStock, ...totals } =
    figures;
  return {
    ...totals,
    stockValue: stock.total,
    supplierRanking: byAmount.filter((supplier) => supplier.amount > 0),
    topProducts: products.filter((product) => product.amount !== 0),
    stockRows: stock.rows,
  };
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
function supplierAggregates(
  purchases: readonly PurchaseDoc[],
  returns: readonly PurchaseReturnDoc[],
  loaded: readonly SupplierDoc[],
): SupplierAgg[] {
  const sums = new Map<string, SupplierSums>();
  const sumsOf = (id: string) => {
    let entry = sums.get(id);
    if (entry === undefined) {
      entry = { amount: 0, quantity: 0, remembered: undefined };
      sums.set(id, entry);
    }
    return entry;
  };
  for (const purchase of purchases) {
    const entry = sumsOf(purchase.supplierId);
    entry.amount += purchase.total;
    for (const line of purchase.lines) entry.quantity += line.baseQuantity;
    if (purchase.supplierName) entry.remembered = purchase.supplierName;
    else entry.remembered ??= purchase.supplierId;
  }
  for (const ret of returns) {
    const entry = sumsOf(ret.supplierId);
    entry.amount -= ret.totalAmount;
    for (const line of ret.lines) entry.quantity -= line.quantity * factorOf(line.factor);
    entry.remembered ??= ret.supplierName || ret.supplierId;
  }
  const names = new Map(loaded.map((supplier) => [supplier.id, supplier.name]));
  return [...sums].map(([id, entry]) => ({
    name: names.get(id) ?? entry.remembered ?? id,
    amount: entry.amount,
    quantity: entry.quantity,
  }));
}

// The loaded lists change only on a reload: the rebuilds in between share their indexes.
const indexes = new WeakMap<readonly ProductDoc[], Map<string, ProductDoc>>();
const costIndexes = new WeakMap<readonly PurchaseDoc[], Map<string, { at: number; cost: number }>>();
function productIndex(products: readonly ProductDoc[]): Map<string, ProductDoc> {
  let index = indexes.get(products);
  if (index === undefined) {
    index = new Map(products.map((product) => [product.id, product]));
    indexes.set(products, index);
  }
  return index;
}

type ProductSums = { -readonly [K in keyof ProductAgg]: ProductAgg[K] };

/** Products bought in the period, greatest amount first; a product only returned comes last, negative. */
export function productRanking(
  purchases: readonly PurchaseDoc[],
  returns: readonly PurchaseReturnDoc[],
  products: readonly ProductDoc[],
  supplierFilter?: string,
): ProductAgg[] {
  const sums = new Map<string, ProductSums>();
  const sumsOf = (id: string, name: string, unit: string) => {
    let entry = sums.get(id);
    if (entry === undefined) {
      entry = { name, unit, quantity: 0, amount: 0, avgCost: 0, salePrice: 0, potentialMargin: 0 };
      sums.set(id, entry);
    }
    return entry;
  };
  const kept = (supplierId: string) => supplierFilter === undefined || supplierId === supplierFilter;
  for (const purchase of purchases) {
    if (!kept(purchase.supplierId)) continue;
    for (const line of purchase.lines) {
      const entry = sumsOf(line.productId, line.productName, line.unit);
      entry.quantity += line.baseQuantity;
      entry.amount += line.lineTotal;
    }
  }
  for (const ret of returns) {
    if (!kept(ret.supplierId)) continue;
    for (const line of ret.lines) {
      const entry = sumsOf(line.productId, line.productName, line.unit);
      entry.quantity -= line.quantity * factorOf(line.factor);
      entry.amount -= line.amount;
    }
  }
  const loaded = productIndex(products);
  const ranking: ProductAgg[] = [];
  for (const [id, entry] of sums) {
    const product = loaded.get(id);
    if (product !== undefined) entry.unit = product.stockUnit;
    entry.salePrice = product?.price ?? 0;
    entry.avgCost = entry.quantity > 0 ? entry.amount / entry.quantity : 0;
    entry.potentialMargin = (entry.salePrice - entry.avgCost) * entry.quantity;
    ranking.push(entry);
  }
  return ranking.sort(byAmountDesc);
}

/**
 * The cost of one stock unit on each product's most recent purchase. A cancelled purchase is left out:
 * one entered at a wrong cost and then cancelled must not value the stock.
 */
function latestUnitCosts(purchases: readonly PurchaseDoc[]): Map<string, { at: number; cost: number }> {
  const known = costIndexes.get(purchases);
  if (known !== undefined) return known;
  const latest = new Map<string, { at: number; cost: number }>();
  costIndexes.set(purchases, latest);
  for (const purchase of purchases) {
    if (purchase.isCancelled) continue;
    const at = purchase.purchaseDate.toMillis();
    for (const line of purchase.lines) {
      const seen = latest.get(line.productId);
      if (seen === undefined) latest.set(line.productId, { at, cost: line.unitCost / factorOf(line.factor) });
      else if (at > seen.at) {
        seen.at = at;
        seen.cost = line.unitCost / factorOf(line.factor);
      }
    }
  }
  return latest;
}

/** The products in stock at their latest cost, else their purchase price; one category when given. */
function valuation(
  products: readonly ProductDoc[],
  costs: Map<string, { cost: number }>,
  categoryId: string | undefined,
): StockValuation {
  const rows: StockRow[] = [];
  let total = 0;
  for (const product of products) {
    if (!(product.stock > 0)) continue;
    if (categoryId !== undefined && product.categoryId !== categoryId) continue;
    const unitCost = costs.get(product.id)?.cost ?? product.purchasePrice ?? 0;
    const value = product.stock * unitCost;
    total += value;
    rows.push({ name: product.name, unit: product.stockUnit, quantity: product.stock, unitCost, value });
  }
  return { total, rows: rows.sort((a, b) => b.value - a.value) };
}

export function stockValuation(
  records: Pick<ReportRecords, "purchases" | "products">,
  categoryId?: string,
): StockValuation {
  return valuation(records.products, latestUnitCosts(records.purchases), categoryId);
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const monthKey = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
const dayKey = (date: Date) => `${monthKey(date)}-${pad2(date.getDate())}`;

/** The number of calendar days of a range. */
export function calendarDayCount(range: ReportRange): number {
  let days = 0;
  for (let day = range.start; day < range.end; day = addDays(day, 1)) days++;
  return days;
}

/** Net purchases by day, or by month over more than 31 days; every day or month of the range has its bucket. */
export function evolutionSeries(
  purchases: readonly PurchaseDoc[],
  returns: readonly PurchaseReturnDoc[],
  range: ReportRange,
): Bucket[] {
  const monthly = calendarDayCount(range) > 31;
  const keyOf = monthly ? monthKey : dayKey;
  const net = new Map<string, number>();
  const add = (date: Date, amount: number) => {
    const key = keyOf(date);
    net.set(key, (net.get(key) ?? 0) + amount);
  };
  for (const purchase of purchases) add(purchase.purchaseDate.toDate(), purchase.total);
  for (const ret of returns) add(ret.when.toDate(), -ret.totalAmount);
  const buckets: Bucket[] = [];
  const { start, end } = range;
  let date = monthly ? new Date(start.getFullYear(), start.getMonth(), 1) : start;
  while (date < end) {
    buckets.push({ date, value: net.get(keyOf(date)) ?? 0 });
    date = monthly ? new Date(date.getFullYear(), date.getMonth() + 1, 1) : addDays(date, 1);
  }
  return buckets;
}
