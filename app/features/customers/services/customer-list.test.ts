/*
 * Checks the customer list's search and filters, then the badge count and the test for an active
 * filter. One index over four customers serves every search case, each changing the default
 * filters only where it needs to.
 */
import { CustomerDoc } from "@velk/domain/records/customer";
import { describe, expect, it } from "vitest";
import {
  type CustomerFilters,
  CustomerListIndex,
  DEFAULT_FILTERS,
  filterBadgeCount,
  isFiltering,
} from "./customer-list";

/**
 * The two phones hold the same digits, one with spaces: phones are compared as stored, so "90 12"
 * finds only the first and "90123" only the second. The negative debt checks that a customer in
 * credit is no debtor.
 */
const customers = [
  new CustomerDoc({ id: "a", name: "Awa Diop", phone: "90 12 34 56", currentDebt: 1500 }),
  new CustomerDoc({ id: "b", name: "Bakary", phone: "90123456", isWholesaler: true }),
  new CustomerDoc({ id: "c", name: "Zoé", isActive: false, currentDebt: -200 }),
  new CustomerDoc({ id: "d", name: "awa Koné", isWholesaler: true, isActive: false, currentDebt: 10 }),
];
const index = new CustomerListIndex(customers);
const ids = (search: string, filters: Partial<CustomerFilters> = {}) =>
  index.filter(search, { ...DEFAULT_FILTERS, ...filters }).customers.map((customer) => customer.id);

describe("the customer list's filter rule", () => {
  it.each<[string, Partial<CustomerFilters>, string[]]>([
    ["", {}, ["a", "b"]],
    ["   ", {}, ["a", "b"]],
    ["", { active: "all" }, ["a", "b", "c", "d"]],
    ["", { active: "inactiveOnly" }, ["c", "d"]],
    ["", { active: "all", wholesalersOnly: true }, ["b", "d"]],
    ["", { active: "all", debtorsOnly: true }, ["a", "d"]],
    ["AWA ", { active: "all" }, ["a", "d"]],
    ["90 12", {}, ["a"]],
    ["90123", {}, ["b"]],
    ["zo", {}, []],
  ])("search %j with %j shows %j, in the delivered order", (search, filters, expected) => {
    expect(ids(search, filters)).toEqual(expected);
  });

  // Customers a and d owe money, and only d is a wholesaler: hence 2 and 1.
  it("counts the shown customers and the shown wholesalers", () => {
    const shown = index.filter("", { ...DEFAULT_FILTERS, active: "all", debtorsOnly: true });
    expect([shown.customers.length, shown.wholesalers]).toEqual([2, 1]);
  });
});

describe("the badge and the empty view", () => {
  // A single blank counts as filtering here, although the list itself trims it and hides nobody.
  it.each<[Partial<CustomerFilters>, string, number, boolean]>([
    [{}, "", 0, false],
    [{}, " ", 0, true],
    [{ active: "all" }, "", 1, true],
    [{ active: "inactiveOnly", wholesalersOnly: true, debtorsOnly: true }, "", 3, true],
  ])("filters %j and search %j: badge %d, filtering %s", (filters, search, badge, filtering) => {
    const applied = { ...DEFAULT_FILTERS, ...filters };
    expect(filterBadgeCount(applied)).toBe(badge);
    expect(isFiltering(search, applied)).toBe(filtering);
  });
});
