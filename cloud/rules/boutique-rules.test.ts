/*
 * Exercises the access rules of a boutique's tree and of user documents on a document database
 * opened in memory. One hook seeds companies, users and records; the write tables then commit as a
 * given user, and the read tables question `docdb.rules` directly inside a store read. All the
 * cases share that one database, and an allowed write stays in it, so rows run on what earlier
 * rows left behind. New documents therefore carry the caller's id in their own id, and records
 * that a row changes for good are not reused where that would matter.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { deleteWrite, setWrite, updateWrite, type Write } from "@velk/platform/wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DocDb, openDocDb } from "../docdb";
import type { StoreReader } from "../docdb/document-store";

type Data = Record<string, unknown>;

/**
 * Nearly all the cases play in this boutique. The collection names below it, such as `ventes` or
 * `produits`, are written out as literals, so a changed name in the shared path table shows up as
 * allowed cases being refused.
 */
const B = "boutiques/b1";
/**
 * A fixed moment, so that stored dates do not depend on when the tests run.
 */
const now = Timestamp.fromDate(new Date("2026-03-10T10:00:00Z"));
/**
 * Assigned in `beforeAll`, whereas the case tables are built while the module loads. The tables
 * may therefore hold writes or functions that build them, but must not touch this variable.
 */
let docdb: DocDb;

/**
 * The users differ by as little as possible, so that a verdict points to one cause. `super` has no
 * assignment and reaches b1 through company t1; `outsider` has the same role in t2, which shows
 * that the role alone is not enough. `disabled` is the manager with `active` set to false.
 * `creditEmployee`, `discounter` and `deleter` are ordinary roles with rights added by overrides.
 */
const USERS: Record<string, Data> = {
  super: { role: "super_admin", tenantId: "t1", boutiquesAssignees: [] },
  admin: { role: "admin", tenantId: "t1", boutiquesAssignees: ["b1"] },
  manager: { role: "manager", tenantId: "t1", boutiquesAssignees: ["b1"] },
  accountant: { role: "accountant", tenantId: "t1", boutiquesAssignees: ["b1"] },
  employee: { role: "employee", tenantId: "t1", boutiquesAssignees: ["b1"] },
  viewer: { role: "viewer", tenantId: "t1", boutiquesAssignees: ["b1"] },
  creditEmployee: {
    role: "employee",
    tenantId: "t1",
    boutiquesAssignees: ["b1"],
    permissions: { overrides: { canCreateCreditSale: true, canCreateSale: true } },
  },
  discounter: {
    role: "employee",
    tenantId: "t1",
    boutiquesAssignees: ["b1"],
    permissions: { overrides: { canApplyDiscount: true } },
  },
  deleter: {
    role: "accountant",
    tenantId: "t1",
    boutiquesAssignees: ["b1"],
    permissions: { overrides: { canDeleteCustomer: true } },
  },
  disabled: { role: "manager", tenantId: "t1", boutiquesAssignees: ["b1"], active: false },
  outsider: { role: "super_admin", tenantId: "t2", boutiquesAssignees: ["b2"] },
};

