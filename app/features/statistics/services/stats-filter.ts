import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";

/** The six ids that narrow the figures; none (null) means "all". */
export interface StatsFilterIds {
  readonly employeeUid: string | null;
  readonly productId: string | null;
  readonly categoryId: string | null;
  readonly customerId: string | null;
  readonly supplierId: string | null;
  readonly paymentMethod: string | null;
}

export const noFilterIds: StatsFilterIds = Object.freeze({
  employeeUid: null,
  productId: null,
  categoryId: null,
  customerId: null,
  supplierId: null,
  paymentMethod: null,
});

/** The payment method keys the filters offer, in their order; each is shown as "ach_pm_" + key. */
export const statsPaymentMethods = ["cash", "mobile_money", "card", "bank_transfer", "credit"] as const;

/** The view, the period with its custom first and last day, and the filter ids of the statistics. */
export class StatsFilter implements StatsFilterIds {
  readonly employeeUid: string | null;
  readonly productId: string | null;
  readonly categoryId: string | null;
  readonly customerId: string | null;
  readonly supplierId: string | null;
  readonly paymentMethod: string | null;

  constructor(
    readonly scope: TransactionScope,
    readonly period: StatsPeriod,
    readonly from: Date,
    readonly to: Date,
    ids: Partial<StatsFilterIds> = {},
  ) {
    const all = { ...noFilterIds, ...ids };
    this.employeeUid = all.employeeUid;
    this.productId = all.productId;
    this.categoryId = all.categoryId;
    this.customerId = all.customerId;
    this.supplierId = all.supplierId;
    this.paymentMethod = all.paymentMethod;
    Object.freeze(this);
  }

  /** The filter a new statistics screen starts from: global view, last 7 days, no id set. */
  static initial(now: Date): StatsFilter {
    return new StatsFilter(TransactionScope.global, StatsPeriod.last7Days, now, now);
  }

  get ids(): StatsFilterIds {
    return {
      employeeUid: this.employeeUid,
      productId: this.productId,
      categoryId: this.categoryId,
      customerId: this.customerId,
      supplierId: this.supplierId,
      paymentMethod: this.paymentMethod,
    };
  }

  /** An id left out (or undefined) keeps its value; an id given as null clears it. View and period stay. */
  copyWith(changes: Partial<StatsFilterIds>): StatsFilter {
    const ids = { ...this.ids };
    for (const key of Object.keys(ids) as (keyof StatsFilterIds)[]) {
      const value = changes[key];
      if (value !== undefined) ids[key] = value;
    }
    return new StatsFilter(this.scope, this.period, this.from, this.to, ids);
  }

  /** The same selection for another view, without the ids that view cannot apply. */
  forScope(scope: TransactionScope): StatsFilter {
    const shown = filterListsOf(scope);
    return new StatsFilter(scope, this.period, this.from, this.to, {
      employeeUid: this.employeeUid,
      paymentMethod: this.paymentMethod,
      productId: shown.product ? this.productId : null,
      categoryId: shown.category ? this.categoryId : null,
      customerId: shown.customer ? this.customerId : null,
      supplierId: shown.supplier ? this.supplierId : null,
    });
  }

  /** The same view and ids over another period (the custom days default to the current ones). */
  withPeriod(period: StatsPeriod, from = this.from, to = this.to): StatsFilter {
    return new StatsFilter(this.scope, period, from, to, this.ids);
  }

  /** How many ids are set (the filter button's badge). */
  get activeCount(): number {
    return Object.values(this.ids).filter((id) => id !== null).length;
  }

  /** Whether the sale and purchase lines are narrowed (by product or category). */
  get hasLineFilter(): boolean {
    return this.productId !== null || this.categoryId !== null;
  }
}

/** Which lists a view's filters offer beside employee (by right) and payment method (always). */
export function filterListsOf(scope: TransactionScope) {
  const goods = scope !== TransactionScope.expenses;
  return {
    category: goods,
    product: goods,
    customer: scope === TransactionScope.global || scope === TransactionScope.sales,
    supplier: scope === TransactionScope.global || scope === TransactionScope.purchases,
  };
}
