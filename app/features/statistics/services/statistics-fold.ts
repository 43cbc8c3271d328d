/*
 * Sums one period's sales, expenses, purchases and returns into running totals and turns them into
 * the statistics on request. The constructor lays out the days and gives each catalogue product a
 * slot that points at its category's shared total. The add methods then test records against the
 * filter and add what passes to totals, per-day arrays and maps. Each sale goes through one reused
 * scratch object, which has to be read before the next sale is weighed. Batches can be split
 * anywhere, but a period's purchases must come before its returns. Asking for the result changes
 * no total, so adding can go on afterwards.
 */
import type { DayWindow } from "@velk/domain/calendar-days";
import { formatDayKey } from "@velk/domain/format";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { ProductDoc } from "@velk/domain/records/product";
import type { PurchaseDoc, PurchaseReturnDoc } from "@velk/domain/records/purchase";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { colours } from "../../../ui/theme/app-palette";
import type { FiguresLine, SaleFigures } from "./sale-figures";
import type {
  DayValue,
  KeyAmount,
  SalesRow,
  StatisticsResults,
  TopProduct,
  TopPurchasedProduct,
} from "./statistics-results";
import { StatsDayIndex } from "./stats-day-index";
import type { StatsFilter } from "./stats-filter";
import { memberName } from "./stats-filters-sheet-rules";

/** The category of products without one, missing from the catalogue, or of a category no longer stored. */
export const OTHER_CATEGORY = { name: "Autre", color: colours.uncategorised } as const;

/**
 * One object exists per key, held both by the fold's map and by the slot of each product in that
 * category. Adding revenue through a slot is therefore seen by `result` without a second look-up;
 * replacing the object instead of changing it would break that.
 */
interface CategoryTotal {
  /** A category id, or the empty text for products without one or missing from the catalogue. */
  readonly key: string;
  revenue: number;
}

/** What a product adds up to, reached with one look-up per line. */
interface ProductSlot {
  readonly category: CategoryTotal;
  /**
   * When undefined, the unit written on the sold line is shown instead.
   */
  readonly stockUnit: string | undefined;
  /**
   * Stays undefined until a first line counts, which is how `result` tells sold products from the
   * rest of the catalogue.
   */
  sold: TopProduct | undefined;
}

/**
 * `factor` spreads the sale's total over its lines. With subtotals of 600 and 400 and a total of
 * 900 it is 0.9, so the lines bring 540 and 360, and product revenues add up to what was charged.
 */
function addSoldLine(slot: ProductSlot, line: FiguresLine, factor: number): void {
  const revenue = line.subtotal * factor;
  // A line without a purchase price costs 0 here, so its whole revenue counts as profit.
  const cost = line.baseQuantity * (line.purchasePriceAtSale ?? 0);
  if (slot.sold === undefined) {
    // Name and unit are fixed by the first line counted; with sales added newest first, that is
    // the name on the latest sale.
    slot.sold = {
      product_name: line.productName,
      unit_symbol: slot.stockUnit ?? line.unitSymbol,
      total_qty: 0,
      total_revenue: 0,
      total_profit: 0,
    };
  }
  // Quantities are not scaled by the factor: a discount changes the money, not the goods.
  slot.sold.total_qty += line.baseQuantity;
  slot.sold.total_revenue += revenue;
  slot.sold.total_profit += revenue - cost;
  slot.category.revenue += revenue;
}

interface Totals {
  revenue: number;
  cost: number;
  count: number;
}

/**
 * Largest first. Array sorting is stable, so equal entries keep the order in which they were first
 * added.
 */
const byDesc =
  <T>(value: (entry: T) => number) =>
  (a: T, b: T) =>
    value(b) - value(a);

/**
 * Typed arrays ignore a write outside their bounds, so a wrong index would lose the amount without
 * an error.
 */
const bump = (values: Float64Array, i: number, by: number) => {
  values[i] = (values[i] ?? 0) + by;
};

/**
 * A missing key starts from 0, so a negative amount may create an entry below 0, as a return can
 * for a supplier.
 */
const addTo = (map: Map<string, number>, key: string, amount: number) => {
  map.set(key, (map.get(key) ?? 0) + amount);
};

/**
 * The statistics of one period folded batch by batch, so a period can be read in windows and each
 * window counted as it arrives; `result` gives the figures of everything added so far.
 */
