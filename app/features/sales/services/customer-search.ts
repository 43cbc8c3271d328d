import type { CustomerDoc } from "@velk/domain/records/customer";

/** The customers whose name (any case) or phone (as stored) holds the query, trimmed; all for an empty one. */
export function searchCustomers(customers: readonly CustomerDoc[], text: string): CustomerDoc[] {
  const query = text.trim().toLowerCase();
  if (query === "") return [...customers];
  return customers.filter(
    (customer) => customer.name.toLowerCase().includes(query) || (customer.phone ?? "").includes(query),
  );
}
