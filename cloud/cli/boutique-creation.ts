/*
 * Creates a further boutique for an existing company on behalf of its owner. The name and the
 * account are checked first; one transaction then checks the owner's rights, stores the boutique
 * and updates the company's super administrators. It returns the updated users, from which the
 * access claims are set afterwards. Every refusal is a `CommandError` raised before the first
 * write.
 */
import type { DocFields } from "@velk/domain/fields";
import { RootCollections } from "@velk/domain/paths";
import { SignupLimits } from "@velk/domain/signup-limits";
import { Timestamp } from "@velk/domain/timestamp";
import type { AdminDatabase } from "../docdb/admin-database";
import { newDocumentId } from "../functions/business-paths";
import { newBoutiqueDoc } from "../functions/provisioning";
import { claimsOf, nextClaimsVersion } from "../functions/user-claims";
import { CommandError } from "./offline-command";

const SUPER_ADMIN = "super_admin";

export interface BoutiqueCreationAccounts {
  /**
   * Called with a trimmed, lower-case email; null makes the command refuse.
   */
  byEmail(email: string): Promise<{ uid: string } | null>;
  /** The access claims the account's next identity token carries. */
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
}

/**
 * Adds a boutique to the company the owner (a super administrator who owns one of its boutiques) runs:
 * the document as the company's creation makes it, in the currency of the owner's first boutique, and
 * assigned to every super administrator of the company, so each finds it in the selector and switcher.
 */
export async function createBoutique(
  db: AdminDatabase,
  accounts: BoutiqueCreationAccounts,
  ownerEmail: string,
  boutiqueName: string,
): Promise<{ boutiqueId: string; assigned: string[] }> {
  const name = boutiqueName.trim();
  if (name.length < 2) throw new CommandError("the boutique's name needs 2 characters");
  if (name.length > SignupLimits.companyName)
    throw new CommandError(`the boutique's name has more than ${SignupLimits.companyName} characters`);
  const account = await accounts.byEmail(ownerEmail.trim().toLowerCase());
  if (!account) throw new CommandError(`there is no account "${ownerEmail}"`);
  const uid = account.uid;
  // Made outside the transaction, so the document, the assignments and the result all carry the
  // same id.
  const boutiqueId = newDocumentId();
  const admins = await db.runTransaction(async (tx) => {
    const owner = (await tx.get(db.doc(`${RootCollections.users}/${uid}`))).data();
    const tenantId = owner?.tenantId;
    if (typeof tenantId !== "string")
      throw new CommandError(`the account "${ownerEmail}" belongs to no company`);
    if (owner?.role !== SUPER_ADMIN)
      throw new CommandError(`the account "${ownerEmail}" is not the company's super administrator`);
    const company = await tx.get(db.collection(RootCollections.boutiques).where("tenantId", "==", tenantId));
    // The owner's oldest boutique, which supplies the currency. One without a valid `createdAt`
    // counts as 0 and sorts first.
    const first = company.docs
      .filter((doc) => doc.data()?.ownerUid === uid)
      .sort((a, b) => millisOf(a.data()?.createdAt) - millisOf(b.data()?.createdAt))[0];
    if (!first) throw new CommandError(`the account "${ownerEmail}" owns no boutique of its company`);
    const taken = company.docs.some((doc) => sameName(doc.data()?.name, name));
    if (taken) throw new CommandError(`the company already has a boutique named "${name}"`);
    const currency = first.data()?.currency;
    // One time for every write, so the boutique and the users it is assigned to carry the same
    // moment.
    const now = Timestamp.now();
    tx.set(
      db.doc(`${RootCollections.boutiques}/${boutiqueId}`),
      newBoutiqueDoc({
        name,
        currency: typeof currency === "string" ? currency : "FCFA",
        ownerUid: uid,
        tenantId,
        now,
      }),
    );
    // The owner is among these, having just passed the same two conditions.
    const superAdmins = await tx.get(
      db.collection(RootCollections.users).where("tenantId", "==", tenantId).where("role", "==", SUPER_ADMIN),
    );
    return superAdmins.docs.map((doc) => {
      const user = doc.data() ?? {};
      // A missing or malformed list counts as empty, so the user ends up with the new boutique
      // alone.
      const assigned = Array.isArray(user.boutiquesAssignees) ? user.boutiquesAssignees : [];
      // The whole user as it will stand, since the claims are built from it later; only the three
      // changed fields are written.
      const next: DocFields = {
        ...user,
        boutiquesAssignees: [...assigned, boutiqueId],
        claimsVersion: nextClaimsVersion(user),
        updatedAt: now,
      };
      tx.update(doc.ref, {
        boutiquesAssignees: next.boutiquesAssignees,
        claimsVersion: next.claimsVersion,
        updatedAt: now,
      });
      return { uid: doc.id, user: next };
    });
  });
  // Runs once the transaction has resolved, so a refused request changes no claims.
  for (const admin of admins) await accounts.setClaims(admin.uid, claimsOf(admin.user));
  return { boutiqueId, assigned: admins.map((admin) => admin.uid) };
}

const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

/**
 * Expects `name` already trimmed, and ignores case and the stored name's outer spaces: "Chez Awa 1
 * " matches "chez awa 1". Accents still count, so "Depot" and "Dépôt" are different names.
 */
const sameName = (stored: unknown, name: string) =>
  typeof stored === "string" && stored.trim().toLowerCase() === name.toLowerCase();