beforeAll(async () => {
  // No case presents a token: the callers are named by `as` in a commit or by an environment built
  // here, so the verifier's answer plays no part.
  docdb = openDocDb({ dataDir: ":memory:", verifyToken: async () => ({ uid: "", expiresAt: 0 }) });
  const { admin } = docdb;
  // The `tenantId` here must match that of `super`, who has no other way into the boutique.
  await admin.doc(B).set({ name: "Centre", tenantId: "t1", ownerUid: "super" });
  await admin.doc("boutiques/b2").set({ name: "Ailleurs", tenantId: "t2" });
  // The users have to be stored before any case runs, because a caller's role, assignments and
  // overrides are looked up in these documents.
  for (const [uid, user] of Object.entries(USERS)) await admin.doc(`users/${uid}`).set(user);
  // The stock rows follow one another on this product: a seller lowers 10 to 9, is refused 50, and
  // the accountant then raises 9 to 11. Reordering them, or changing the 10, can turn a rise into
  // a fall and so change which permission applies.
  await admin.doc(`${B}/produits/p1`).set({ name: "Riz", price: 1000, stock: 10 });
  // This customer serves the credit sales, the debt payments and the changes of debt and credit
  // limit. It starts without debt, so writing a debt of 3,000 is a rise that needs a credit sale
  // beside it.
  await admin.doc(`${B}/clients/c1`).set({ name: "Kofi", currentDebt: 0, creditLimit: 0 });
  // One customer for each `isActive` case. A customer already inactive would make the next
  // deactivation no change at all, and the activation check lets an unchanged value through.
  for (const id of ["c2", "c3", "c4"])
    await admin.doc(`${B}/clients/${id}`).set({ name: "Ama", isActive: true });
  // The attempts to cancel this sale, to delete it and to write below it are all refused, so it
  // stays as seeded for each of them.
  await admin.doc(`${B}/ventes/v1`).set({ status: "completed", total: 1000, lines: [] });
  await admin.doc(`${B}/depenses/e1`).set({ amount: 500, paymentMethod: "cash", date: now });
  // Two sessions, because closing is allowed and would leave a shared one closed: `open` is closed
  // by the viewer, while `closed` is there for the refused reopening.
  await admin.doc(`${B}/sessions_caisse/open`).set({ status: "open", openingBalance: 0 });
  await admin.doc(`${B}/sessions_caisse/closed`).set({ status: "closed", openingBalance: 0 });
  await admin.doc(`${B}/notifications/n1`).set({ title: "Stock bas", read: false });
});

afterAll(() => docdb.close());

/** A sale of one line of 1 000, paid in full (in cash, or by the deposit of a credit sale). */
const saleOf = (uid: string, extra: Data = {}): Data => {
  // Only a numeric total is carried over to the amounts paid and received. With the text "1000"
  // these stay at the number 1000 while `extra` still puts the text into `total`, so that field
  // alone is wrong.
  const total = typeof extra.total === "number" ? extra.total : 1000;
  // A credit sale needs a customer, so it is tied to c1. It is still paid in full here, which
  // leaves no debt to add.
  const credit = extra.isCredit === true ? { paymentMethod: "credit", customerId: "c1" } : {};
  // The order of the spreads matters: the credit fields replace the cash defaults, and `extra`
  // comes last so that a case can override anything. A discount of 50 with a total of 950 gives
  // 950 paid and received against lines of 1000; since 1000 - 50 = 950, the figures agree and only
  // the caller's limit is left to decide.
  return {
    status: "completed",
    total,
    amountPaid: total,
    amountReceived: total,
    paymentMethod: "cash",
    isCredit: false,
    lines: [{ productId: "p1", quantity: 1, unitPrice: 1000, subtotal: 1000 }],
    createdByUid: uid,
    ...credit,
    ...extra,
  };
};