export class StatisticsFold {
  private readonly index: StatsDayIndex;
  /**
   * Read once, so undated sales get the same time whichever batch they come in.
   */
  private readonly nowMillis: number;
  /**
   * By product id: the whole catalogue at first, then also the unknown products met on lines.
   */
  private readonly slots = new Map<string, ProductSlot>();
  private readonly categoryTotals = new Map<string, CategoryTotal>();
  private readonly categoriesById: Map<string, CategoryDoc>;
  /** The sale being weighed: its value and cost under the filter, and its lines' spreading factor. */
  private readonly weighed = { value: 0, subtotals: 0, cost: 0, missingCost: 0, factor: 1 };
  /**
   * Reused from sale to sale and never shortened, so entries beyond the current sale's line count
   * are leftovers. Read it only up to `lines.length`, right after a `weigh` that filled it.
   */
  private readonly considered: (ProductSlot | null)[] = [];

  private readonly current: Totals = { revenue: 0, cost: 0, count: 0 };
  private readonly previous: Totals = { revenue: 0, cost: 0, count: 0 };
  /**
   * The day arrays share one index: position i is the day at `index.days[i]`.
   */
  private readonly dayRevenue: Float64Array;
  private readonly dayProfit: Float64Array;
  private readonly dayExpenses: Float64Array;
  private readonly dayPurchases: Float64Array;
  /** Weekday × 24 + hour. */
  private readonly heatmap = new Float64Array(7 * 24);
  private readonly members = new Map<string, { revenue: number; count: number }>();
  private readonly salesRows: SalesRow[] = [];

  private expensesTotal = 0;
  private expensesCount = 0;
  private prevExpensesTotal = 0;
  private readonly expensesByCategory = new Map<string, number>();
  private readonly expensesByPayment = new Map<string, number>();

  private readonly purchases = { brut: 0, retours: 0, count: 0 };
  /**
   * Purchases minus returns by supplier id; may fall below 0, and `result` then leaves the
   * supplier out.
   */
  private readonly supplierNets = new Map<string, number>();
  private readonly purchasedProducts = new Map<string, TopPurchasedProduct>();

  constructor(
    private readonly filter: StatsFilter,
    range: DayWindow,
    now: Date,
    products: readonly ProductDoc[],
    categories: readonly CategoryDoc[],
    /** False: the period's sales count in the totals and days only (the global view shows no more). */
    private readonly detailed = true,
  ) {
    this.index = new StatsDayIndex(range);
    this.nowMillis = now.getTime();
    for (const product of products) {
      // Products without a category share the empty key with products missing from the catalogue.
      const category = this.categoryTotal(product.categoryId ?? "");
      this.slots.set(product.id, { category, stockUnit: product.stockUnit, sold: undefined });
    }
    this.categoriesById = new Map(categories.map((category) => [category.id, category]));
    const days = this.index.days.length;
    this.dayRevenue = new Float64Array(days);
    this.dayProfit = new Float64Array(days);
    this.dayExpenses = new Float64Array(days);
    this.dayPurchases = new Float64Array(days);
  }

  /**
   * A null criterion accepts every sale. A sale with no recorded seller or customer fails as soon
   * as that criterion is set, since undefined equals no id. Product and category are tested line
   * by line in `weigh`.
   */
  private saleHeaderMatches(sale: SaleFigures): boolean {
    const f = this.filter;
    return (
      (f.employeeUid === null || sale.createdByUid === f.employeeUid) &&
      (f.customerId === null || sale.customerId === f.customerId) &&
      (f.paymentMethod === null || sale.paymentMethod === f.paymentMethod)
    );
  }

  /** The product's slot, made on first sight of a product missing from the catalogue. */
  private slotOf(productId: string): ProductSlot {
    let slot = this.slots.get(productId);
    if (slot === undefined) {
      slot = { category: this.categoryTotal(""), stockUnit: undefined, sold: undefined };
      // Stored so that later lines of the same product add to this slot and it can rank among the
      // top products like any other.
      this.slots.set(productId, slot);
    }
    return slot;
  }

  /**
   * Must hand back the same object for the same key, because slots keep the reference and `result`
   * reads the map.
   */
  private categoryTotal(key: string): CategoryTotal {
    let total = this.categoryTotals.get(key);
    if (total === undefined) {
      total = { key, revenue: 0 };
      this.categoryTotals.set(key, total);
    }
    return total;
  }

  /** Serves sale and purchase lines alike: only the product is read. */
  private lineMatches(productId: string, slot: ProductSlot): boolean {
    const f = this.filter;
    return (
      (f.productId === null || productId === f.productId) &&
      (f.categoryId === null || slot.category.key === f.categoryId)
    );
  }

