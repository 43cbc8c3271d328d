/*
 * Sets up the cloud that the transfer tests run against, with helpers to act on it and look
 * inside. startTransferCloud writes the boutiques through the admin handle, then creates the
 * accounts, each returned with a client bound to its own sign-in. Tests use those clients to call
 * functions as a given user, and product, read and readAll to reach stored documents directly. The
 * test file that starts the cloud must also close it.
 */
import { createFunctionsClient, type FunctionsError } from "@velk/platform/functions";
import { startTestCloud } from "../../testing";

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;
export type Data = Record<string, unknown>;

/**
 * One company with boutiques A and B (and C, inactive), another company with X, and one account per
 * kind of caller the workflow tells apart. Each test adds what it needs on top.
 */
export async function startTransferCloud() {
  const cloud = await startTestCloud();
  const { admin } = cloud;
  // A, B and X carry no `active` field, only C sets it to false; the listing tests expect a
  // boutique without the field to count as active.
  const boutique = (id: string, tenantId: string, extra: Data = {}) =>
    admin.doc(`boutiques/${id}`).set({ name: `Boutique ${id}`, tenantId, currency: "FCFA", ...extra });
  await boutique("A", "t1");
  await boutique("B", "t1");
  await boutique("C", "t1", { active: false });
  await boutique("X", "t2");

  const users = {
    adminA: await member(cloud, "admin", "t1", ["A"]),
    managerA: await member(cloud, "manager", "t1", ["A"]),
    managerB: await member(cloud, "manager", "t1", ["B"]),
    employeeB: await member(cloud, "employee", "t1", ["B"]),
    superT1: await member(cloud, "super_admin", "t1", []),
    outsider: await member(cloud, "admin", "t2", ["X"]),
    deactivatedA: await member(cloud, "admin", "t1", ["A"], { active: false }),
    // Overrides on the user document decide over the role's defaults, either way.
    requesterB: await member(cloud, "viewer", "t1", ["B"], {
      permissions: { overrides: { canCreateTransfer: true } },
    }),
    managerANoApproval: await member(cloud, "manager", "t1", ["A"], {
      permissions: { overrides: { canApproveTransfer: false, canRefuseTransfer: false } },
    }),
  };
  return { cloud, users };
}

export type Member = Awaited<ReturnType<typeof member>>;

/**
 * Shared by the whole module to keep emails distinct when roles repeat: in a first run the
 * managers of A and B become manager2 and manager3.
 */
let accounts = 0;

async function member(
  cloud: TestCloud,
  role: string,
  tenantId: string,
  boutiques: string[],
  extra: Data = {},
) {
  accounts += 1;
  const email = `${role}${accounts}@example.com`;
  const { uid, auth } = await cloud.createUser({
    email,
    password: "secret-password",
    userDoc: {
      email,
      displayName: `${role} ${accounts}`,
      role,
      tenantId,
      boutiquesAssignees: boutiques,
      active: true,
      ...extra,
    },
  });
  const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
  const call = async (name: string, request: Data): Promise<Data> =>
    (await functions.untypedCallable<Data>(name)(request)).data;
  /** The refusal of a call that must fail: its code and the text the user sees. */
  const refusal = async (name: string, request: Data) => {
    try {
      await call(name, request);
    } catch (error) {
      // The text for the user sits in the error's details, so `message` is undefined when there is
      // none.
      const { code, details } = error as FunctionsError;
      return { code, message: (details as { message?: string } | undefined)?.message };
    }
    // Thrown outside the `try`, so an unexpected success fails the test and is not mistaken for a
    // refusal.
    throw new Error(`${name} succeeded where it must fail`);
  };
  return { uid, call, refusal };
}

/**
 * `data` is spread last and wins over the defaults. Stock has no default, so a test that needs
 * some must give it.
 */
export async function product(cloud: TestCloud, boutiqueId: string, id: string, data: Data): Promise<void> {
  await cloud.admin.doc(`boutiques/${boutiqueId}/produits/${id}`).set({
    price: 1000,
    promoEnabled: false,
    unit: "piece",
    stockUnit: "piece",
    ...data,
  });
}

export async function read(cloud: TestCloud, path: string): Promise<Data> {
  const data = (await cloud.admin.doc(path).get()).data();
  // Fails with the path, which tells more than a later error on undefined.
  if (!data) throw new Error(`${path} does not exist`);
  return data;
}

export async function readAll(cloud: TestCloud, collection: string): Promise<Data[]> {
  return (await cloud.admin.collection(collection).get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}
