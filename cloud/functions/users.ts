import { assignedBoutiqueIds } from "@velk/domain/records/user";
import { PERMISSION_KEYS } from "@velk/domain/roles";
import { Timestamp } from "@velk/domain/timestamp";
import { documentReader, memberHasPermission } from "../auth/membership";
import { roleRank } from "../rules/role-rank";
import type { DocFields } from "../writers/doc-values";
import { HttpsError } from "./https-error";
import { defineFunction, type FunctionContext } from "./registry";
import { documentId, optionalText, requestMap, requiredBoolean, requiredText } from "./request-fields";
import { claimsOf, nextClaimsVersion } from "./user-claims";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMPLOYEE_ROLES = ["admin", "manager", "accountant", "employee", "viewer"];
const LIMIT_KEYS = ["maxDiscountPct", "maxDiscountAmount", "maxSurchargePct", "maxSurchargeAmount"];

type Services = FunctionContext["services"];

async function userDoc(services: Services, uid: string): Promise<DocFields | undefined> {
  return (await services.admin.doc(`users/${uid}`).get()).data();
}

function callerUid(context: FunctionContext): string {
  if (!context.auth) throw new HttpsError("unauthenticated", "sign in first");
  return context.auth.uid;
}

/** The boutiques among `boutiqueIds` where the caller holds the permission. */
async function boutiquesWhereCallerMay(
  services: Services,
  uid: string,
  boutiqueIds: string[],
  permission: string,
): Promise<string[]> {
  const read = documentReader(services.admin);
  const allowed = await Promise.all(
    boutiqueIds.map((boutiqueId) => memberHasPermission(read, { uid, boutiqueId, permission })),
  );
  return boutiqueIds.filter((_, i) => allowed[i]);
}

/** An account of a higher or equal rank, and a super administrator's, are out of the caller's reach. */
function checkRank(caller: DocFields, target: DocFields): void {
  if (target.role === "super_admin") {
    throw new HttpsError("permission-denied", "a super administrator cannot be changed here");
  }
  if (caller.role !== "super_admin" && roleRank(target.role) >= roleRank(caller.role)) {
    throw new HttpsError("permission-denied", "you may not manage an account of your rank or above");
  }
}

/**
 * The caller may manage the account: it holds canManageEmployees in a boutique the account works in, is
 * not the account itself, and ranks above it. Returns the caller's user document.
 */
async function checkManages(services: Services, callerId: string, targetId: string): Promise<DocFields> {
  if (callerId === targetId) throw new HttpsError("permission-denied", "you cannot change your own account");
  const [caller, target] = await Promise.all([userDoc(services, callerId), userDoc(services, targetId)]);
  if (!target) throw new HttpsError("not-found", "user not found");
  const shared = await boutiquesWhereCallerMay(
    services,
    callerId,
    assignedBoutiqueIds(target),
    "canManageEmployees",
  );
  if (!caller || shared.length === 0 || target.tenantId !== caller.tenantId) {
    throw new HttpsError("permission-denied", "you may not manage this account");
  }
  checkRank(caller, target);
  return caller;
}

/**
 * Writes the changes to a managed account in one transaction: the rank is checked again on the stored
 * document and the claims version moves on. Returns the document as it now stands.
 */
async function updateManagedUser(
  services: Services,
  caller: DocFields,
  callerId: string,
  uid: string,
  changes: DocFields,
): Promise<DocFields> {
  return services.admin.runTransaction(async (tx) => {
    const ref = services.admin.doc(`users/${uid}`);
    const target = (await tx.get(ref)).data();
    if (!target) throw new HttpsError("not-found", "user not found");
    checkRank(caller, target);
    const claimsVersion = nextClaimsVersion(target);
    tx.update(ref, { ...changes, claimsVersion, updatedAt: Timestamp.now(), updatedByUid: callerId });
    return { ...target, ...changes, claimsVersion };
  });
}