// [caller, what, the write (given the caller's uid), allowed]
const CASES: [string, string, (uid: string) => Write, boolean][] = [
  ["employee", "records a cash sale", (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false), true],
  ["viewer", "records a sale", (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false), false],
  ["accountant", "records a sale", (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false), false],
  [
    "super",
    "records a sale in a boutique of the company",
    (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false),
    true,
  ],
  [
    "outsider",
    "records a sale in another company's boutique",
    (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false),
    false,
  ],
  [
    "disabled",
    "records a sale with a disabled account",
    (uid) => setWrite(`${B}/ventes/n-${uid}`, saleOf(uid), false),
    false,
  ],
  [
    "employee",
    "records a sale in another seller's name",
    () => setWrite(`${B}/ventes/forged`, saleOf("manager"), false),
    false,
  ],
  [
    "employee",
    "records a credit sale",
    (uid) => setWrite(`${B}/ventes/c-${uid}`, saleOf(uid, { isCredit: true }), false),
    false,
  ],
  [
    "creditEmployee",
    "records a credit sale with the override",
    (uid) => setWrite(`${B}/ventes/c-${uid}`, saleOf(uid, { isCredit: true }), false),
    true,
  ],
  [
    "employee",
    "records a discounted sale",
    (uid) => setWrite(`${B}/ventes/d-${uid}`, saleOf(uid, { discount: 100 }), false),
    false,
  ],
  // Adjustments are measured against the lines' total (1 000 here) and the caller's limits.
  [
    "discounter",
    "grants a 5 % discount (the cashier's limit)",
    (uid) => setWrite(`${B}/ventes/d5-${uid}`, saleOf(uid, { discount: 50, total: 950 }), false),
    true,
  ],
  [
    "discounter",
    "grants a 6 % discount",
    (uid) => setWrite(`${B}/ventes/d6-${uid}`, saleOf(uid, { discount: 60, total: 940 }), false),
    false,
  ],
  [
    "discounter",
    "adds a 10 % surcharge",
    (uid) => setWrite(`${B}/ventes/s10-${uid}`, saleOf(uid, { surcharge: 100, total: 1100 }), false),
    true,
  ],
  [
    "discounter",
    "adds a 15 % surcharge",
    (uid) => setWrite(`${B}/ventes/s15-${uid}`, saleOf(uid, { surcharge: 150, total: 1150 }), false),
    false,
  ],
  [
    "manager",
    "grants a 25 % discount",
    (uid) => setWrite(`${B}/ventes/d25-${uid}`, saleOf(uid, { discount: 250, total: 750 }), false),
    false,
  ],
  [
    "admin",
    "grants a 90 % discount",
    (uid) => setWrite(`${B}/ventes/d90-${uid}`, saleOf(uid, { discount: 900, total: 100 }), false),
    true,
  ],
  [
    "manager",
    "records a sale already cancelled",
    (uid) => setWrite(`${B}/ventes/x-${uid}`, saleOf(uid, { status: "cancelled" }), false),
    false,
  ],
  [
    "manager",
    "records a sale whose total is a text",
    (uid) => setWrite(`${B}/ventes/t-${uid}`, saleOf(uid, { total: "1000" }), false),
    false,
  ],
  ["manager", "cancels a sale directly", () => updateWrite(`${B}/ventes/v1`, { status: "cancelled" }), false],
  ["admin", "deletes a sale", () => deleteWrite(`${B}/ventes/v1`), false],
  [
    "employee",
    "lowers a stock (a sale)",
    () => updateWrite(`${B}/produits/p1`, { stock: 9, updatedAt: now }),
    true,
  ],
  ["employee", "raises a stock", () => updateWrite(`${B}/produits/p1`, { stock: 50 }), false],
  ["accountant", "raises a stock (a purchase)", () => updateWrite(`${B}/produits/p1`, { stock: 11 }), true],
  ["manager", "writes a stock as a text", () => updateWrite(`${B}/produits/p1`, { stock: "12" }), false],
  ["employee", "renames a product", () => updateWrite(`${B}/produits/p1`, { name: "Riz long" }), false],
  ["manager", "renames a product", () => updateWrite(`${B}/produits/p1`, { name: "Riz parfumé" }), true],
  ["accountant", "changes a price", () => updateWrite(`${B}/produits/p1`, { price: 900 }), false],
  [
    "manager",
    "reserves stock for a transfer",
    () => updateWrite(`${B}/produits/p1`, { reservedStock: 2 }),
    false,
  ],
  [
    "admin",
    "links a product to another boutique's",
    () => updateWrite(`${B}/produits/p1`, { transferSources: ["b2/p9"] }),
    false,
  ],
  ["manager", "soft-deletes a product", () => updateWrite(`${B}/produits/p1`, { deletedAt: now }), false],
  ["admin", "removes a product outright", () => deleteWrite(`${B}/produits/p1`), false],
  [
    "employee",
    "creates a product",
    (uid) => setWrite(`${B}/produits/n-${uid}`, { name: "Huile", price: 2000, stock: 0 }, false),
    false,
  ],
  [
    "employee",
    "creates a customer",
    (uid) => setWrite(`${B}/clients/n-${uid}`, { name: "Ama", currentDebt: 0 }, false),
    true,
  ],
  ["viewer", "creates a customer", (uid) => setWrite(`${B}/clients/n-${uid}`, { name: "Ama" }, false), false],
  [
    "employee",
    "raises a customer's debt without a credit sale",
    () => updateWrite(`${B}/clients/c1`, { currentDebt: 3000 }),
    false,
  ],
  [
    "employee",
    "changes a credit limit",
    () => updateWrite(`${B}/clients/c1`, { creditLimit: 90_000 }),
    false,
  ],
  ["manager", "changes a credit limit", () => updateWrite(`${B}/clients/c1`, { creditLimit: 50_000 }), true],
  [
    "deleter",
    "deletes a customer, which deactivates it",
    (uid) => updateWrite(`${B}/clients/c2`, { deletedAt: now, isActive: false, updatedByUid: uid }),
    true,
  ],
  ["deleter", "deactivates a customer", () => updateWrite(`${B}/clients/c3`, { isActive: false }), false],
  ["employee", "deactivates a customer", () => updateWrite(`${B}/clients/c4`, { isActive: false }), true],
  [
    "employee",
    "records a debt payment",
    (uid) => setWrite(`${B}/paiements/n-${uid}`, { customerId: "c1", amount: 100, createdByUid: uid }, false),
    false,
  ],
  [
    "manager",
    "records a debt payment",
    (uid) => setWrite(`${B}/paiements/n-${uid}`, { customerId: "c1", amount: 100, createdByUid: uid }, false),
    true,
  ],
  [
    "accountant",
    "records a purchase",
    (uid) =>
      setWrite(
        `${B}/achats/n-${uid}`,
        { supplierId: "f1", total: 5000, lines: [], createdByUid: uid },
        false,
      ),
    true,
  ],
  [
    "employee",
    "records a purchase",
    (uid) => setWrite(`${B}/achats/n-${uid}`, { total: 5000, lines: [] }, false),
    false,
  ],
  [
    "admin",
    "records a purchase already returned",
    (uid) => setWrite(`${B}/achats/r-${uid}`, { total: 5000, lines: [], returnStatus: "returned" }, false),
    false,
  ],
  [
    "admin",
    "writes a purchase return",
    (uid) => setWrite(`${B}/achats_retours/n-${uid}`, { totalAmount: 1 }, false),
    false,
  ],
  [
    "accountant",
    "records an expense",
    (uid) => setWrite(`${B}/depenses/n-${uid}`, { amount: 300, date: now }, false),
    true,
  ],
  [
    "employee",
    "records an expense",
    (uid) => setWrite(`${B}/depenses/n-${uid}`, { amount: 300, date: now }, false),
    false,
  ],
  ["manager", "soft-deletes an expense", () => updateWrite(`${B}/depenses/e1`, { deletedAt: now }), false],
  [
    "employee",
    "opens a cash session",
    (uid) => setWrite(`${B}/sessions_caisse/n-${uid}`, { status: "open", openingBalance: 5000 }, false),
    true,
  ],
  [
    "viewer",
    "opens a cash session",
    (uid) => setWrite(`${B}/sessions_caisse/n-${uid}`, { status: "open", openingBalance: 5000 }, false),
    false,
  ],
  [
    "employee",
    "opens a session with cash already counted",
    (uid) => setWrite(`${B}/sessions_caisse/c-${uid}`, { status: "open", cashCollected: 9000 }, false),
    false,
  ],
  [
    "viewer",
    "closes the open session",
    () => updateWrite(`${B}/sessions_caisse/open`, { status: "closed", closingBalance: 0, salesCount: 3 }),
    true,
  ],
  [
    "admin",
    "reopens a closed session",
    () => updateWrite(`${B}/sessions_caisse/closed`, { status: "open" }),
    false,
  ],
  [
    "admin",
    "writes daily statistics",
    () => setWrite(`${B}/stats_journalieres/2026-03-10`, { revenue: 1 }, false),
    false,
  ],
  [
    "admin",
    "writes the adjustment log",
    (uid) => setWrite(`${B}/adjustment_logs/n-${uid}`, { kind: "discount" }, false),
    false,
  ],
  ["viewer", "marks a notification read", () => updateWrite(`${B}/notifications/n1`, { read: true }), true],
  ["viewer", "deletes a notification", () => deleteWrite(`${B}/notifications/n1`), true],
  ["manager", "renames the shop", () => updateWrite(B, { name: "Centre-ville" }), false],
  ["admin", "renames the shop", () => updateWrite(B, { name: "Centre-ville" }), true],
  ["admin", "moves the boutique to another company", () => updateWrite(B, { tenantId: "t2" }), false],
  ["employee", "marks the onboarding started", () => updateWrite(B, { "onboarding.startedAt": now }), true],
  [
    "admin",
    "writes below a record",
    (uid) => setWrite(`${B}/ventes/v1/notes/n-${uid}`, { a: 1 }, false),
    false,
  ],
  [
    "admin",
    "writes into an unknown collection",
    (uid) => setWrite(`${B}/secrets/n-${uid}`, { a: 1 }, false),
    false,
  ],
];

