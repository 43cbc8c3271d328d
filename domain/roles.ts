/** The six roles, in their order. */
export const UserRole = {
  superAdmin: "superAdmin",
  admin: "admin",
  manager: "manager",
  accountant: "accountant",
  employee: "employee",
  viewer: "viewer",
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const USER_ROLES: readonly UserRole[] = Object.values(UserRole);

const ROLE_KEYS: Readonly<Record<UserRole, string>> = {
  superAdmin: "super_admin",
  admin: "admin",
  manager: "manager",
  accountant: "accountant",
  employee: "employee",
  viewer: "viewer",
};

const ROLE_BY_KEY = new Map<string, UserRole>(USER_ROLES.map((role) => [ROLE_KEYS[role], role]));

export const UserRoleX = {
  /** The stored form of a role on the user document. */
  key: (role: UserRole): string => ROLE_KEYS[role],
  translationKey: (role: UserRole): string => `role_${ROLE_KEYS[role]}`,
  /** Exact, case-sensitive; the old key "cashier" and anything unknown read as a cashier (employee). */
  fromKey: (key: string | null | undefined): UserRole =>
    (key == null ? undefined : ROLE_BY_KEY.get(key)) ?? UserRole.employee,
};

// One row per permission: "y" where the role of that column (in the order of USER_ROLES) holds it by default.
const PERMISSION_TABLE = [
  ["canCreateSale", "yyy.y."],
  ["canCancelSale", "yyy..."],
  ["canRefundSale", "yyy..."],
  ["canViewAllSales", "yyyy.y"],
  ["canViewOwnSales", "yyy.y."],
  ["canApplyDiscount", "yyy..."],
  ["canCreateCreditSale", "yyy..."],
  ["canSellWholesale", "yyy.y."],
  ["canSellRetail", "yyy.y."],
  ["canCreateProduct", "yyy..."],
  ["canEditPrice", "yyy..."],
  ["canDeleteProduct", "yy...."],
  ["canManageStock", "yyy..."],
  ["canManageCategories", "yyy..."],
  ["canCreateCustomer", "yyy.y."],
  ["canEditCustomer", "yyy.y."],
  ["canDeleteCustomer", "yy...."],
  ["canViewCustomerHistory", "yyyyy."],
  ["canSettleDebt", "yyy..."],
  ["canManageCustomerCredit", "yyy..."],
  ["canManageSuppliers", "yyy..."],
  ["canRecordPurchase", "yyyy.."],
  ["canPaySupplier", "yyyy.."],
  ["canCreateExpense", "yyyy.."],
  ["canEditExpense", "yyyy.."],
  ["canDeleteExpense", "yy.y.."],
  ["canOpenCashSession", "yyy.y."],
  ["canViewRevenue", "yyyy.y"],
  ["canViewProfit", "yyyy.."],
  ["canExportReports", "yyyy.."],
  ["canManageEmployees", "yyy..."],
  ["canEditShopSettings", "yy...."],
  ["canManagePrinter", "yyy..."],
  ["canManageBoutiques", "yy...."],
  ["canViewTransfers", "yyy..."],
  ["canCreateTransfer", "yyy..."],
  ["canApproveTransfer", "yyy..."],
  ["canRefuseTransfer", "yyy..."],
  ["canEditRequestedQty", "yyy..."],
  ["canPrepareTransfer", "yyy..."],
  ["canShipTransfer", "yyy..."],
  ["canReceiveTransfer", "yyy..."],
  ["canCancelTransfer", "yy...."],
] as const;

export type PermissionKey = (typeof PERMISSION_TABLE)[number][0];

export const PERMISSION_KEYS: readonly PermissionKey[] = PERMISSION_TABLE.map(([key]) => key);

const DEFAULTS: ReadonlyMap<UserRole, ReadonlySet<string>> = new Map(
  USER_ROLES.map((role, column) => [
    role,
    new Set(PERMISSION_TABLE.filter(([, marks]) => marks[column] === "y").map(([key]) => key)),
  ]),
);

export const UserPermissions = {
  defaultsFor: (role: UserRole): ReadonlySet<string> => DEFAULTS.get(role) ?? new Set(),
};

/** An override on the user document decides either way; otherwise the role's default set does. */
export function hasPermission(
  role: UserRole,
  overrides: Readonly<Record<string, boolean>>,
  key: string,
): boolean {
  const override = Object.hasOwn(overrides, key) ? overrides[key] : undefined;
  return override ?? UserPermissions.defaultsFor(role).has(key);
}

/** Limits on a sale's adjustments; a negative value means no limit, 0 allows none. */
export interface AdjustmentLimits {
  readonly maxDiscountPct: number;
  readonly maxDiscountAmount: number;
  readonly maxSurchargePct: number;
  readonly maxSurchargeAmount: number;
}

export const LIMIT_KEYS = [
  "maxDiscountPct",
  "maxDiscountAmount",
  "maxSurchargePct",
  "maxSurchargeAmount",
] as const;
export type LimitKey = (typeof LIMIT_KEYS)[number];

const PERCENT_KEYS: ReadonlySet<string> = new Set<LimitKey>(["maxDiscountPct", "maxSurchargePct"]);

const limits = (
  maxDiscountPct: number,
  maxDiscountAmount: number,
  maxSurchargePct: number,
  maxSurchargeAmount: number,
): AdjustmentLimits => ({ maxDiscountPct, maxDiscountAmount, maxSurchargePct, maxSurchargeAmount });

export const UNLIMITED: AdjustmentLimits = limits(-1, -1, -1, -1);

const LIMIT_DEFAULTS: ReadonlyMap<UserRole, AdjustmentLimits> = new Map([
  [UserRole.superAdmin, UNLIMITED],
  [UserRole.admin, UNLIMITED],
  [UserRole.manager, limits(20, 50_000, 30, 100_000)],
  [UserRole.accountant, limits(0, 0, 0, 0)],
  [UserRole.employee, limits(5, 5_000, 10, 10_000)],
  [UserRole.viewer, limits(0, 0, 0, 0)],
]);

export function adjustmentLimitDefaultsFor(role: UserRole): AdjustmentLimits {
  return LIMIT_DEFAULTS.get(role) ?? UNLIMITED;
}

/** The role's limits with the user's own numbers in their place; administrators are never limited. */
export function resolveAdjustmentLimits(
  role: UserRole,
  userLimits: Readonly<Record<string, unknown>> | null | undefined,
): AdjustmentLimits {
  if (role === UserRole.superAdmin || role === UserRole.admin) return UNLIMITED;
  const resolved = { ...adjustmentLimitDefaultsFor(role) };
  for (const key of LIMIT_KEYS) {
    const value = userLimits?.[key];
    if (typeof value === "number" && Number.isFinite(value)) resolved[key] = value;
  }
  return resolved;
}

/** A user document's limits: its role's, with the numbers the document holds in their place. */
export function storedAdjustmentLimits(
  user: Readonly<Record<string, unknown>> | null | undefined,
): AdjustmentLimits {
  const role = UserRoleX.fromKey(typeof user?.role === "string" ? user.role : null);
  const permissions = user?.permissions;
  const limits =
    typeof permissions === "object" && permissions !== null && !Array.isArray(permissions)
      ? (permissions as Record<string, unknown>).limits
      : undefined;
  return resolveAdjustmentLimits(
    role,
    typeof limits === "object" && limits !== null ? (limits as Record<string, unknown>) : null,
  );
}

/** A limit as it may be given: a percentage within 0 and 100, an amount at least 0. */
export function givenLimit(key: LimitKey, value: number): number {
  return PERCENT_KEYS.has(key) ? Math.min(100, Math.max(0, value)) : Math.max(0, value);
}

/** The limits in `given` that exceed the giver's own (no limit of the giver's allows anything). */
export function limitsAboveOwn(given: AdjustmentLimits, own: AdjustmentLimits): LimitKey[] {
  return LIMIT_KEYS.filter((key) => own[key] >= 0 && !(given[key] >= 0 && given[key] <= own[key]));
}