/** Pushes a user document's access into the account's claims, so a forced token refresh carries it. */
function publishClaims(services: Services, uid: string, doc: DocFields): void {
  if (services.accounts.getUser(uid)) services.accounts.setCustomUserClaims(uid, claimsOf(doc));
}

export const setUserActive = defineFunction<{ uid: string; active: boolean }, { ok: true }>({
  name: "setUserActive",
  access: "signed-in",
  validate: (data) => {
    const request = requestMap(data);
    return { uid: documentId(request, "uid"), active: requiredBoolean(request, "active") };
  },
  run: async ({ uid, active }, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    const caller = await checkManages(services, callerId, uid);
    const updated = await updateManagedUser(services, caller, callerId, uid, { active });
    if (services.accounts.getUser(uid)) {
      services.accounts.setDisabled(uid, !active);
      services.accounts.revokeRefreshTokens(uid);
    }
    publishClaims(services, uid, updated);
    return { ok: true };
  },
});

function overridesOf(value: unknown): Record<string, boolean> {
  if (value === undefined || value === null) return {};
  const map = requestMap(value);
  const overrides: Record<string, boolean> = {};
  for (const [key, flag] of Object.entries(map)) {
    if (!(PERMISSION_KEYS as readonly string[]).includes(key))
      throw new HttpsError("invalid-argument", `unknown permission ${key}`);
    if (typeof flag !== "boolean") throw new HttpsError("invalid-argument", `${key} must be true or false`);
    overrides[key] = flag;
  }
  return overrides;
}

function limitsOf(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  const map = requestMap(value);
  const limits: Record<string, number> = {};
  for (const [key, amount] of Object.entries(map)) {
    if (!LIMIT_KEYS.includes(key)) throw new HttpsError("invalid-argument", `unknown limit ${key}`);
    if (typeof amount !== "number" || !Number.isFinite(amount)) {
      throw new HttpsError("invalid-argument", `${key} must be a number`);
    }
    limits[key] = amount;
  }
  return limits;
}

/** A manager grants only what they hold in one of the boutiques: no one raises another above themself. */
async function checkGrants(
  services: Services,
  callerId: string,
  overrides: Record<string, boolean>,
  boutiqueIds: string[],
): Promise<void> {
  for (const [key, flag] of Object.entries(overrides)) {
    if (flag && (await boutiquesWhereCallerMay(services, callerId, boutiqueIds, key)).length === 0) {
      throw new HttpsError("permission-denied", `you cannot grant ${key}`);
    }
  }
}

export const setEmployeePermissions = defineFunction<
  { uid: string; overrides: Record<string, boolean>; limits: Record<string, number> },
  { ok: true }
>({
  name: "setEmployeePermissions",
  access: "signed-in",
  validate: (data) => {
    const request = requestMap(data);
    return {
      uid: documentId(request, "uid"),
      overrides: overridesOf(request.permissionOverrides),
      limits: limitsOf(request.adjustmentLimits),
    };
  },
  run: async ({ uid, overrides, limits }, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    const caller = await checkManages(services, callerId, uid);
    const target = await userDoc(services, uid);
    await checkGrants(services, callerId, overrides, assignedBoutiqueIds(target));
    const updated = await updateManagedUser(services, caller, callerId, uid, {
      permissions: { overrides, limits },
    });
    publishClaims(services, uid, updated);
    return { ok: true };
  },
});

interface CreateEmployeeRequest {
  boutiqueId: string;
  email: string;
  displayName: string;
  role: string;
  phone?: string;
  overrides: Record<string, boolean>;
  limits: Record<string, number>;
  hasPermissions: boolean;
  sendEmail: boolean;
}

