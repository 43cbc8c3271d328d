import type { User } from "@velk/domain/records/user";
import type { StatsPeriod } from "@velk/domain/stats-period";
import { lazy, type ReactNode, Suspense } from "react";
import { NotificationsScreen } from "../shell/notifications-screen";
import { UnavailableScreen } from "./unavailable-screen";

const LazyPrinterSettingsScreen = lazy(async () => ({
  default: (await import("./receipts/printer-settings-screen")).PrinterSettingsScreen,
}));
const LazyCashSessionScreen = lazy(async () => ({
  default: (await import("./cash/cash-session-screen")).CashSessionScreen,
}));
const LazySalesHistoryScreen = lazy(async () => ({
  default: (await import("./cash/sales-history-screen")).SalesHistoryScreen,
}));
const LazyDiscountsScreen = lazy(async () => ({
  default: (await import("./cash/discounts-screen")).DiscountsScreen,
}));

/**
 * One entry per screen that the dashboard opens, so that it never reaches into another feature's
 * files. A feature replaces its entry with its screen once it exists.
 */
export const screenRegistry = {
  newSale: (_user: User): ReactNode => <UnavailableScreen title="Nouvelle vente" />,
  printerSettings: (): ReactNode => (
    <Suspense fallback={null}>
      <LazyPrinterSettingsScreen />
    </Suspense>
  ),
  products: (): ReactNode => <UnavailableScreen title="Produits" />,
  /** A new product. */
  productForm: (): ReactNode => <UnavailableScreen title="Nouveau produit" />,
  categories: (): ReactNode => <UnavailableScreen title="Catégories" />,
  customers: (): ReactNode => <UnavailableScreen title="Clients" />,
  salesHistory: (user: User): ReactNode => (
    <Suspense fallback={null}>
      <LazySalesHistoryScreen user={user} />
    </Suspense>
  ),
  /** The statistics' discount report, opened on its period and custom days. */
  discountReport: (period: StatsPeriod, start: Date, end: Date): ReactNode => (
    <Suspense fallback={null}>
      <LazyDiscountsScreen period={period} start={start} end={end} />
    </Suspense>
  ),
  receipt: (_saleId: string, _user: User, _options: { fromHistory: boolean }): ReactNode => (
    <UnavailableScreen title="Reçu" />
  ),
  expenses: (_user: User): ReactNode => <UnavailableScreen title="Dépenses" />,
  cashSession: (): ReactNode => (
    <Suspense fallback={null}>
      <LazyCashSessionScreen />
    </Suspense>
  ),
  adjustmentJournal: (): ReactNode => <UnavailableScreen title="Ajustements" />,
  purchasesHub: (): ReactNode => <UnavailableScreen title="Achats" />,
  transfersHub: (): ReactNode => <UnavailableScreen title="Transferts" />,
  statistics: (_user: User): ReactNode => <UnavailableScreen title="Statistiques" />,
  accounts: (_user: User): ReactNode => <UnavailableScreen title="Comptes" />,
  /** A new employee account. */
  accountForm: (): ReactNode => <UnavailableScreen title="Nouveau compte" />,
  settings: (): ReactNode => <UnavailableScreen title="Paramètres" />,
  notifications: (): ReactNode => <NotificationsScreen />,
};

export type ScreenRegistry = typeof screenRegistry;
