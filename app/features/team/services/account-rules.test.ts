/*
 * Checks the rules that turn the account form's state into requests: typed limits become bounded
 * numbers, ticked boxes become overrides measured against a role, and both feed the two server
 * requests. The permission catalogue is checked beside them because its keys must line up with the
 * domain's permission keys and role defaults. Several cases compare key lists as well as values,
 * since the requests promise an order and leave out empty parts.
 */
import { PERMISSION_KEYS, UserPermissions, UserRole } from "@velk/domain/roles";
import { describe, expect, it } from "vitest";
import {
  adjustmentCount,
  collectLimits,
  createEmployeeRequest,
  displayNameError,
  emailError,
  isAdjusted,
  type LimitInputs,
  overridesToSend,
  permissionsSubtitle,
  roleChanged,
  seedLimitInputs,
  setEmployeePermissionsRequest,
  shownValue,
  withToggle,
} from "./account-rules";
import { PERMISSION_CATALOGUE } from "./permission-catalogue";

const { superAdmin, admin, manager, accountant, employee, viewer } = UserRole;
/**
 * Positional shorthand: discount percent, discount amount, surcharge percent, surcharge amount.
 * All four are strings, so swapping two arguments still compiles and only changes what a case
 * means.
 */
const inputs = (pct: string, amount: string, sPct: string, sAmount: string): LimitInputs => ({
  maxDiscountPct: pct,
  maxDiscountAmount: amount,
  maxSurchargePct: sPct,
  maxSurchargeAmount: sAmount,
});

describe("the permission catalogue", () => {
  it("holds 37 known keys in 8 groups, each once, and leaves six keys without a box", () => {
    const keys = PERMISSION_CATALOGUE.flatMap((group) => group.entries.map((entry) => entry.key));
    // The set's size falls below the list's when a key appears twice, so 37 beside 37 proves there
    // are no duplicates.
    expect([PERMISSION_CATALOGUE.length, keys.length, new Set(keys).size]).toEqual([8, 37, 37]);
    // The filter walks the domain's keys in their own order, and the comparison depends on it. A
    // misspelt catalogue key would show up here as the real key it failed to cover.
    expect(PERMISSION_KEYS.filter((key) => !keys.includes(key))).toEqual([
      "canSellWholesale",
      "canSellRetail",
      "canManageSuppliers",
      "canRecordPurchase",
      "canPaySupplier",
      "canManageBoutiques",
    ]);
  });

  it.each([
    [admin, 37],
    [manager, 32],
    [accountant, 8],
    [employee, 6],
    [viewer, 2],
  ])("gives %s %i of its boxes ticked by default", (role, ticked) => {
    const keys = PERMISSION_CATALOGUE.flatMap((group) => group.entries.map((entry) => entry.key));
    // Counts boxes, not rights: a default right whose key has no box is not part of these numbers.
    expect(keys.filter((key) => UserPermissions.defaultsFor(role).has(key))).toHaveLength(ticked);
  });
});

describe("limit inputs", () => {
  it.each([
    [admin, undefined, inputs("", "", "", "")],
    [superAdmin, { maxDiscountPct: 3 }, inputs("", "", "", "")],
    [manager, undefined, inputs("20", "50000", "30", "100000")],
    [accountant, undefined, inputs("0", "0", "0", "0")],
    [employee, undefined, inputs("5", "5000", "10", "10000")],
    [viewer, undefined, inputs("0", "0", "0", "0")],
    [employee, { maxDiscountPct: 2.5, maxSurchargeAmount: 10000 }, inputs("2.5", "5000", "10", "10000")],
  ])("seed %s with stored %o as %o", (role, stored, expected) => {
    // An unlimited role yields negative limits, which are shown as empty text, even when a stored
    // number such as the super administrator's 3 exists. For the employee, a stored 2.5 replaces
    // the role's 5 while the keys without a stored number keep the role's values.
    expect(seedLimitInputs(role, stored)).toEqual(expected);
  });

  it.each([
    [
      "a comma, a negative amount, a percent above 100, an empty input",
      employee,
      inputs("12,5", "-3", "150", ""),
      { maxDiscountPct: 12.5, maxDiscountAmount: 0, maxSurchargePct: 100 },
    ],
    ["letters and blanks", manager, inputs("abc", " 7 ", "1e", "  "), { maxDiscountAmount: 7 }],
    [
      "a negative percent and a large amount",
      viewer,
      inputs("-1", "0", "0.5", "2000000"),
      { maxDiscountPct: 0, maxDiscountAmount: 0, maxSurchargePct: 0.5, maxSurchargeAmount: 2_000_000 },
    ],
    ["an administrator's inputs", admin, inputs("5", "5", "5", "5"), {}],
  ])("are collected from %s", (_case, role, typed, expected) => {
    // In the first row "12,5" reads as 12.5, "-3" is raised to 0, "150" is lowered to 100, and the
    // empty input is skipped, so its key is absent rather than 0.
    const collected = collectLimits(role, typed);
    expect(collected).toEqual(expected);
    // toEqual ignores key order and treats an undefined property like a missing one; comparing the
    // key lists catches both.
    expect(Object.keys(collected)).toEqual(Object.keys(expected));
  });

  it("are sent as the employee's four defaults when untouched", () => {
    // A round trip: the role's numbers become input text and are read back. An untouched form
    // therefore sends explicit limits, not an empty map.
    expect(collectLimits(employee, seedLimitInputs(employee))).toEqual({
      maxDiscountPct: 5,
      maxDiscountAmount: 5000,
      maxSurchargePct: 10,
      maxSurchargeAmount: 10000,
    });
  });
});

