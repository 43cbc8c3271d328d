import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { User } from "@velk/domain/records/user";
import type { StatsPeriod } from "@velk/domain/stats-period";
import type { ScreenBook } from "../ui/navigation";
import { lazyScreen } from "./lazy-screen";

/**
 * The screens that areas of the app open by name (`ScreenParams`), one `lazyScreen` entry each, so a
 * feature loads on its first open. Only the app's top imports it, to provide it at start.
 */
export const screenRegistry = {
  newSale: lazyScreen(
    () => import("./sales/new-sale-screen"),
    (m, user: User) => <m.NewSaleScreen user={user} />,
  ),
  printerSettings: lazyScreen(
    () => import("./receipts/printer-settings-screen"),
    (m) => <m.PrinterSettingsScreen />,
  ),
  products: lazyScreen(
    () => import("./catalogue/products-screen"),
    (m) => <m.ProductsScreen />,
  ),
  productForm: lazyScreen(
    () => import("./catalogue/product-form-screen"),
    (m) => <m.ProductFormScreen />,
  ),
  categories: lazyScreen(
    () => import("./catalogue/categories-screen"),
    (m) => <m.CategoriesScreen />,
  ),
  customers: lazyScreen(
    () => import("./customers/customers-screen"),
    (m) => <m.CustomersScreen />,
  ),
  customerDetail: lazyScreen(
    () => import("./customers/customer-detail-screen"),
    (m, customer: CustomerDoc) => <m.CustomerDetailScreen customer={customer} />,
  ),
  salesHistory: lazyScreen(
    () => import("./cash/sales-history-screen"),
    (m, user: User) => <m.SalesHistoryScreen user={user} />,
  ),
  discountReport: lazyScreen(
    () => import("./cash/discounts-screen"),
    (m, period: StatsPeriod, start: Date, end: Date) => (
      <m.DiscountsScreen period={period} start={start} end={end} />
    ),
  ),
  receipt: lazyScreen(
    () => import("./receipts/receipt-screen"),
    (m, saleId: string, user: User, { fromHistory }: { fromHistory: boolean }) => (
      <m.ReceiptScreen saleId={saleId} user={user} fromHistory={fromHistory} />
    ),
  ),
  expenses: lazyScreen(
    () => import("./cash/expenses-screen"),
    (m, user: User) => <m.ExpensesScreen user={user} />,
  ),
  expenseForm: lazyScreen(
    () => import("./cash/expense-form-screen"),
    (m, expense?: ExpenseDoc) => <m.ExpenseFormScreen expense={expense} />,
  ),
  cashSession: lazyScreen(
    () => import("./cash/cash-session-screen"),
    (m) => <m.CashSessionScreen />,
  ),
  adjustmentJournal: lazyScreen(
    () => import("./cash/adjustment-journal-screen"),
    (m) => <m.AdjustmentJournalScreen />,
  ),
  purchasesHub: lazyScreen(
    () => import("./purchases/purchases-hub-screen"),
    (m) => <m.AchatsHubScreen />,
  ),
  transfersHub: lazyScreen(
    () => import("./transfers/transfers-hub-screen"),
    (m) => <m.TransfersHubScreen />,
  ),
  statistics: lazyScreen(
    () => import("./statistics/statistics-screen"),
    (m, user: User) => <m.StatisticsScreen user={user} />,
  ),
  accounts: lazyScreen(
    () => import("./team/accounts-screen"),
    (m, user: User) => <m.AccountsScreen user={user} />,
  ),
  accountForm: lazyScreen(
    () => import("./team/account-form-screen"),
    (m) => <m.AccountFormScreen />,
  ),
  settings: lazyScreen(
    () => import("./team/settings-screen"),
    (m) => <m.SettingsScreen />,
  ),
  notifications: lazyScreen(
    () => import("../shell/notifications-screen"),
    (m) => <m.NotificationsScreen />,
  ),
} satisfies ScreenBook;