// The rows run in the order of the table, and some rely on it: the notification is marked read
// before it is deleted, and the stock changes build on each other.
describe("access rules of a boutique's tree", () => {
  it.each(CASES)("%s %s: allowed %s", async (uid, _what, write, allowed) => {
    // The write is built here from the caller's id, which gives every caller a separate document
    // and makes `createdByUid` match, except in the row that names another seller. Each commit
    // holds a single write, so a rule that looks for a companion document in the same batch, such
    // as the credit sale behind a raised debt, finds none.
    const outcome = await docdb.admin.engine.commit({ writes: [write(uid)], as: { uid } });
    // Comparing the code, and not just the failure, keeps a commit that fails for another reason
    // from passing as a refusal.
    expect(outcome.ok ? "allowed" : outcome.code).toBe(allowed ? "allowed" : "permission-denied");
  });
});

/** The rules' view of the stored documents for a signed-in user, over one read of the store. */
const userOf = (uid: string, reader: StoreReader) => reader.get(`users/${uid}`)?.data ?? null;
/**
 * Has the shape the rules expect of an environment. The caller's document and every later lookup
 * come from the same reader, so a verdict rests on one state of the store. A missing document
 * becomes null.
 */
const envOf = (uid: string, reader: StoreReader) => ({
  caller: { uid, user: userOf(uid, reader) },
  getDoc: (path: string) => reader.get(path)?.data ?? null,
});

