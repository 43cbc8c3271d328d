import type { SessionUserDoc } from "@velk/domain/records/user";
import { UserRole } from "@velk/domain/roles";

export type MoreAction =
  | "statistiques"
  | "historique"
  | "parametres"
  | "imprimante"
  | "produits"
  | "categories"
  | "comptes"
  | "depenses"
  | "caisse"
  | "achats"
  | "transferts"
  | "ajustements"
  | "deconnexion";

export interface MoreEntry {
  readonly action: MoreAction;
  readonly labelKey: string;
  readonly color: string;
  /** Any one suffices; none means everybody. */
  readonly permissions: readonly string[];
  readonly managerOnly: boolean;
  readonly destructive: boolean;
}

const entry = (
  action: MoreAction,
  labelKey: string,
  color: string,
  permissions: readonly string[] = [],
  flags: { managerOnly?: boolean; destructive?: boolean } = {},
): MoreEntry => ({
  action,
  labelKey,
  color,
  permissions,
  managerOnly: flags.managerOnly ?? false,
  destructive: flags.destructive ?? false,
});

/** The more sheet's entries, in the sheet's order. */
export const MORE_ENTRIES: readonly MoreEntry[] = [
  entry("statistiques", "more_statistics", "#2563EB", ["canViewRevenue", "canViewProfit"]),
  entry("historique", "more_history", "#8B5CF6", ["canViewOwnSales", "canViewAllSales"]),
  entry("produits", "more_products", "#10B981", ["canCreateProduct", "canEditPrice"]),
  entry("categories", "more_categories", "#F59E0B", ["canManageCategories"]),
  entry("parametres", "more_settings", "#64748B", ["canEditShopSettings"]),
  entry("achats", "more_purchases", "#10B981", ["canRecordPurchase", "canManageSuppliers"]),
  entry("transferts", "tf_title", "#2563EB", ["canViewTransfers"]),
  entry("ajustements", "more_adjustments", "#8B5CF6", [], { managerOnly: true }),
  entry("imprimante", "more_printer", "#0EA5E9", ["canManagePrinter"]),
  entry("comptes", "more_accounts", "#EC4899", ["canManageEmployees"]),
  entry("depenses", "more_expenses", "#EF4444", ["canCreateExpense", "canEditExpense"]),
  entry("caisse", "more_cash_session", "#14B8A6"),
  entry("deconnexion", "more_logout", "#EF4444", [], { destructive: true }),
];

const MANAGERS: readonly UserRole[] = [UserRole.superAdmin, UserRole.admin, UserRole.manager];

/** Manager-only entries follow the role alone; others need one of their permissions, if they name any. */
export function isMoreEntryVisible(item: MoreEntry, user: SessionUserDoc | null): boolean {
  if (item.managerOnly) return user !== null && MANAGERS.includes(user.role);
  if (item.permissions.length === 0) return true;
  return user !== null && item.permissions.some((permission) => user.has(permission));
}

export function visibleMoreEntries(user: SessionUserDoc | null): MoreEntry[] {
  return MORE_ENTRIES.filter((item) => isMoreEntryVisible(item, user));
}
