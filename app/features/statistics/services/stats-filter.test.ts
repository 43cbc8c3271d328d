/*
 * Checks the immutable statistics selection and the pure rules behind the filters sheet, without
 * rendering anything. Most cases start from a filter with all six ids set, so an id that a copy or
 * a view switch clears shows up as a null. The view tables spell out what filterListsOf decides:
 * forScope uses it to drop ids and sheetLists to show lists, so a change there has to be made in
 * both tables.
 */
import { ProductDoc } from "@velk/domain/records/product";
import { SessionUserDoc } from "@velk/domain/records/user";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { describe, expect, it } from "vitest";
import { StatsFilter, type StatsFilterIds } from "./stats-filter";
import { chooseCategory, memberName, productsOfCategory, sheetLists } from "./stats-filters-sheet-rules";

/**
 * Months count from 0, so this is 14 March; one Date serves as both custom days.
 */
const day = new Date(2026, 2, 14);
const allIds: StatsFilterIds = {
  employeeUid: "u1",
  productId: "p1",
  categoryId: "c1",
  customerId: "cu1",
  supplierId: "s1",
  paymentMethod: "cash",
};
/**
 * The period is custom, unlike the initial last7Days, so a copy that fell back to the initial one
 * would fail.
 */
const filterOf = (scope: TransactionScope, ids: Partial<StatsFilterIds> = allIds) =>
  new StatsFilter(scope, StatsPeriod.custom, day, day, ids);

describe("StatsFilter", () => {
  it("keeps what copyWith is not given, clears what it is given as none, and keeps view and period", () => {
    // Null is a real change here and only undefined counts as "not given": the product is cleared
    // while the four ids left out stay.
    const copy = filterOf(TransactionScope.sales).copyWith({ productId: null, customerId: "cu2" });
    expect(copy.ids).toEqual({ ...allIds, productId: null, customerId: "cu2" });
    expect([copy.scope, copy.period, copy.from, copy.to]).toEqual([
      TransactionScope.sales,
      StatsPeriod.custom,
      day,
      day,
    ]);
    // Six ids less the cleared product; swapping cu1 for cu2 leaves the count alone.
    expect(copy.activeCount).toBe(5);
  });

  it.each([
    [TransactionScope.global, allIds],
    [TransactionScope.sales, { ...allIds, supplierId: null }],
    [TransactionScope.purchases, { ...allIds, customerId: null }],
    [
      TransactionScope.expenses,
      { ...allIds, productId: null, categoryId: null, customerId: null, supplierId: null },
    ],
  ])("narrows every id to what the %s view applies", (scope, ids) => {
    const narrowed = filterOf(TransactionScope.global).forScope(scope);
    expect(narrowed.scope).toBe(scope);
    expect(narrowed.ids).toEqual(ids);
    expect(narrowed.period).toBe(StatsPeriod.custom);
  });

  it("does not bring back the ids a view switch cleared", () => {
    // The sales step drops the supplier, the expenses step the product, category and customer.
    // Each filter holds only its own ids, so the way back has nothing to restore them from.
    const sales = filterOf(TransactionScope.global).forScope(TransactionScope.sales);
    const roundTrip = sales.forScope(TransactionScope.expenses).forScope(TransactionScope.sales);
    expect(roundTrip.ids).toEqual({
      ...sales.ids,
      productId: null,
      categoryId: null,
      customerId: null,
    });
  });

  it("starts on the global view over the last 7 days without filters", () => {
    const initial = StatsFilter.initial(day);
    expect([initial.scope, initial.period, initial.activeCount]).toEqual(["global", "last7Days", 0]);
  });
});

/**
 * Without a category the field is left out of the map altogether, as for p3.
 */
const product = (id: string, categoryId?: string) =>
  ProductDoc.fromMap(id, { name: id, ...(categoryId ? { categoryId } : {}) });
const products = [product("p1", "c1"), product("p2", "c2"), product("p3")];

describe("the filters sheet's rules", () => {
  it.each([
    [TransactionScope.global, true, [true, true, true, true, true]],
    [TransactionScope.sales, false, [false, true, true, true, false]],
    [TransactionScope.purchases, true, [true, true, true, false, true]],
    [TransactionScope.expenses, true, [true, false, false, false, false]],
  ])("shows for %s (all sales: %s) employee, category, product, customer, supplier", (scope, all, shown) => {
    // The employee list follows the flag alone, whatever the view; the sales row passes false to
    // show it.
    const lists = sheetLists(filterOf(scope), all);
    expect([lists.employee, lists.category, lists.product, lists.customer, lists.supplier]).toEqual(shown);
    expect(lists.paymentMethod).toBe(true);
  });

  it.each([
    ["another category drops the product", "p1", "c2", null],
    ["the product's own category keeps it", "p1", "c1", "p1"],
    ["all categories keep it", "p1", null, "p1"],
    ["an unknown product is dropped", "gone", "c1", null],
  ])("choosing a category: %s", (_name, productId, categoryId, kept) => {
    // "gone" matches no product, so its category cannot be confirmed and the id is cleared like
    // one of another category.
    const values = chooseCategory({ ...allIds, productId }, categoryId, products);
    expect(values).toEqual({ ...allIds, categoryId, productId: kept });
  });

  it("offers the chosen category's products, every one while none is chosen", () => {
    expect(productsOfCategory(products, "c2").map((p) => p.id)).toEqual(["p2"]);
    expect(productsOfCategory(products, null)).toHaveLength(3);
  });

  // A name of blanks trims to nothing and gives way to the e-mail; an empty e-mail gives way to
  // the uid in turn.
  it.each([
    ["  Awa  ", "awa@shop.test", "Awa"],
    ["  ", "awa@shop.test", "awa@shop.test"],
    [null, null, "uid-7"],
    [null, "", "uid-7"],
  ])("names a member from %j and %j", (displayName, email, name) => {
    const fields = { ...(displayName === null ? {} : { displayName }), ...(email === null ? {} : { email }) };
    expect(memberName(SessionUserDoc.fromMap("uid-7", fields))).toBe(name);
  });
});