// Narrower than `baselineRules`, which opens this collection to every member of the boutique: the
// accountant, the employee and the viewer are all assigned to b1 and are still refused. `disabled`
// has the manager's role and assignment, so the inactive account makes the difference.
describe("who reads the adjustment log", () => {
  it.each([
    ["super", true],
    ["admin", true],
    ["manager", true],
    ["accountant", false],
    ["employee", false],
    ["viewer", false],
    ["disabled", false],
    ["outsider", false],
  ])("%s: %s", (uid, allowed) =>
    docdb.store.read((reader) => {
      const env = envOf(uid, reader);
      // The right to the log depends on the caller and the boutique, not on the single entry, so
      // the answer is "all" or "none" and never "each".
      expect(docdb.rules.queryAccess(env, `${B}/adjustment_logs`)).toBe(allowed ? "all" : "none");
      // No entry `a1` is stored. The document to judge is handed over directly, and must agree
      // with the answer given for the query.
      expect(docdb.rules.canRead(env, `${B}/adjustment_logs/a1`, { kind: "discount" })).toBe(allowed);
    }),
  );
});

/**
 * A subscription in the form a browser hands out for Web Push. The keys have the lengths of real
 * ones in unpadded base64url, 1 + 86 = 87 characters and 22; only form matters, as nothing is
 * sent. Refused cases are derived from it by spreading, so the rest of the entry stays acceptable.
 */
