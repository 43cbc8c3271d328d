import type { SessionUserDoc } from "@velk/domain/records/user";
import type { UserRole } from "@velk/domain/roles";
import { FunctionsError } from "@velk/platform/functions";
import { reportedFailureText } from "../../../shell/failure-text";
import {
  collectLimits,
  createEmployeeRequest,
  type LimitInputs,
  overridesToSend,
  type PermissionToggles,
  roleChanged,
  setEmployeePermissionsRequest,
} from "./account-rules";
import type { TeamServices } from "./team-services";

/** The form as it stands when saved. */
export interface AccountDraft {
  email: string;
  displayName: string;
  phone: string;
  role: UserRole;
  toggles: PermissionToggles;
  limits: LimitInputs;
  /** A photo picked on the form, uploaded at save; it beats a removal. */
  pickedPhoto?: Blob;
  photoRemoved: boolean;
}

/**
 * Which account is saved: a new one, another's, or one whose role and rights the server keeps as they
 * are (one's own, a super administrator's), of which only the profile and photo are written.
 */
export type SaveTarget = { kind: "create" } | { kind: "edit" | "profile"; user: SessionUserDoc };

/** A save refused before any call, in words written for the user. */
export class AccountSaveRefusal extends Error {
  override name = "AccountSaveRefusal";
}

/**
 * An account action's failure as "Erreur : " shows it: the team functions' own message (written for the
 * user), else the table's text, the failure's own words going to the error report.
 */
export function saveErrorText(error: unknown): string {
  if (error instanceof AccountSaveRefusal) return error.message;
  if (error instanceof FunctionsError && error.message !== "") return error.message;
  return reportedFailureText(error, "account action");
}

/**
 * Runs the save's calls one after the other; a failure stops at its step and reaches the caller. Gives
 * the password link of a new account, when the server returned one.
 */
export async function saveAccount(
  services: Pick<TeamServices, "users" | "callFunction">,
  boutiqueId: string | null,
  target: SaveTarget,
  draft: AccountDraft,
): Promise<{ resetLink?: string }> {
  if (boutiqueId === null) throw new AccountSaveRefusal("Aucune boutique active.");
  const account = {
    boutiqueId,
    email: draft.email.trim().toLowerCase(),
    displayName: draft.displayName.trim(),
    role: draft.role,
    phone: draft.phone.trim(),
    overrides: overridesToSend(draft.toggles, draft.role),
    limits: collectLimits(draft.role, draft.limits),
  };
  if (target.kind === "create") {
    const result = await services.callFunction(
      "createEmployee",
      createEmployeeRequest({ ...account, sendEmail: true }),
    );
    const link = (result as { resetLink?: unknown } | null)?.resetLink;
    return typeof link === "string" ? { resetLink: link } : {};
  }
  const { uid, role: storedRole, photoUrl } = target.user;
  await services.users.updateProfile(account.displayName, account.phone, uid);
  if (target.kind === "edit") {
    if (roleChanged(storedRole, draft.role)) {
      await services.callFunction("createEmployee", createEmployeeRequest({ ...account, sendEmail: false }));
    }
    await services.callFunction(
      "setEmployeePermissions",
      setEmployeePermissionsRequest(uid, account.overrides, account.limits),
    );
  }
  if (draft.pickedPhoto) await services.users.replacePhoto(draft.pickedPhoto, uid);
  else if (draft.photoRemoved && photoUrl) await services.users.clearPhoto(uid);
  return {};
}
