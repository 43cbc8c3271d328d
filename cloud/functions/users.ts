import type { DocFields } from "@velk/domain/fields";
import { TextLimits } from "@velk/domain/input-limits";
import { RootCollections } from "@velk/domain/paths";
import { assignedBoutiqueIds } from "@velk/domain/records/user";
import { givenLimit, LIMIT_KEYS, type LimitKey, PERMISSION_KEYS } from "@velk/domain/roles";
import { Timestamp } from "@velk/domain/timestamp";
import { inviteEmployee } from "./employee-invitation";
import { HttpsError } from "./https-error";
import {
  attachEmployee,
  boutiquesWhereCallerMay,
  checkGrants,
  checkLimitGrants,
  checkMayGrant,
  checkRank,
  checkSameCompany,
  type EmployeeGrant,
  publishClaims,
  type RankPeers,
  type Services,
  userDoc,
} from "./managed-users";
import { defineFunction, type FunctionContext } from "./registry";
import { documentId, optionalText, requestMap, requiredBoolean, requiredText } from "./request-fields";
import { refuse } from "./transfers/refusal";
import { nextClaimsVersion } from "./user-claims";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMPLOYEE_ROLES = ["admin", "manager", "accountant", "employee", "viewer"];
const OWN_ACCOUNT = "Vous ne pouvez pas modifier votre propre compte.";
const NOT_FOUND = "Compte introuvable.";

/** The form shows a refusal as it stands: a request the shared readers refuse gets a French text too. */
function inFrench<Data, T>(validate: (data: Data) => T): (data: Data) => T {
  return (data) => {
    try {
      return validate(data);
    } catch (error) {
      if (error instanceof HttpsError && error.details === undefined) {
        refuse("invalid-argument", "La demande est incomplète ou mal formée.");
      }
      throw error;
    }
  };
}

function callerUid(context: FunctionContext): string {
  if (!context.auth) refuse("unauthenticated", "Connectez-vous d'abord.");
  return context.auth.uid;
}

/**
 * The caller may manage the account: it holds canManageEmployees in a boutique the account works in, is
 * not the account itself, and ranks above it (or is its fellow, with `peers`). Returns the caller's user
 * document.
 */
async function checkManages(
  services: Services,
  callerId: string,
  targetId: string,
  peers: RankPeers = "below",
): Promise<DocFields> {
  if (callerId === targetId) refuse("permission-denied", OWN_ACCOUNT);
  const [caller, target] = await Promise.all([userDoc(services, callerId), userDoc(services, targetId)]);
  if (!target) refuse("not-found", NOT_FOUND);
  const refused: () => never = () => refuse("permission-denied", "Vous ne pouvez pas gérer ce compte.");
  if (!caller || target.tenantId !== caller.tenantId) refused();
  // A super administrator of the company works in no boutique of its own: its rank answers first.
  checkRank(caller, target, peers);
  const shared = await boutiquesWhereCallerMay(
    services,
    callerId,
    assignedBoutiqueIds(target),
    "canManageEmployees",
  );
  if (shared.length === 0) refused();
  return caller;
}

/**
 * A member of the company changes role in every boutique it works in: the caller must manage employees
 * in one of them, not only in the boutique it adds, as for any other change of the account's rights.
 */
async function checkManagesWhereAssigned(services: Services, callerId: string, account: DocFields) {
  const current = assignedBoutiqueIds(account);
  if (current.length === 0) return;
  const managed = await boutiquesWhereCallerMay(services, callerId, current, "canManageEmployees");
  if (managed.length === 0) refuse("permission-denied", "Vous ne pouvez pas gérer ce compte.");
}

/**
 * Writes the changes to a managed account in one transaction: the caller's activity and the rank are
 * checked again on the stored documents (two administrators deactivating each other at once leave one
 * active) and the claims version moves on. Returns the document as it now stands.
 */
async function updateManagedUser(
  services: Services,
  callerId: string,
  uid: string,
  changes: DocFields,
  peers: RankPeers = "below",
): Promise<DocFields> {
  return services.admin.runTransaction(async (tx) => {
    const ref = services.admin.doc(`${RootCollections.users}/${uid}`);
    const [caller, target] = [
      (await tx.get(services.admin.doc(`${RootCollections.users}/${callerId}`))).data(),
      (await tx.get(ref)).data(),
    ];
    if (caller?.active === false) refuse("permission-denied", "Votre compte est désactivé.");
    if (!caller || !target) refuse("not-found", NOT_FOUND);
    checkRank(caller, target, peers);
    const claimsVersion = nextClaimsVersion(target);
    tx.update(ref, { ...changes, claimsVersion, updatedAt: Timestamp.now(), updatedByUid: callerId });
    return { ...target, ...changes, claimsVersion };
  });
}

export const setUserActive = defineFunction({
  name: "setUserActive",
  access: "signed-in",
  validate: inFrench((data) => {
    const request = requestMap(data);
    return { uid: documentId(request, "uid"), active: requiredBoolean(request, "active") };
  }),
  run: async ({ uid, active }, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    // Administrators deactivate and reactivate each other; a super administrator stays out of reach.
    await checkManages(services, callerId, uid, "administrators");
    const updated = await updateManagedUser(services, callerId, uid, { active }, "administrators");
    if (await services.accounts.getUser(uid)) {
      await services.accounts.setDisabled(uid, !active);
      await services.accounts.revokeRefreshTokens(uid);
    }
    await publishClaims(services, uid, updated);
    return { ok: true };
  },
});