const SUBSCRIPTION = {
  endpoint: "https://fcm.googleapis.com/fcm/send/abc:def",
  keys: { p256dh: `B${"A".repeat(86)}`, auth: "A".repeat(22) },
};

// Each row gives the caller, what is attempted, the user whose document is changed, the changed
// fields and the verdict. The manager may rename a cashier but not hand out a role, nor rename an
// administrator. Subscriptions belong to the user alone: the list the employee may store is
// refused when the manager writes it for them.
describe("access rules of user documents", () => {
  it.each([
    [
      "manager",
      "renames a cashier of the boutique",
      "employee",
      { displayName: "Caissier 2", updatedByUid: "manager" },
      true,
    ],
    ["manager", "gives a cashier a role", "employee", { role: "admin" }, false],
    ["manager", "renames an administrator", "admin", { displayName: "Chef" }, false],
    ["viewer", "renames a cashier", "employee", { displayName: "X" }, false],
    ["outsider", "renames a cashier of another company", "employee", { displayName: "X" }, false],
    ["employee", "changes their own phone", "employee", { phone: "+225 07" }, true],
    ["employee", "subscribes a browser", "employee", { webPushSubscriptions: [SUBSCRIPTION] }, true],
    ["employee", "drops their browsers", "employee", { webPushSubscriptions: [] }, true],
    [
      "employee",
      "subscribes a plain-http endpoint",
      "employee",
      { webPushSubscriptions: [{ ...SUBSCRIPTION, endpoint: "http://10.0.0.1/hook" }] },
      false,
    ],
    [
      "employee",
      "subscribes an entry with more than the browser's keys",
      "employee",
      { webPushSubscriptions: [{ ...SUBSCRIPTION, note: "x" }] },
      false,
    ],
    [
      "employee",
      "subscribes a browser with a truncated key",
      "employee",
      { webPushSubscriptions: [{ ...SUBSCRIPTION, keys: { ...SUBSCRIPTION.keys, auth: "abc" } }] },
      false,
    ],
    [
      "employee",
      "keeps a subscription list that is not a list",
      "employee",
      { webPushSubscriptions: "x" },
      false,
    ],
    [
      "employee",
      "subscribes more browsers than a user has",
      "employee",
      { webPushSubscriptions: Array.from({ length: 21 }, () => SUBSCRIPTION) },
      false,
    ],
    [
      "manager",
      "subscribes a cashier's browser",
      "employee",
      { webPushSubscriptions: [SUBSCRIPTION] },
      false,
    ],
    [
      "employee",
      "lifts their own permissions",
      "employee",
      { permissions: { overrides: { canCancelSale: true } } },
      false,
    ],
  ])("%s %s: allowed %s", async (uid, _what, target, change, allowed) => {
    // Each target is a seeded user, so the write is an update of an existing document and a
    // refusal cannot stem from a missing one. Accepted changes persist: the row that drops the
    // browsers empties the list stored by an earlier row.
    const outcome = await docdb.admin.engine.commit({
      writes: [updateWrite(`users/${target}`, change)],
      as: { uid },
    });
    expect(outcome.ok ? "allowed" : outcome.code).toBe(allowed ? "allowed" : "permission-denied");
  });

  // Reading is wider here than in `baselineRules`, where a user document is open to its owner and
  // to administrators of the company: a viewer reads a colleague. The outsider is refused despite
  // being a super administrator, because the company differs, and the disabled manager despite the
  // shared boutique.
  it.each([
    ["viewer", "employee", true],
    ["employee", "manager", true],
    ["outsider", "employee", false],
    ["disabled", "employee", false],
  ])("%s reads the document of %s: %s", (uid, target, allowed) =>
    docdb.store.read((reader) => {
      // The target's document comes from the same reader as the caller's, so both are seen in one
      // state of the store.
      expect(docdb.rules.canRead(envOf(uid, reader), `users/${target}`, userOf(target, reader))).toBe(
        allowed,
      );
    }),
  );
});
