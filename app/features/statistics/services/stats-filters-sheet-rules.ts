import type { ProductDoc } from "@velk/domain/records/product";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { filterListsOf, type StatsFilter, type StatsFilterIds } from "./stats-filter";

/** The lists the filters sheet shows for the filter's view; the employee list needs "canViewAllSales". */
export function sheetLists(filter: StatsFilter, canViewAllSales: boolean) {
  return { employee: canViewAllSales, ...filterListsOf(filter.scope), paymentMethod: true };
}

/** A team member as the lists and rankings name them: display name, else e-mail, else the uid. */
export function memberName(user: Pick<SessionUserDoc, "uid" | "displayName" | "email">): string {
  const displayName = user.displayName?.trim() ?? "";
  if (displayName !== "") return displayName;
  return user.email || user.uid;
}

/** The products the sheet offers: those of the chosen category, every one while none is chosen. */
export function productsOfCategory(
  products: readonly ProductDoc[],
  categoryId: string | null,
): readonly ProductDoc[] {
  return categoryId === null ? products : products.filter((p) => (p.categoryId ?? "") === categoryId);
}

/**
 * The sheet's values after a category is chosen: a chosen product of another category (or unknown) is
 * dropped; "all" categories keeps the product.
 */
export function chooseCategory(
  values: StatsFilterIds,
  categoryId: string | null,
  products: readonly ProductDoc[],
): StatsFilterIds {
  if (categoryId === null || values.productId === null) return { ...values, categoryId };
  const product = products.find((p) => p.id === values.productId);
  const keepsProduct = product !== undefined && (product.categoryId ?? "") === categoryId;
  return { ...values, categoryId, productId: keepsProduct ? values.productId : null };
}
