import { readDecimal } from "@velk/domain/decimal-text";
import {
  givenLimit,
  LIMIT_KEYS,
  type LimitKey,
  resolveAdjustmentLimits,
  UserPermissions,
  UserRole,
  type UserRole as UserRoleType,
  UserRoleX,
} from "@velk/domain/roles";
import type { FunctionRequest } from "@velk/platform/wire";

/** The four limit inputs as typed. */
export type LimitInputs = Readonly<Record<LimitKey, string>>;
/** Permission choices of the form: a key sits here while it differs from the role it was set against. */
export type PermissionToggles = Readonly<Record<string, boolean>>;

/** The roles the form offers, in order; a super administrator is never offered. */
export const FORM_ROLES: readonly UserRoleType[] = [
  UserRole.admin,
  UserRole.manager,
  UserRole.accountant,
  UserRole.employee,
  UserRole.viewer,
];

export const isUnlimited = (role: UserRoleType) => role === UserRole.superAdmin || role === UserRole.admin;

/** The tile a stored role opens on: a super administrator's account shows the administrator tile. */
export const formRoleOf = (stored: UserRoleType) =>
  stored === UserRole.superAdmin ? UserRole.admin : stored;

/** Whether the save must send the role: a super administrator left on the administrator tile keeps theirs. */
export const roleChanged = (stored: UserRoleType, selected: UserRoleType) => formRoleOf(stored) !== selected;

/** A limit as its input shows it: empty for no limit, whole numbers without decimals. */
export function limitText(value: number): string {
  return value < 0 ? "" : String(value);
}

/** The inputs for the role, with the user's stored numbers in place of the role's. */
export function seedLimitInputs(role: UserRoleType, stored?: Readonly<Record<string, number>>): LimitInputs {
  const limits = resolveAdjustmentLimits(role, stored);
  return {
    maxDiscountPct: limitText(limits.maxDiscountPct),
    maxDiscountAmount: limitText(limits.maxDiscountAmount),
    maxSurchargePct: limitText(limits.maxSurchargePct),
    maxSurchargeAmount: limitText(limits.maxSurchargeAmount),
  };
}

/**
 * The limits to send: none for an administrator; an empty or unreadable input leaves its key out, and
 * each number is kept within what a limit may be, as the server does.
 */
export function collectLimits(role: UserRoleType, inputs: LimitInputs): Record<string, number> {
  const limits: Record<string, number> = {};
  if (isUnlimited(role)) return limits;
  for (const key of LIMIT_KEYS) {
    const value = readDecimal(inputs[key]);
    if (value === undefined) continue;
    limits[key] = givenLimit(key, value);
  }
  return limits;
}

const isDefault = (role: UserRoleType, key: string) => UserPermissions.defaultsFor(role).has(key);

/** The box's state: the toggle when there is one, else the role's default. */
export function shownValue(toggles: PermissionToggles, role: UserRoleType, key: string): boolean {
  return Object.hasOwn(toggles, key) ? (toggles[key] as boolean) : isDefault(role, key);
}

export function isAdjusted(toggles: PermissionToggles, role: UserRoleType, key: string): boolean {
  return Object.hasOwn(toggles, key) && toggles[key] !== isDefault(role, key);
}

/** The toggles after a box changed: a value equal to the role's default is no choice of its own. */
export function withToggle(
  toggles: PermissionToggles,
  role: UserRoleType,
  key: string,
  value: boolean,
): PermissionToggles {
  const next = { ...toggles };
  if (value === isDefault(role, key)) delete next[key];
  else next[key] = value;
  return next;
}

/** The toggles that differ from the role, in their order; keys without a box included. */
export function overridesToSend(toggles: PermissionToggles, role: UserRoleType): Record<string, boolean> {
  const overrides: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(toggles))
    if (value !== isDefault(role, key)) overrides[key] = value;
  return overrides;
}

export const adjustmentCount = (toggles: PermissionToggles, role: UserRoleType) =>
  Object.keys(overridesToSend(toggles, role)).length;

/** The account as the save sends it. */
export interface AccountRequest {
  boutiqueId: string;
  email: string;
  displayName: string;
  role: UserRoleType;
  phone: string;
  overrides: Record<string, boolean>;
  limits: Record<string, number>;
  sendEmail: boolean;
}

const isEmpty = (map: object) => Object.keys(map).length === 0;

/** "createEmployee"'s request, keys in order; the phone and the two maps only when not empty. */
export function createEmployeeRequest(account: AccountRequest): FunctionRequest<"createEmployee"> {
  return {
    boutiqueId: account.boutiqueId,
    email: account.email,
    displayName: account.displayName,
    role: UserRoleX.key(account.role),
    ...(account.phone === "" ? {} : { phone: account.phone }),
    ...(isEmpty(account.overrides) ? {} : { permissionOverrides: account.overrides }),
    ...(isEmpty(account.limits) ? {} : { adjustmentLimits: account.limits }),
    sendEmail: account.sendEmail,
  };
}

/** "setEmployeePermissions"'s request: both maps always, an empty one clears what was stored. */
export function setEmployeePermissionsRequest(
  uid: string,
  overrides: Record<string, boolean>,
  limits: Record<string, number>,
): FunctionRequest<"setEmployeePermissions"> {
  return { uid, permissionOverrides: overrides, adjustmentLimits: limits };
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail's message on save, undefined when it passes. */
export function emailError(text: string): string | undefined {
  const email = text.trim();
  if (email === "") return "Email requis";
  return EMAIL_PATTERN.test(email) ? undefined : "Email invalide";
}

export function displayNameError(text: string): string | undefined {
  const name = text.trim();
  if (name === "") return "Nom requis";
  return [...name].length < 2 ? "Min. 2 caractères" : undefined;
}

/** The permission card's subtitle. */
export function permissionsSubtitle(count: number, roleName: string): string {
  return count > 0
    ? `${count} ajustement${count >= 2 ? "s" : ""} sur le rôle ${roleName}`
    : `Suit le rôle ${roleName}`;
}
