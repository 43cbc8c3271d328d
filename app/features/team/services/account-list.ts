import type { SessionUserDoc } from "@velk/domain/records/user";
import { UserRole, UserRoleX } from "@velk/domain/roles";
import { colours } from "../../../ui/theme/app-palette";

export const ADMIN_PURPLE = colours.violet;
export const ROLE_BLUE = colours.info;

export const isAdministratorAccount = (user: SessionUserDoc) =>
  user.role === UserRole.superAdmin || user.role === UserRole.admin;

/** The account's name on its card and in the dialogs: its display name, else its e-mail, else its uid. */
export const accountName = (user: SessionUserDoc) => user.displayName || user.email || user.uid;

export const roleColour = (user: SessionUserDoc) => (isAdministratorAccount(user) ? ADMIN_PURPLE : ROLE_BLUE);

/** The role's stored key in capitals, not translated: SUPER_ADMIN, ADMIN, MANAGER… */
export const roleTag = (user: SessionUserDoc) => UserRoleX.translationKey(user.role).slice(5).toUpperCase();

/** Administrator accounts (active or not) and the others, for the header's badges. */
export function accountCounts(users: readonly SessionUserDoc[]): { admins: number; others: number } {
  const admins = users.filter(isAdministratorAccount).length;
  return { admins, others: users.length - admins };
}

/** Why the account may not be deactivated or reactivated from the list (a text key), or null. */
export function toggleRefusal(
  users: readonly SessionUserDoc[],
  target: SessionUserDoc,
  selfUid: string,
): string | null {
  if (target.uid === selfUid) return "acc_cant_delete_self";
  const activeAdmins = users.filter((user) => user.active && isAdministratorAccount(user)).length;
  if (target.active && isAdministratorAccount(target) && activeAdmins <= 1)
    return "acc_cant_delete_last_admin";
  return null;
}