export const createEmployee = defineFunction<CreateEmployeeRequest, { uid: string; resetLink?: string }>({
  name: "createEmployee",
  access: { permission: "canManageEmployees" },
  validate: (data) => {
    const request = requestMap(data);
    const email = requiredText(request, "email", 320).toLowerCase();
    if (!EMAIL_PATTERN.test(email)) throw new HttpsError("invalid-argument", "email is not a valid address");
    const displayName = requiredText(request, "displayName", 200);
    if (displayName.length < 2) throw new HttpsError("invalid-argument", "displayName needs 2 characters");
    const role = requiredText(request, "role", 40);
    if (!EMPLOYEE_ROLES.includes(role))
      throw new HttpsError("invalid-argument", `role ${role} cannot be given`);
    const phone = optionalText(request, "phone", 40);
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
  },
  run: async (request, context) => {
    const { services } = context;
    const callerId = callerUid(context);
    const caller = await userDoc(services, callerId);
    if (!caller) throw new HttpsError("permission-denied", "your account is not active");
    if (roleRank(request.role) >= roleRank(caller.role) && caller.role !== "super_admin") {
      throw new HttpsError("permission-denied", "you may not give a role of your rank or above");
    }
    await checkGrants(services, callerId, request.overrides, [request.boutiqueId]);
    const boutique = (await services.admin.doc(`boutiques/${request.boutiqueId}`).get()).data();
    const tenantId = boutique?.tenantId;
    if (typeof tenantId !== "string")
      throw new HttpsError("failed-precondition", "this boutique belongs to no company");

    let account = services.accounts.getUserByEmail(request.email);
    const isNew = account === null;
    if (!account) {
      account = await services.accounts.createUser({
        email: request.email,
        password: randomPassword(),
        displayName: request.displayName,
      });
    }
    const uid = account.uid;
    if (uid === callerId) throw new HttpsError("permission-denied", "you cannot change your own account");
    const updated = await services.admin.runTransaction(async (tx) => {
      const ref = services.admin.doc(`users/${uid}`);
      const existing = (await tx.get(ref)).data();
      if (existing && existing.tenantId !== undefined && existing.tenantId !== tenantId) {
        throw new HttpsError("already-exists", "this e-mail belongs to another company");
      }
      if (existing) checkRank(caller, existing);
      const boutiques = assignedBoutiqueIds(existing);
      if (!boutiques.includes(request.boutiqueId)) boutiques.push(request.boutiqueId);
      const now = Timestamp.now();
      const next: DocFields = {
        ...(existing ?? {}),
        email: request.email,
        role: request.role,
        boutiquesAssignees: boutiques,
        tenantId,
        claimsVersion: nextClaimsVersion(existing ?? {}),
        updatedAt: now,
        updatedByUid: callerId,
      };
      if (!existing) {
        Object.assign(next, {
          displayName: request.displayName,
          boutiqueActiveId: request.boutiqueId,
          active: true,
          permissions: { overrides: request.overrides, limits: request.limits },
          createdAt: now,
          createdByUid: callerId,
        });
        if (request.phone !== undefined) next.phone = request.phone;
      } else if (request.hasPermissions) {
        next.permissions = { overrides: request.overrides, limits: request.limits };
      }
      tx.set(ref, next);
      return next;
    });
    publishClaims(services, uid, updated);
    if (!isNew && !request.sendEmail) return { uid };
    const token = services.accounts.createPasswordResetToken(request.email);
    if (!token) return { uid };
    const resetLink = `${services.publicUrl}/auth/reset?token=${encodeURIComponent(token)}`;
    if (request.sendEmail) {
      await services.mail.sendMail({
        to: request.email,
        subject: "Votre compte VELK POS",
        text: `Bonjour ${request.displayName},\n\nDéfinissez votre mot de passe avec ce lien (valable une heure) :\n${resetLink}\n`,
      });
    }
    // The link opens the account: only its owner gets one for an account that existed before.
    return isNew ? { uid, resetLink } : { uid };
  },
});

function randomPassword(): string {
  return `${crypto.randomUUID()}${crypto.randomUUID()}`;
}
