/** The figures of the statistics, under the keys the screen and the export read. */
export interface StatisticsResults {
  readonly kpis: { revenue: number; profit: number; nb_sales: number; margin_percent: number };
  readonly prevKpis: { revenue: number; profit: number; nb_sales: number };
  readonly overview: {
    avg_basket: number;
    nb_sales: number;
    /** A day key "yyyy-MM-dd", or null when no day sold more than 0. */
    best_day_date: string | null;
    best_day_revenue: number;
  };
  /** The five products of most profit. */
  readonly topProducts: readonly TopProduct[];
  readonly categoryRevenue: readonly { category_name: string; color: string; total_revenue: number }[];
  /** One entry per calendar day of the period, the first day first. */
  readonly dailySeries: readonly { date: Date; revenue: number; profit: number; expenses: number }[];
  /** Counted sales by weekday (Monday first) and hour. */
  readonly heatmap: readonly (readonly number[])[];
  readonly employeeRanking: readonly { name: string; revenue: number; count: number }[];
  /** Every counted sale, in the order read (newest first). */
  readonly salesRows: readonly SalesRow[];
  readonly expensesTotal: number;
  readonly expensesCount: number;
  readonly prevExpensesTotal: number;
  readonly expensesByCategory: readonly KeyAmount[];
  readonly expensesByPayment: readonly KeyAmount[];
  readonly expensesDaily: readonly DayValue[];
  /** Purchases of each day net of that day's returns, so possibly negative. */
  readonly purchasesDaily: readonly DayValue[];
  readonly purchasesSummary: { brut: number; retours: number; net: number; count: number };
  readonly supplierRanking: readonly { name: string; net: number }[];
  /** The ten products of most purchased value. */
  readonly topPurchasedProducts: readonly TopPurchasedProduct[];
}

export interface TopProduct {
  product_name: string;
  unit_symbol: string;
  total_qty: number;
  total_revenue: number;
  total_profit: number;
}

export interface TopPurchasedProduct {
  product_name: string;
  unit_symbol: string;
  total_qty: number;
  total_value: number;
}

export interface SalesRow {
  id: string;
  total: number;
  profit: number;
  has_missing_cost: boolean;
  missing_cost_lines: number;
  is_credit: boolean;
  /** The sale's time in milliseconds (now when it has none): a year of rows makes no Date until shown. */
  created_at: number;
}

export interface KeyAmount {
  key: string;
  amount: number;
}

export interface DayValue {
  date: Date;
  value: number;
}
