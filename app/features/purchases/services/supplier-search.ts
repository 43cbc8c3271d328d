import type { SupplierDoc } from "@velk/domain/records/supplier";

/** The suppliers the list shows: active ones when asked, matching the search by name, phone as stored or e-mail. */
export function visibleSuppliers(
  suppliers: readonly SupplierDoc[],
  activeOnly: boolean,
  search: string,
): SupplierDoc[] {
  const q = search.toLowerCase().trim();
  return suppliers.filter((supplier) => {
    if (activeOnly && !supplier.isActive) return false;
    if (q === "") return true;
    return (
      supplier.name.toLowerCase().includes(q) ||
      (supplier.phone?.includes(q) ?? false) ||
      (supplier.email?.toLowerCase().includes(q) ?? false)
    );
  });
}
