import type { CustomerDoc } from "@velk/domain/records/customer";

export type ActiveFilter = "all" | "activeOnly" | "inactiveOnly";

export interface CustomerFilters {
  readonly active: ActiveFilter;
  readonly wholesalersOnly: boolean;
  readonly debtorsOnly: boolean;
}

/** Active customers only: the list's start and what the sheet's reset gives back. */
export const DEFAULT_FILTERS: CustomerFilters = Object.freeze({
  active: "activeOnly",
  wholesalersOnly: false,
  debtorsOnly: false,
});

/** How many filters differ from the default (0 to 3), as the filter button's badge says. */
export function filterBadgeCount(filters: CustomerFilters): number {
  return (
    (filters.active !== "activeOnly" ? 1 : 0) +
    (filters.wholesalersOnly ? 1 : 0) +
    (filters.debtorsOnly ? 1 : 0)
  );
}

/** Whether an empty list is the result of filtering: a search typed (blanks count) or a filter changed. */
export function isFiltering(search: string, filters: CustomerFilters): boolean {
  return search !== "" || filterBadgeCount(filters) > 0;
}

export interface ShownCustomers {
  customers: CustomerDoc[];
  wholesalers: number;
}

/**
 * One delivery of the customer list with its names lower-cased once, so that each keystroke compares
 * texts only. The phone is compared as stored.
 */
export class CustomerListIndex {
  private readonly names: string[];

  constructor(readonly customers: readonly CustomerDoc[]) {
    this.names = customers.map((customer) => customer.name.toLowerCase());
  }

  /** The customers passing the filters and the search, in the delivered order, with the wholesalers counted. */
  filter(search: string, filters: CustomerFilters): ShownCustomers {
    const query = search.toLowerCase().trim();
    const shown: CustomerDoc[] = [];
    let wholesalers = 0;
    for (let i = 0; i < this.customers.length; i++) {
      const customer = this.customers[i] as CustomerDoc;
      if (filters.active === "activeOnly" && !customer.isActive) continue;
      if (filters.active === "inactiveOnly" && customer.isActive) continue;
      if (filters.wholesalersOnly && !customer.isWholesaler) continue;
      if (filters.debtorsOnly && !(customer.currentDebt > 0)) continue;
      if (query !== "" && !(this.names[i] as string).includes(query) && !customer.phone?.includes(query)) {
        continue;
      }
      shown.push(customer);
      if (customer.isWholesaler) wholesalers++;
    }
    return { customers: shown, wholesalers };
  }
}