  /**
   * Weighs a sale into `weighed` and, `withSlots`, into `considered` (the slot of each considered line,
   * null for the others); false when the filter leaves the sale out. Without a line filter nor `withSlots`
   * no product is looked up: the sale's total and costs are all it needs.
   */
  private weigh(sale: SaleFigures, withSlots: boolean): boolean {
    // On false, `weighed` may still hold an earlier sale's value, so callers must skip the sale
    // and not read it.
    if (!this.saleHeaderMatches(sale)) return false;
    const lineFilter = this.filter.hasLineFilter;
    const lines = sale.lines;
    const w = this.weighed;
    w.subtotals = 0;
    w.cost = 0;
    w.missingCost = 0;
    let considered = 0;
    let allSubtotals = 0;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] as FiguresLine;
      // Taken before the line filter, but used only for the factor, which matters only when no
      // line is filtered out.
      allSubtotals += line.subtotal;
      if (withSlots || lineFilter) {
        const slot = this.slotOf(line.productId);
        const counts = !lineFilter || this.lineMatches(line.productId, slot);
        this.considered[i] = counts ? slot : null;
        if (!counts) continue;
      }
      considered += 1;
      w.subtotals += line.subtotal;
      // A missing price is counted apart and not treated as a known cost of 0, so the sale's row
      // can mark its profit as incomplete.
      if (line.purchasePriceAtSale === undefined) w.missingCost += 1;
      else w.cost += line.baseQuantity * line.purchasePriceAtSale;
    }
    // Under a line filter, a sale with no matching line is left out, and so is one without lines.
    // Without such a filter, a sale without lines still counts with its total.
    if (lineFilter && considered === 0) return false;
    // The sale's total covers all its lines, so under a line filter only the matching subtotals
    // are counted.
    w.value = lineFilter ? w.subtotals : sale.total;
    // Stays 1 under a line filter, where the value is already the sum of the subtotals, and when
    // the subtotals add up to 0 or less, which would give no usable ratio.
    w.factor = !lineFilter && allSubtotals > 0 ? sale.total / allSubtotals : 1;
    return true;
  }

  /**
   * No date is tested here, so the caller must pass only sales of the period to compare with.
   * Slots are not asked for, as only the three totals are kept.
   */
  addPreviousSales(sales: readonly SaleFigures[]): void {
    for (const sale of sales) {
      if (!this.weigh(sale, false)) continue;
      this.previous.revenue += this.weighed.value;
      this.previous.cost += this.weighed.cost;
      this.previous.count += 1;
    }
  }

  /** Sales of the period in the order read, newest first. */
  addSales(sales: readonly SaleFigures[]): void {
    for (const sale of sales) {
      if (!this.weigh(sale, this.detailed)) continue;
      const { value, cost, factor, missingCost } = this.weighed;
      this.current.revenue += value;
      this.current.cost += cost;
      this.current.count += 1;
      // A sale without a creation time is placed at the `now` given to the constructor.
      const millis = sale.createdAt?.toMillis() ?? this.nowMillis;
      const day = this.index.dayOf(millis);
      // A sale that falls on no day of the period still counts in the totals above, so the day
      // series can add up to less than the revenue.
      if (day >= 0) {
        bump(this.dayRevenue, day, value);
        bump(this.dayProfit, day, value - cost);
      }
      // Everything below needs `considered`, which `weigh` is only sure to fill when `detailed` is
      // true.
      if (!this.detailed) continue;
      const lines = sale.lines;
      for (let i = 0; i < lines.length; i++) {
        const slot = this.considered[i];
        if (slot) addSoldLine(slot, lines[i] as FiguresLine, factor);
      }
      // Counts sales, not money: each sale adds 1 to its cell.
      bump(this.heatmap, this.index.heatCell(millis, day), 1);
      // A sale without a seller stays in the totals but in no member's ranking.
      if (sale.createdByUid !== undefined) {
        let member = this.members.get(sale.createdByUid);
        if (member === undefined) {
          member = { revenue: 0, count: 0 };
          this.members.set(sale.createdByUid, member);
        }
        member.revenue += value;
        member.count += 1;
      }
      // `total` is the value under the filter, so with a line filter it can be below the sale's
      // own total.
      this.salesRows.push({
        id: sale.id,
        total: value,
        profit: value - cost,
        has_missing_cost: missingCost >= 1,
        missing_cost_lines: missingCost,
        is_credit: sale.isCredit,
        created_at: millis,
      });
    }
  }

  /**
   * Only seller and payment method apply; a product, category, customer or supplier filter leaves
   * expenses whole.
   */
  private expenseMatches(expense: ExpenseDoc): boolean {
    const f = this.filter;
    return (
      (f.employeeUid === null || expense.createdByUid === f.employeeUid) &&
      (f.paymentMethod === null || expense.paymentMethod === f.paymentMethod)
    );
  }

  addExpenses(expenses: readonly ExpenseDoc[]): void {
    for (const expense of expenses) {
      if (!this.expenseMatches(expense)) continue;
      this.expensesCount += 1;
      this.expensesTotal += expense.amount;
      const day = this.index.dayOf(expense.date.toMillis());
      // As for sales, an expense outside the days is in the totals but in no day.
      if (day >= 0) bump(this.dayExpenses, day, expense.amount);
      addTo(this.expensesByCategory, expense.categoryKey, expense.amount);
      addTo(this.expensesByPayment, expense.paymentMethod, expense.amount);
    }
  }

  addPreviousExpenses(expenses: readonly ExpenseDoc[]): void {
    for (const expense of expenses) {
      if (this.expenseMatches(expense)) this.prevExpensesTotal += expense.amount;
    }
  }

  private purchaseHeaderMatches(purchase: PurchaseDoc): boolean {
    const f = this.filter;
    return (
      (f.supplierId === null || purchase.supplierId === f.supplierId) &&
      (f.employeeUid === null || purchase.createdByUid === f.employeeUid) &&
      (f.paymentMethod === null || purchase.paymentMethod === f.paymentMethod)
    );
  }

  /** Purchases of any date: those dated in the period count, cancelled ones too. */
  addPurchases(purchases: readonly PurchaseDoc[]): void {
    for (const purchase of purchases) {
      const day = this.index.dayOf(purchase.purchaseDate.toMillis());
      // Unlike sales and expenses, a purchase outside the period is dropped entirely, which is why
      // purchases of any date may be passed.
      if (day < 0 || !this.purchaseHeaderMatches(purchase)) continue;
      const lineFilter = this.filter.hasLineFilter;
      // With a line filter the value is built from matching lines, starting at 0; otherwise the
      // purchase's own total is used and the lines only feed the products.
      let value = lineFilter ? 0 : purchase.total;
      let considered = 0;
      for (const line of purchase.lines) {
        if (lineFilter && !this.lineMatches(line.productId, this.slotOf(line.productId))) continue;
        considered += 1;
        if (lineFilter) value += line.lineTotal;
        let entry = this.purchasedProducts.get(line.productId);
        if (entry === undefined) {
          entry = { product_name: line.productName, unit_symbol: line.unit, total_qty: 0, total_value: 0 };
          this.purchasedProducts.set(line.productId, entry);
        }
        entry.total_qty += line.quantity;
        entry.total_value += line.lineTotal;
      }
      // No product entry was made in this case, since every line was skipped before reaching the
      // map.
      if (lineFilter && considered === 0) continue;
      this.purchases.brut += value;
      this.purchases.count += 1;
      addTo(this.supplierNets, purchase.supplierId, value);
      bump(this.dayPurchases, day, value);
    }
  }

  /**
   * Returns and cancellations of any date: those dated in the period lower the purchases, filtered by
   * supplier only. Add them after the period's purchases: they lower only products bought in it.
   */
  addReturns(returns: readonly PurchaseReturnDoc[]): void {
    for (const doc of returns) {
      const day = this.index.dayOf(doc.when.toMillis());
      if (day < 0 || (this.filter.supplierId !== null && doc.supplierId !== this.filter.supplierId)) continue;
      // Kept as a positive amount; the summary subtracts it from `brut` to get `net`.
      this.purchases.retours += doc.totalAmount;
      addTo(this.supplierNets, doc.supplierId, -doc.totalAmount);
      bump(this.dayPurchases, day, -doc.totalAmount);
      for (const line of doc.lines) {
        const entry = this.purchasedProducts.get(line.productId);
        // Products without an entry were not bought in the period or did not pass the line filter;
        // creating one here would start it below 0.
        if (entry === undefined) continue;
        entry.total_qty -= line.quantity;
        entry.total_value -= line.amount;
      }
    }
  }

  /**
   * Names are looked up only here, so suppliers and users are not needed while adding. Rankings
   * and rows are copied, so batches added later do not alter a result already given.
   */
  result(suppliers: readonly SupplierDoc[], users: readonly SessionUserDoc[]): StatisticsResults {
    const { revenue, cost, count } = this.current;
    const profit = revenue - cost;
    const days = this.index.days;
    const supplierNames = new Map(suppliers.map((supplier) => [supplier.id, supplier.name]));
    const memberNames = new Map(users.map((user) => [user.uid, memberName(user)]));
    const keyAmounts = (map: Map<string, number>): KeyAmount[] =>
      [...map].map(([key, amount]) => ({ key, amount })).sort(byDesc((e) => e.amount));
    const daily = (values: Float64Array): DayValue[] =>
      days.map((date, i) => ({ date, value: values[i] ?? 0 }));
    // The margin is 0 when revenue is not positive, which avoids a division by zero. Revenue of
    // 1000 and cost of 700 give a profit of 300 and a margin of 30.
    return {
      kpis: { revenue, profit, nb_sales: count, margin_percent: revenue > 0 ? (profit / revenue) * 100 : 0 },
      prevKpis: {
        revenue: this.previous.revenue,
        profit: this.previous.revenue - this.previous.cost,
        nb_sales: this.previous.count,
      },
      overview: { avg_basket: count >= 1 ? revenue / count : 0, nb_sales: count, ...this.bestDay() },
      topProducts: [...this.slots.values()]
        .flatMap((slot) => (slot.sold ? [slot.sold] : []))
        .sort(byDesc((p) => p.total_profit))
        .slice(0, 5)
        .map((p) => ({ ...p })),
      categoryRevenue: [...this.categoryTotals.values()]
        .filter((total) => total.revenue > 0)
        .sort(byDesc((total) => total.revenue))
        .map(({ key, revenue }) => {
          // Finds nothing for the empty key or a category no longer stored, and the fallback name
          // and colour take over.
          const category = this.categoriesById.get(key);
          return {
            category_name: category?.name ?? OTHER_CATEGORY.name,
            color: category?.color ?? OTHER_CATEGORY.color,
            total_revenue: revenue,
          };
        }),
      dailySeries: days.map((date, i) => ({
        date,
        revenue: this.dayRevenue[i] ?? 0,
        profit: this.dayProfit[i] ?? 0,
        expenses: this.dayExpenses[i] ?? 0,
      })),
      heatmap: Array.from({ length: 7 }, (_, weekday) => [
        ...this.heatmap.subarray(weekday * 24, weekday * 24 + 24),
      ]),
      employeeRanking: [...this.members]
        .map(([uid, { revenue, count }]) => ({ name: memberNames.get(uid) ?? uid, revenue, count }))
        .sort(byDesc((e) => e.revenue)),
      salesRows: [...this.salesRows],
      expensesTotal: this.expensesTotal,
      expensesCount: this.expensesCount,
      prevExpensesTotal: this.prevExpensesTotal,
      expensesByCategory: keyAmounts(this.expensesByCategory),
      expensesByPayment: keyAmounts(this.expensesByPayment),
      expensesDaily: daily(this.dayExpenses),
      purchasesDaily: daily(this.dayPurchases),
      purchasesSummary: { ...this.purchases, net: this.purchases.brut - this.purchases.retours },
      supplierRanking: [...this.supplierNets]
        .filter(([, net]) => net > 0)
        .map(([id, net]) => ({ name: supplierNames.get(id) ?? id, net }))
        .sort(byDesc((e) => e.net)),
      topPurchasedProducts: [...this.purchasedProducts.values()]
        .filter((p) => p.total_value > 0)
        .sort(byDesc((p) => p.total_value))
        .slice(0, 10)
        .map((p) => ({ ...p })),
    };
  }

  /** The day that sold most; among equal days the most recent, and none when no day sold more than 0. */
  private bestDay(): { best_day_date: string | null; best_day_revenue: number } {
    let best = -1;
    let bestRevenue = 0;
    // Walking back from the last day with a strict comparison lets the later of two equal days
    // win: revenues of 50, 80, 80 give the third day.
    for (let day = this.dayRevenue.length - 1; day >= 0; day--) {
      const revenue = this.dayRevenue[day] ?? 0;
      if (revenue > bestRevenue) {
        best = day;
        bestRevenue = revenue;
      }
    }
    // If no day beat 0, `best` is still -1, the look-up gives undefined and the date becomes null.
    const bestDate = this.index.days[best];
    return {
      best_day_date: bestDate === undefined ? null : formatDayKey(bestDate),
      best_day_revenue: bestRevenue,
    };
  }
}