function overridesOf(value: unknown): Record<string, boolean> {
  if (value === undefined || value === null) return {};
  const map = requestMap(value);
  const overrides: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(map)) {
    if (!(PERMISSION_KEYS as readonly string[]).includes(key))
      refuse("invalid-argument", `Permission inconnue : ${key}.`);
    if (typeof flag !== "boolean")
      refuse("invalid-argument", `La permission ${key} doit valoir vrai ou faux.`);
    overrides[key] = flag;
  }
  return overrides;
}

/** The limits asked for, each kept within what a limit may be (a percentage within 0 and 100). */
function limitsOf(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  const map = requestMap(value);
  const limits: Record<string, number> = {};
  for (const [key, amount] of Object.entries(map)) {
    if (!(LIMIT_KEYS as readonly string[]).includes(key))
      refuse("invalid-argument", `Limite inconnue : ${key}.`);
    if (typeof amount !== "number" || !Number.isFinite(amount)) {
      refuse("invalid-argument", `La limite ${key} doit être un nombre.`);
    }
    limits[key] = givenLimit(key as LimitKey, amount);
  }
  return limits;
}

export const setEmployeePermissions = defineFunction({
  name: "setEmployeePermissions",
  access: "signed-in",
  validate: inFrench((data) => {
    const request = requestMap(data);
    return {
      uid: documentId(request, "uid"),
      overrides: overridesOf(request.permissionOverrides),
      limits: limitsOf(request.adjustmentLimits),
    };
  }),
  run: async ({ uid, overrides, limits }, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    const caller = await checkManages(services, callerId, uid);
    const target = await userDoc(services, uid);
    await checkGrants(services, callerId, overrides, assignedBoutiqueIds(target));
    checkLimitGrants(caller, target?.role, limits);
    const updated = await updateManagedUser(services, callerId, uid, {
      permissions: { overrides, limits },
    });
    await publishClaims(services, uid, updated);
    return { ok: true };
  },
});

interface CreateEmployeeRequest extends EmployeeGrant {
  sendEmail: boolean;
}

export const createEmployee = defineFunction({
  name: "createEmployee",
  // checkMayGrant asks for canManageEmployees in the boutique, with a refusal the form can show.
  access: "signed-in",
  validate: inFrench((data): CreateEmployeeRequest => {
    const request = requestMap(data);
    const email = requiredText(request, "email", TextLimits.email).toLowerCase();
    if (!EMAIL_PATTERN.test(email)) refuse("invalid-argument", "Adresse e-mail invalide.");
    const displayName = requiredText(request, "displayName", TextLimits.name);
    if ([...displayName].length < 2) refuse("invalid-argument", "Le nom doit compter au moins 2 caractères.");
    const role = requiredText(request, "role", 40);
    if (!EMPLOYEE_ROLES.includes(role)) refuse("invalid-argument", `Le rôle ${role} ne peut pas être donné.`);
    const phone = optionalText(request, "phone", TextLimits.phone);
    return {
      boutiqueId: documentId(request, "boutiqueId"),
      email,
      displayName,
      role,
      ...(phone === undefined ? {} : { phone }),
      overrides: overridesOf(request.permissionOverrides),
      limits: limitsOf(request.adjustmentLimits),
      hasPermissions: request.permissionOverrides !== undefined || request.adjustmentLimits !== undefined,
      sendEmail: request.sendEmail !== false,
    };
  }),
  run: async (request: CreateEmployeeRequest, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    const by = await checkMayGrant(services, callerId, request);
    const existing = await services.accounts.getUserByEmail(request.email);
    if (existing?.uid === callerId) refuse("permission-denied", OWN_ACCOUNT);
    if (existing) {
      const doc = await userDoc(services, existing.uid);
      checkSameCompany(doc, by.tenantId);
      // An account outside any company may belong to whoever registered the address first: only the
      // mailbox's owner lets it in, by the invitation's link.
      if (typeof doc?.tenantId !== "string") {
        await inviteEmployee(services, by, existing.uid, request);
        return { invited: true };
      }
      await checkManagesWhereAssigned(services, callerId, doc);
      await attachEmployee(services, by, existing.uid, request);
      if (request.sendEmail) await mailPasswordLink(services, request);
      return { uid: existing.uid };
    }
    const account = await services.accounts.createUser({
      email: request.email,
      password: randomPassword(),
      displayName: request.displayName,
    });
    await attachEmployee(services, by, account.uid, request);
    const resetLink = await mailPasswordLink(services, request);
    // The link opens the account: only the new account's creator gets it.
    return resetLink === null ? { uid: account.uid } : { uid: account.uid, resetLink };
  },
});

/** Mails the employee a link to set the password (when asked); returns it, null for an account without one. */
async function mailPasswordLink(services: Services, request: CreateEmployeeRequest): Promise<string | null> {
  const token = await services.accounts.createPasswordResetToken(request.email);
  if (!token) return null;
  const resetLink = `${services.publicUrl}/auth/reset?token=${encodeURIComponent(token)}`;
  if (request.sendEmail) {
    await services.mail.sendMail({
      to: request.email,
      subject: "Votre compte VELK POS",
      text: `Bonjour ${request.displayName},\n\nDéfinissez votre mot de passe avec ce lien (valable une heure) :\n${resetLink}\n`,
    });
  }
  return resetLink;
}

function randomPassword(): string {
  return `${crypto.randomUUID()}${crypto.randomUUID()}`;
}