describe("permission toggles", () => {
  it("tick a box the role lacks, count it, send it, and untick it back to the role", () => {
    // The employee's default for this key is false, so true is a real choice and is kept in the
    // map.
    const ticked = withToggle({}, employee, "canApplyDiscount", true);
    expect(ticked).toEqual({ canApplyDiscount: true });
    expect([isAdjusted(ticked, employee, "canApplyDiscount"), adjustmentCount(ticked, employee)]).toEqual([
      true,
      1,
    ]);
    expect(permissionsSubtitle(adjustmentCount(ticked, employee), "CAISSIER")).toBe(
      "1 ajustement sur le rôle CAISSIER",
    );
    expect(overridesToSend(ticked, employee)).toEqual({ canApplyDiscount: true });
    // False equals the employee's default, so the key is deleted instead of stored as false; the
    // map is empty again and the subtitle returns to following the role.
    const unticked = withToggle(ticked, employee, "canApplyDiscount", false);
    expect(unticked).toEqual({});
    expect(permissionsSubtitle(adjustmentCount(unticked, employee), "CAISSIER")).toBe(
      "Suit le rôle CAISSIER",
    );
  });

  it.each([
    // A manager's unticked sale box, then a change of role: still adjusted against the employee role.
    [employee, false, true, { canCreateSale: false }],
    // The accountant lacks it too: shown unticked, not adjusted, not sent.
    [accountant, false, false, {}],
  ])("after a change to %s show %s, adjusted %s, and send %o", (role, shown, adjusted, sent) => {
    // The manager's default is true, so false is stored. Changing the role does not rewrite the
    // map; the three checks below measure the same entry against the new role's default.
    const toggles = withToggle({}, manager, "canCreateSale", false);
    expect(shownValue(toggles, role, "canCreateSale")).toBe(shown);
    expect(isAdjusted(toggles, role, "canCreateSale")).toBe(adjusted);
    expect(overridesToSend(toggles, role)).toEqual(sent);
  });

  it("count and send again a stored key that has no box", () => {
    const stored = { canSellRetail: false, canCreateSale: true, canDeleteProduct: true };
    // Of the three stored keys, canCreateSale matches the employee's default and is not counted,
    // leaving 2.
    expect(adjustmentCount(stored, employee)).toBe(2);
    expect(overridesToSend(stored, employee)).toEqual({ canSellRetail: false, canDeleteProduct: true });
    expect(permissionsSubtitle(2, "CAISSIER")).toBe("2 ajustements sur le rôle CAISSIER");
  });
});

describe("requests", () => {
  // Phone, overrides and limits start empty, so the bare case drops their three keys and each
  // other case brings back just what it fills.
  const account = {
    boutiqueId: "b1",
    email: "awa@shop.test",
    displayName: "Awa",
    role: employee,
    phone: "",
    overrides: {},
    limits: {},
    sendEmail: true,
  };

  it.each([
    ["the bare minimum", {}, ["boutiqueId", "email", "displayName", "role", "sendEmail"]],
    [
      "everything",
      { phone: "01 02", overrides: { canApplyDiscount: true }, limits: { maxDiscountPct: 5 } },
      [
        "boutiqueId",
        "email",
        "displayName",
        "role",
        "phone",
        "permissionOverrides",
        "adjustmentLimits",
        "sendEmail",
      ],
    ],
    [
      "limits only",
      { limits: { maxDiscountPct: 5 } },
      ["boutiqueId", "email", "displayName", "role", "adjustmentLimits", "sendEmail"],
    ],
  ])("createEmployee with %s sends its keys in order", (_case, change, keys) => {
    // Reads the key list because toEqual would accept the keys in any order.
    expect(Object.keys(createEmployeeRequest({ ...account, ...change }))).toEqual(keys);
  });

  it("send the role's stored key", () => {
    expect(createEmployeeRequest({ ...account, role: manager, sendEmail: false })).toMatchObject({
      role: "manager",
      sendEmail: false,
    });
  });

  it("setEmployeePermissions always carries both maps", () => {
    // Unlike createEmployee, empty maps must stay in the request: sending an empty one is how
    // stored choices are cleared.
    expect(setEmployeePermissionsRequest("u1", {}, {})).toEqual({
      uid: "u1",
      permissionOverrides: {},
      adjustmentLimits: {},
    });
  });

  it.each([
    [superAdmin, admin, false],
    [superAdmin, manager, true],
    [admin, admin, false],
    [employee, viewer, true],
  ])("a stored %s saved on %s changes the role: %s", (stored, selected, changed) => {
    // A stored super administrator is first folded onto the administrator tile, so choosing admin
    // is no change, while choosing manager is one.
    expect(roleChanged(stored, selected)).toBe(changed);
  });
});

describe("field checks", () => {
  it.each([
    ["", "Email requis"],
    ["   ", "Email requis"],
    ["awa@shop", "Email invalide"],
    ["awa shop@x.fr", "Email invalide"],
    ["  Awa@Shop.test ", undefined],
  ])("e-mail %j gives %s", (text, message) => {
    // The text is trimmed before the pattern runs, so outer blanks pass but an inner one fails;
    // "awa@shop" fails for want of a dot after the @.
    expect(emailError(text)).toBe(message);
  });

  it.each([
    ["", "Nom requis"],
    [" A ", "Min. 2 caractères"],
    ["Al", undefined],
  ])("display name %j gives %s", (text, message) => {
    // Length is measured after trimming: " A " counts as one character, and "Al" sits exactly on
    // the minimum of two.
    expect(displayNameError(text)).toBe(message);
  });
});
