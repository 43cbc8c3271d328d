import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createFunctionsClient, FunctionsError } from "@velk/platform/functions";
import { startCloud } from "../index";

export type Data = Record<string, unknown>;

/**
 * A real server with company t1 (boutiques b1 and b2) and company t2 (boutique x1). `member` signs in a
 * new account of a role and returns what it calls functions with.
 */
export async function startBusinessCloud() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-business-"));
  const cloud = await startCloud({ port: 0, dataDir, appDir: dataDir });
  const admin = cloud.docdb.admin;
  await admin
    .doc("boutiques/b1")
    .set({ name: "Centre", tenantId: "t1", currency: "FCFA", timezone: "Africa/Abidjan" });
  await admin.doc("boutiques/b2").set({ name: "Nord", tenantId: "t1", currency: "FCFA" });
  await admin.doc("boutiques/x1").set({ name: "Rival", tenantId: "t2", currency: "FCFA" });
  let count = 0;

  /** A signed-in account without a user document. */
  async function account(email: string, userDoc?: Data) {
    const password = "secret-password";
    const created = await cloud.accounts.createUser({ email, password });
    if (userDoc) await admin.doc(`users/${created.uid}`).set(userDoc);
    const session = await cloud.accounts.signInWithPassword(email, password, "test");
    const functions = createFunctionsClient({
      serverUrl: cloud.url,
      auth: { getIdToken: async () => session.idToken },
    });
    const call = async (name: string, request: Data): Promise<Data> =>
      (await functions.untypedCallable<Data>(name)(request)).data;
    const refusal = async (name: string, request: Data): Promise<FunctionsError> => {
      const error = await call(name, request).then(
        () => new Error(`${name} was expected to fail`),
        (e: unknown) => e,
      );
      if (!(error instanceof FunctionsError)) throw error;
      return error;
    };
    return { uid: created.uid, email, password, call, refusal };
  }

  /** A signed-in account of company t1 with a role in the given boutiques. */
  async function member(role: string, boutiques: string[] = ["b1"], extra: Data = {}) {
    count += 1;
    const email = `${role.replace("_", "")}${count}@example.com`;
    return account(email, {
      email,
      displayName: `${role} ${count}`,
      role,
      tenantId: "t1",
      boutiquesAssignees: boutiques,
      active: true,
      ...extra,
    });
  }

  const read = async (docPath: string): Promise<Data | undefined> => (await admin.doc(docPath).get()).data();

  return {
    cloud,
    admin,
    dataDir,
    account,
    member,
    read,
    close: async () => {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
