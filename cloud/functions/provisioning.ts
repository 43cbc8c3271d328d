/*
 * Turns a signed-in account into the owner of a new company with its first boutique. Validation
 * settles the name, currency and locale; one transaction then checks that the account is free and
 * writes the boutique and the user document together. The claims are set last, from the document
 * the transaction returned, so they match what was stored.
 */
import type { DocFields } from "@velk/domain/fields";
import { RootCollections } from "@velk/domain/paths";
import { SignupLimits } from "@velk/domain/signup-limits";
import { Timestamp } from "@velk/domain/timestamp";
import { newDocumentId } from "./business-paths";
import { HttpsError } from "./https-error";
import { defineFunction } from "./registry";
import { optionalText, requestMap, requiredText } from "./request-fields";
import { claimsOf, nextClaimsVersion } from "./user-claims";

/**
 * Compared exactly, capitals included: "eur" is refused.
 */
const CURRENCIES = ["FCFA", "EUR", "USD", "GHS", "NGN"];
const LOCALES = ["fr", "en", "es", "ar", "pt"];

/** A company's boutique as it starts: open, in the server's time zone, its owner the one who made it. */
export function newBoutiqueDoc(boutique: {
  name: string;
  currency: string;
  /**
   * Provisioning looks boutiques up by this field to tell whether an account already owns a
   * company.
   */
  ownerUid: string;
  tenantId: string;
  now: Timestamp;
}): DocFields {
  const { name, currency, ownerUid, tenantId, now } = boutique;
  return {
    name,
    currency,
    ownerUid,
    tenantId,
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    lowStockThreshold: 5,
    active: true,
    createdAt: now,
    updatedAt: now,
    createdByUid: ownerUid,
  };
}

interface ProvisionRequest {
  boutiqueName: string;
  currency: string;
  displayName?: string;
  locale: string;
}

export const provisionSaaSAccount = defineFunction({
  name: "provisionSaaSAccount",
  access: "signed-in",
  validate: (data): ProvisionRequest => {
    const request = requestMap(data);
    const boutiqueName = requiredText(request, "boutiqueName", SignupLimits.companyName);
    // The name arrives here trimmed, so " A " counts as one character and is refused.
    if (boutiqueName.length < 2) throw new HttpsError("invalid-argument", "boutiqueName needs 2 characters");
    const currency = optionalText(request, "currency", 10) ?? "FCFA";
    if (!CURRENCIES.includes(currency))
      throw new HttpsError("invalid-argument", `unknown currency ${currency}`);
    const locale = optionalText(request, "locale", 10) ?? "fr";
    if (!LOCALES.includes(locale)) throw new HttpsError("invalid-argument", `unknown locale ${locale}`);
    const displayName = optionalText(request, "displayName", SignupLimits.ownerName);
    // An absent name is left out altogether, not passed on as an undefined field.
    return { boutiqueName, currency, locale, ...(displayName === undefined ? {} : { displayName }) };
  },
  run: async (request, { auth, services }) => {
    if (!auth) throw new HttpsError("unauthenticated", "sign in first");
    const uid = auth.uid;
    const account = await services.accounts.getUser(uid);
    const admin = services.admin;
    // Both ids are drawn outside the transaction: the boutique's is also returned to the caller,
    // and a callback run again would reuse them.
    const boutiqueId = newDocumentId();
    const tenantId = newDocumentId();
    const user = await admin.runTransaction(async (tx) => {
      const userRef = admin.doc(`${RootCollections.users}/${uid}`);
      const existing = (await tx.get(userRef)).data();
      // One boutique is enough to refuse, so the query stops at the first.
      const owned = await tx.get(
        admin.collection(RootCollections.boutiques).where("ownerUid", "==", uid).limit(1),
      );
      // Checked before membership, because an owner's user document also names a company and would
      // otherwise get the less precise refusal below.
      if (owned.docs.length > 0)
        throw new HttpsError("already-exists", "this account already owns a company");
      // A member of another company would lose that company's access: it must use another account.
      if (typeof existing?.tenantId === "string") {
        throw new HttpsError("failed-precondition", "this account already belongs to a company");
      }
      const now = Timestamp.now();
      tx.set(
        admin.doc(`${RootCollections.boutiques}/${boutiqueId}`),
        newBoutiqueDoc({
          name: request.boutiqueName,
          currency: request.currency,
          ownerUid: uid,
          tenantId,
          now,
        }),
      );
      // Merged, so the push tokens a device registered before provisioning stay.
      const next: DocFields = {
        ...(existing ?? {}),
        role: "super_admin",
        boutiquesAssignees: [boutiqueId],
        boutiqueActiveId: boutiqueId,
        tenantId,
        active: true,
        claimsVersion: nextClaimsVersion(existing ?? {}),
        updatedAt: now,
      };
      // The account's address replaces a stored one; without it the stored one stays through the
      // spread above.
      if (account?.email) next.email = account.email;
      // The name in the request comes first, then the account's; with neither, a stored name is
      // kept.
      const displayName = request.displayName ?? account?.displayName ?? undefined;
      if (displayName) next.displayName = displayName;
      // A document that was there before sign-up keeps its own creation date.
      if (!existing) next.createdAt = now;
      tx.set(userRef, next);
      return next;
    });
    // Done after the transaction, so a refused sign-up leaves the claims untouched.
    if (account) await services.accounts.setCustomUserClaims(uid, claimsOf(user));
    return { boutiqueId };
  },
});
