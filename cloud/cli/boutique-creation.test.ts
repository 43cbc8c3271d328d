/*
 * Runs `createBoutique` against a test cloud, once per kind of store. Owners come from the
 * server's own `provisionSaaSAccount` function, so the command is tried on a company shaped as a
 * real sign-up leaves it. One test follows a successful creation through the boutique, the user
 * documents, the claims and a client's read; the other goes through the refusals and checks that
 * the company is unchanged. Both share one cloud per store, so each signs up its own owner.
 */
import { openDocumentDatabase, type SocketConstructor } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestAuth, type TestCloud } from "../testing";
import { TEST_STORES } from "../testing/test-stores";
import { createBoutique } from "./boutique-creation";
import { CommandError } from "./offline-command";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
  });
  afterAll(() => cloud.close());

  // The accounts the command needs, backed by the test cloud. `cloud` is looked up at each call,
  // since it is only assigned in `beforeAll`.
  const accounts = {
    byEmail: (email: string) => cloud.cloud.accounts.getUserByEmail(email),
    setClaims: (uid: string, claims: Record<string, unknown>) =>
      cloud.cloud.accounts.setCustomUserClaims(uid, claims),
  };
  const read = async (path: string) => (await cloud.admin.doc(path).get()).data();

  // Numbers the companies so emails and boutique names differ between owners. The refusal test
  // also rebuilds its owner's boutique name from it, so no other owner may be signed up in
  // between.
  let companies = 0;
  /** An owner who signed up through the server's provisioning, with the first boutique it made. */
  async function signedUpOwner(): Promise<{ uid: string; email: string; auth: TestAuth; firstId: string }> {
    companies += 1;
    const email = `owner${companies}-${Date.now()}@test.local`;
    const { uid, auth } = await cloud.createUser({ email });
    const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
    const { data } = await functions.httpsCallable("provisionSaaSAccount")({
      boutiqueName: `Chez Awa ${companies}`,
      currency: "EUR",
      locale: "fr",
    });
    return { uid, email, auth, firstId: data.boutiqueId };
  }

  describe("the boutique creation command", () => {
    it("adds a boutique made as the company's first one, given to every super administrator of the company", async () => {
      const owner = await signedUpOwner();
      const first = await read(`boutiques/${owner.firstId}`);
      const tenantId = String(first?.tenantId);
      // A second super administrator who owns no boutique: the command must find this account by
      // company and role, not by ownership.
      const partner = await cloud.createUser({
        userDoc: {
          role: "super_admin",
          tenantId,
          boutiquesAssignees: [owner.firstId],
          active: true,
        },
      });
      const seller = await cloud.createUser({
        userDoc: {
          role: "employee",
          tenantId,
          boutiquesAssignees: [owner.firstId],
          active: true,
        },
      });
      // The capitals and the outer spaces are deliberate: the command has to normalise the email
      // before the lookup and trim the name before storing it.
      const { boutiqueId, assigned } = await createBoutique(
        cloud.admin,
        accounts,
        ` ${owner.email.toUpperCase()}`,
        " Dépôt Plage ",
      );
      // Sorted on both sides, as the order of the assigned accounts is not part of what is
      // checked.
      expect(assigned.sort()).toEqual([owner.uid, partner.uid].sort());

      const made = await read(`boutiques/${boutiqueId}`);
      // Sets aside the fields that may differ between the two boutiques. Whatever remains, such as
      // the company, the owner and the currency, must match the first boutique exactly.
      const { name, createdAt, updatedAt, ...rest } = made ?? {};
      const { name: _n, createdAt: _c, updatedAt: _u, ...firstRest } = first ?? {};
      expect(name).toBe("Dépôt Plage");
      expect(rest).toEqual(firstRest);
      expect(createdAt).toEqual(updatedAt);

      for (const uid of [owner.uid, partner.uid]) {
        const user = await read(`users/${uid}`);
        expect(user?.boutiquesAssignees).toEqual([owner.firstId, boutiqueId]);
        expect((await cloud.cloud.accounts.getUser(uid))?.customClaims).toMatchObject({
          role: "super_admin",
          boutiques: [owner.firstId, boutiqueId],
        });
      }
      // Sign-up leaves the version at 1, as the refusal test confirms, and the assignment raises
      // it once.
      expect((await read(`users/${owner.uid}`))?.claimsVersion).toBe(2);
      // The new boutique is added to the owner's list without becoming the active one.
      expect((await read(`users/${owner.uid}`))?.boutiqueActiveId).toBe(owner.firstId);
      expect((await read(`users/${seller.uid}`))?.boutiquesAssignees).toEqual([owner.firstId]);

      // The owner's app reads the new boutique with the token it refreshes.
      await owner.auth.getIdToken(true);
      const db = openDocumentDatabase({
        serverUrl: cloud.url,
        cache: "memory",
        auth: owner.auth,
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      try {
        // Read through the owner's own client rather than the admin database, so the refreshed
        // token has to give access to the new boutique.
        const snapshot = await db.doc(`boutiques/${boutiqueId}`).get({ source: "server" });
        expect(snapshot.data()?.name).toBe("Dépôt Plage");
      } finally {
        await db.close();
      }
    });

    it("refuses a bad request and writes nothing", async () => {
      const owner = await signedUpOwner();
      const tenantId = String((await read(`boutiques/${owner.firstId}`))?.tenantId);
      const employeeEmail = `seller-${Date.now()}@test.local`;
      // Belongs to the same company, so it passes the company check and is stopped by its role
      // alone.
      await cloud.createUser({
        email: employeeEmail,
        userDoc: { role: "admin", tenantId, boutiquesAssignees: [owner.firstId], active: true },
      });
      const bareEmail = `bare-${Date.now()}@test.local`;
      await cloud.createUser({ email: bareEmail });
      const firstName = `Chez Awa ${companies}`;
      // One case per check, in the order the command makes them. " a " is long enough as typed but
      // has one character once trimmed, and the last name differs from the stored one only in
      // case.
      const cases: [string, string, string][] = [
        [owner.email, " a ", "needs 2 characters"],
        [owner.email, "x".repeat(121), "more than 120"],
        ["nobody@test.local", "Plage", "there is no account"],
        [bareEmail, "Plage", "belongs to no company"],
        [employeeEmail, "Plage", "is not the company's super administrator"],
        [owner.email, firstName.toLowerCase(), "already has a boutique named"],
      ];
      for (const [email, name, message] of cases) {
        // Turns the rejection into a value. Should the command succeed, `failure` would be its
        // result and the `CommandError` check below would fail.
        const failure = await createBoutique(cloud.admin, accounts, email, name).catch(
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(CommandError);
        expect((failure as Error).message).toContain(message);
      }
      // After all six refusals the company still has its single boutique and the owner's claims
      // version has not moved.
      const company = await cloud.admin.collection("boutiques").where("tenantId", "==", tenantId).get();
      expect(company.docs.map((doc) => doc.id)).toEqual([owner.firstId]);
      expect((await read(`users/${owner.uid}`))?.claimsVersion).toBe(1);
    });
  });
});
