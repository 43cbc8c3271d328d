import type { User } from "@velk/domain/records/user";
import { lazy, type ReactNode, Suspense } from "react";
import { NotificationsScreen } from "../shell/notifications-screen";
import { UnavailableScreen } from "./unavailable-screen";

const LazyPrinterSettingsScreen = lazy(async () => ({
  default: (await import("./receipts/printer-settings-screen")).PrinterSettingsScreen,
}));
const LazyNewSaleScreen = lazy(async () => ({
  default: (await import("./sales/new-sale-screen")).NewSaleScreen,
}));

/**
 * One entry per screen that the dashboard opens, so that it never reaches into another feature's
 * files. A feature replaces its entry with its screen once it exists.
 */
export const screenRegistry = {
  newSale: (user: User): ReactNode => (
    <Suspense fallback={null}>
      <LazyNewSaleScreen user={user} />
    </Suspense>
  ),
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
  salesHistory: (_user: User): ReactNode => <UnavailableScreen title="Historique des ventes" />,
  expenses: (_user: User): ReactNode => <UnavailableScreen title="Dépenses" />,
  cashSession: (): ReactNode => <UnavailableScreen title="Caisse" />,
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
