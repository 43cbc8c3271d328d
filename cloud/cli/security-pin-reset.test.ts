/*
 * Runs resetSecurityPin against a test cloud on each store kind: once for an account with a user
 * document, then for the two refusals. One cloud serves all the tests of a store kind, so
 * addresses carry the current time to stay distinct.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { TEST_STORES } from "../testing/test-stores";
import { CommandError } from "./offline-command";
import { resetSecurityPin } from "./security-pin-reset";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
  });
  afterAll(() => cloud.close());

  const lookUp = (email: string) => cloud.cloud.accounts.getUserByEmail(email);

  describe("the security PIN reset command", () => {
    it("stamps the account's user document with the server's time, whatever the case of the address", async () => {
      const email = `pin-${Date.now()}@test.local`;
      const { uid } = await cloud.createUser({ email, userDoc: { email, role: "employee", active: true } });
      const before = Date.now();
      // The added spaces and capitals must not matter: resetSecurityPin trims and lowercases the
      // address before the lookup.
      const { uid: reset, resetAt } = await resetSecurityPin(cloud.admin, lookUp, ` ${email.toUpperCase()} `);
      expect(reset).toBe(uid);
      const stored = (await cloud.admin.doc(`users/${uid}`).get()).data()?.securityPinResetAt;
      expect(stored).toBeInstanceOf(Timestamp);
      expect((stored as Timestamp).toMillis()).toBe(resetAt.toMillis());
      expect(resetAt.toMillis()).toBeGreaterThanOrEqual(before);
    });

    it.each([
      ["an unknown address", "nobody@test.local", false],
      ["an account without a company", "", true],
    ])("refuses %s and writes nothing", async (_name, address, createAccount) => {
      let email = address;
      if (createAccount) {
        email = `bare-${Date.now()}@test.local`;
        // Without a userDoc the account is found but its user document is not, so this refusal
        // comes from inside the transaction, not from the lookup.
        await cloud.createUser({ email });
      }
      await expect(resetSecurityPin(cloud.admin, lookUp, email)).rejects.toThrow(CommandError);
      const user = await lookUp(email);
      // An unknown address has no uid, hence no document to look for.
      if (user) expect((await cloud.admin.doc(`users/${user.uid}`).get()).exists).toBe(false);
    });
  });
});
