/*
 * Pins the role, permission and limit rules to written-out figures, so a changed mark in the
 * permission table or a changed default shows up as a failing row. It goes from reading a stored
 * role key, to the permissions a role holds and the overrides that replace them, to adjustment
 * limits: what a role has, what a user document changes and what one user may give another. The
 * cases share only constant tables, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  adjustmentLimitDefaultsFor,
  givenLimit,
  hasPermission,
  limitsAboveOwn,
  PERMISSION_KEYS,
  resolveAdjustmentLimits,
  storedAdjustmentLimits,
  UserPermissions,
  UserRole,
  UserRoleX,
} from "./roles";

describe("UserRoleX", () => {
  // The lookup is exact, so "Admin" misses the key "admin" and falls back to employee, not to
  // viewer, the role with the fewest permissions.
  it.each([
    ["super_admin", UserRole.superAdmin],
    ["admin", UserRole.admin],
    ["manager", UserRole.manager],
    ["accountant", UserRole.accountant],
    ["employee", UserRole.employee],
    ["viewer", UserRole.viewer],
    ["cashier", UserRole.employee],
    ["Admin", UserRole.employee],
    ["", UserRole.employee],
    [null, UserRole.employee],
    [undefined, UserRole.employee],
  ])("fromKey(%j) is %s", (key, role) => {
    expect(UserRoleX.fromKey(key)).toBe(role);
  });

  it("keys round-trip and label keys follow them", () => {
    // Also proves the stored keys distinct: if two roles shared one, the later would replace the
    // earlier in the reverse map and the earlier would fail here.
    for (const role of Object.values(UserRole)) expect(UserRoleX.fromKey(UserRoleX.key(role))).toBe(role);
    expect(UserRoleX.translationKey(UserRole.employee)).toBe("role_employee");
    // The label follows the stored key with its underscore, not the constant's own spelling
    // "superAdmin".
    expect(UserRoleX.translationKey(UserRole.superAdmin)).toBe("role_super_admin");
  });
});

describe("UserPermissions.defaultsFor", () => {
  // A permission added to the table, or a mark changed in one column, moves these counts, which
  // must then be updated with it. The manager's 37 is 43 less the six rows without a mark in the
  // third column.
  it.each([
    [UserRole.superAdmin, 43],
    [UserRole.admin, 43],
    [UserRole.manager, 37],
    [UserRole.accountant, 10],
    [UserRole.employee, 8],
    [UserRole.viewer, 2],
  ])("%s holds %i permissions", (role, count) => {
    expect(UserPermissions.defaultsFor(role).size).toBe(count);
  });

  it("covers 43 distinct keys", () => {
    expect(new Set(PERMISSION_KEYS).size).toBe(43);
  });

  // Counts alone would miss two marks swapped within a column, so single cells are checked too.
  // canDeleteExpense ("yy.y..") skips the manager yet includes the accountant, which a column read
  // one place off would get wrong.
  it.each([
    [UserRole.manager, "canDeleteProduct", false],
    [UserRole.manager, "canCancelTransfer", false],
    [UserRole.manager, "canManageEmployees", true],
    [UserRole.accountant, "canDeleteExpense", true],
    [UserRole.accountant, "canCreateSale", false],
    [UserRole.employee, "canViewCustomerHistory", true],
    [UserRole.employee, "canViewAllSales", false],
    [UserRole.employee, "canOpenCashSession", true],
    [UserRole.viewer, "canViewRevenue", true],
    [UserRole.viewer, "canViewOwnSales", false],
  ])("%s / %s is %s", (role, key, held) => {
    expect(UserPermissions.defaultsFor(role).has(key)).toBe(held);
  });
});

describe("hasPermission", () => {
  // An override of false must win over a role's true, so only a missing one falls through to the
  // default. "toString" exists on every plain object by inheritance; without the own-property
  // check the lookup would return a function instead of false.
  it.each([
    ["an employee granted cancelling", UserRole.employee, { canCancelSale: true }, "canCancelSale", true],
    ["a manager denied selling", UserRole.manager, { canCreateSale: false }, "canCreateSale", false],
    ["an employee without override", UserRole.employee, {}, "canCancelSale", false],
    ["a role default", UserRole.manager, { canCancelSale: false }, "canCreateSale", true],
    ["an unknown key", UserRole.admin, {}, "canFly", false],
    ["an inherited name", UserRole.viewer, {}, "toString", false],
  ])("%s", (_case, role, overrides, key, expected) => {
    expect(hasPermission(role, overrides, key)).toBe(expected);
  });
});

describe("adjustment limits", () => {
  // The four numbers run discount percent, discount amount, surcharge percent, surcharge amount,
  // as in the tables below.
  it.each([
    [UserRole.superAdmin, [-1, -1, -1, -1]],
    [UserRole.admin, [-1, -1, -1, -1]],
    [UserRole.manager, [20, 50_000, 30, 100_000]],
    [UserRole.accountant, [0, 0, 0, 0]],
    [UserRole.employee, [5, 5_000, 10, 10_000]],
    [UserRole.viewer, [0, 0, 0, 0]],
  ])("defaults of %s", (role, [dp, da, sp, sa]) => {
    expect(adjustmentLimitDefaultsFor(role)).toEqual({
      maxDiscountPct: dp,
      maxDiscountAmount: da,
      maxSurchargePct: sp,
      maxSurchargeAmount: sa,
    });
  });

  // A user's own number replaces the role's even when it is looser: the viewer goes from 0 to 2.5.
  // Text is skipped rather than converted, and administrators return before the map is read.
  it.each([
    ["a manager's own number", UserRole.manager, { maxDiscountPct: 10 }, [10, 50_000, 30, 100_000]],
    [
      "a manager's text keeps the default",
      UserRole.manager,
      { maxDiscountPct: "10" },
      [20, 50_000, 30, 100_000],
    ],
    ["an admin stays unlimited", UserRole.admin, { maxDiscountPct: 5 }, [-1, -1, -1, -1]],
    ["a negative number lifts the limit", UserRole.employee, { maxSurchargeAmount: -1 }, [5, 5_000, 10, -1]],
    ["a real is kept", UserRole.viewer, { maxDiscountAmount: 2.5 }, [0, 2.5, 0, 0]],
    ["no map", UserRole.employee, null, [5, 5_000, 10, 10_000]],
  ])("resolves %s", (_case, role, map, [dp, da, sp, sa]) => {
    expect(resolveAdjustmentLimits(role, map)).toEqual({
      maxDiscountPct: dp,
      maxDiscountAmount: da,
      maxSurchargePct: sp,
      maxSurchargeAmount: sa,
    });
  });
});

describe("the limits one user gives another", () => {
  // Stored limits may be negative to mean no limit, but a given one is raised to 0, so -1 becomes
  // "none allowed" instead of "unlimited". Only percentages have a ceiling, 100.
  it.each([
    ["maxDiscountPct", 150, 100],
    ["maxDiscountPct", -1, 0],
    ["maxSurchargePct", 12.5, 12.5],
    ["maxDiscountAmount", -3, 0],
    ["maxSurchargeAmount", 10_000_000, 10_000_000],
  ] as const)("%s given as %d is %d", (key, value, kept) => {
    expect(givenLimit(key, value)).toBe(kept);
  });

  const manager = adjustmentLimitDefaultsFor(UserRole.manager);
  // Equal limits may be given; 21 against 20 may not. A given -1 is smaller than 20 as a number
  // but means no limit, so it counts as above in all four.
  it.each([
    ["the manager's own", manager, []],
    ["a cashier's defaults", adjustmentLimitDefaultsFor(UserRole.employee), []],
    [
      "no limit",
      adjustmentLimitDefaultsFor(UserRole.admin),
      ["maxDiscountPct", "maxDiscountAmount", "maxSurchargePct", "maxSurchargeAmount"],
    ],
    ["a larger discount", { ...manager, maxDiscountPct: 21 }, ["maxDiscountPct"]],
    ["a larger surcharge amount", { ...manager, maxSurchargeAmount: 100_001 }, ["maxSurchargeAmount"]],
  ])("a manager giving %s exceeds %j", (_case, given, above) => {
    expect(limitsAboveOwn(given, manager)).toEqual(above);
  });

  it("lets a user without limits give anything", () => {
    // The stored 1 has no effect for an admin: the limits resolve to -1 each, and a negative own
    // limit is never exceeded.
    const own = storedAdjustmentLimits({ role: "admin", permissions: { limits: { maxDiscountPct: 1 } } });
    expect(limitsAboveOwn(adjustmentLimitDefaultsFor(UserRole.admin), own)).toEqual([]);
  });

  it("reads a user document's own limits in place of its role's", () => {
    expect(
      storedAdjustmentLimits({ role: "manager", permissions: { limits: { maxDiscountPct: 2 } } }),
    ).toEqual({
      ...manager,
      maxDiscountPct: 2,
    });
    // Without a document the role reads as employee, so its limits apply.
    expect(storedAdjustmentLimits(null)).toEqual(adjustmentLimitDefaultsFor(UserRole.employee));
  });
});
