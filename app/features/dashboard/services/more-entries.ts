/*
 * Defines the entries of the more sheet and decides which of them a user sees. The list is fixed
 * data, and each entry carries its own access rule: managers only, any one of some permissions, or
 * open to everybody. Filtering applies that rule without reordering, so the order of the list is
 * the order on screen.
 */
import type { SessionUserDoc } from "@velk/domain/records/user";
import { UserRole } from "@velk/domain/roles";
import { colours } from "../../../ui/theme/app-palette";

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
  /**
   * When set, the role decides alone and the permissions are not looked at.
   */
  readonly managerOnly: boolean;
  /**
   * Has no part in deciding visibility.
   */
  readonly destructive: boolean;
}

/**
 * An entry given neither permissions nor flags is open to everybody, even without a user document,
 * so a restricted one has to say so.
 */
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
  entry("statistiques", "more_statistics", colours.info, ["canViewRevenue", "canViewProfit"]),
  entry("historique", "more_history", colours.violet, ["canViewOwnSales", "canViewAllSales"]),
  entry("produits", "more_products", colours.emerald, ["canCreateProduct", "canEditPrice"]),
  entry("categories", "more_categories", colours.warning, ["canManageCategories"]),
  entry("parametres", "more_settings", colours.slate, ["canEditShopSettings"]),
  entry("achats", "more_purchases", colours.emerald, ["canRecordPurchase", "canManageSuppliers"]),
  entry("transferts", "tf_title", colours.info, ["canViewTransfers"]),
  entry("ajustements", "more_adjustments", colours.violet, [], { managerOnly: true }),
  entry("imprimante", "more_printer", colours.sky, ["canManagePrinter"]),
  entry("comptes", "more_accounts", colours.pink, ["canManageEmployees"]),
  entry("depenses", "more_expenses", colours.danger, ["canCreateExpense", "canEditExpense"]),
  entry("caisse", "more_cash_session", colours.teal),
  entry("deconnexion", "more_logout", colours.danger, [], { destructive: true }),
];

const MANAGERS: readonly UserRole[] = [UserRole.superAdmin, UserRole.admin, UserRole.manager];

/** Manager-only entries follow the role alone; others need one of their permissions, if they name any. */
export function isMoreEntryVisible(item: MoreEntry, user: SessionUserDoc | null): boolean {
  // This check comes first because the adjustments entry has an empty permission list; with the
  // next test ahead of it, everybody would see that entry.
  if (item.managerOnly) return user !== null && MANAGERS.includes(user.role);
  if (item.permissions.length === 0) return true;
  // With canViewOwnSales denied but canViewAllSales granted, the history stays visible. Without a
  // user document, an entry that names permissions is hidden.
  return user !== null && item.permissions.some((permission) => user.has(permission));
}

/**
 * Returns a new array, so callers may change it without touching the shared list.
 */
export function visibleMoreEntries(user: SessionUserDoc | null): MoreEntry[] {
  return MORE_ENTRIES.filter((item) => isMoreEntryVisible(item, user));
}
