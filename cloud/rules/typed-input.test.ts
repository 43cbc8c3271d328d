/*
 * Checks that the server holds typed amounts and texts to their limits, on creations, on updates
 * and on the shop and user documents. An admin's client makes the writes, and each outcome is
 * reduced to "allowed" or the error code. Every creation gets a new document, but the update cases
 * share one expense seeded over the ceiling and depend on their order.
 */
import { MAX_MONEY_AMOUNT, TextLimits } from "@velk/domain/input-limits";
import { type DocumentDatabase, Timestamp } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";

type Data = Record<string, unknown>;
const B = "boutiques/b1";
/**
 * The ceiling itself is accepted, so one unit more is the nearest whole amount to be refused.
 */
const OVER = MAX_MONEY_AMOUNT + 1;
// The expense a cashier once typed: read as 1e23, it was stored and shown as such.
const TYPED_EXPENSE = Number("99999999999999999999999");
const text = (length: number) => "a".repeat(length);

describe.each(TEST_STORES)("typed amounts and texts on the $name store", (kind) => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  // Set only once `beforeAll` has run, after the case tables are built. This is why the documents
  // in `CASES` are functions and the user's path holds a `{uid}` placeholder.
  let uid: string;

  beforeAll(async () => {
    cloud = await startTestCloud(kind.cloud());
    await cloud.admin.doc(B).set({ name: "Centre", tenantId: "t1", currency: "FCFA" });
    const user = await cloud.createUser({
      userDoc: { role: "admin", tenantId: "t1", boutiquesAssignees: ["b1"], displayName: "Awa" },
    });
    uid = user.uid;
    db = openClient(cloud, user.auth);
    // Stored before the limits: kept as it is until the field itself changes.
    await cloud.admin.doc(`${B}/depenses/old`).set({ amount: TYPED_EXPENSE, paymentMethod: "cash" });
  });

  afterAll(async () => {
    db.close();
    await cloud.close();
  });

  // A complete expense, so that the amount or the `extra` field is the only thing to tell a
  // refused case from an accepted one.
  const expense = (amount: number, extra: Data = {}) => ({
    amount,
    categoryKey: "misc",
    paymentMethod: "cash",
    date: Timestamp.now(),
    createdByUid: uid,
    ...extra,
  });

  // [what, collection, document (given the caller's uid), allowed]
  const CASES: [string, string, () => Data, boolean][] = [
    ["the expense of 99999999999999999999999", "depenses", () => expense(TYPED_EXPENSE), false],
    ["an expense at the ceiling", "depenses", () => expense(MAX_MONEY_AMOUNT), true],
    ["an expense just over the ceiling", "depenses", () => expense(OVER), false],
    [
      "an expense with a note over its length",
      "depenses",
      () => expense(500, { description: text(TextLimits.note + 1) }),
      false,
    ],
    ["a supplier named in 5,000 characters", "fournisseurs", () => ({ name: text(5000) }), false],
    ["a supplier named at the limit", "fournisseurs", () => ({ name: text(TextLimits.name) }), true],
    ["a supplier with a long phone", "fournisseurs", () => ({ name: "Sika", phone: text(31) }), false],
    ["a customer with a long address", "clients", () => ({ name: "Kofi", address: text(251) }), false],
    ["a customer with a huge credit limit", "clients", () => ({ name: "Kofi", creditLimit: OVER }), false],
    ["a product at a huge price", "produits", () => ({ name: "Riz", price: OVER, stock: 0 }), false],
    [
      "a product with a unit at a huge price",
      "produits",
      () => ({ name: "Riz", price: 100, units: [{ id: "u1", label: "Sac", factor: 50, priceNormal: OVER }] }),
      false,
    ],
    ["a category named too long", "categories", () => ({ name: text(TextLimits.name + 1) }), false],
    [
      "a supplier payment of a huge amount",
      "paiements_fournisseurs",
      () => ({ supplierId: "s1", amount: OVER, paymentMethod: "cash", createdByUid: uid }),
      false,
    ],
    [
      "a cash session opened with a huge float",
      "sessions_caisse",
      () => ({ status: "open", openingBalance: OVER, openedByUid: uid }),
      false,
    ],
    [
      "a purchase with a line at a huge cost",
      "achats",
      () => ({
        supplierId: "s1",
        status: "validated",
        lines: [{ productId: "p1", quantity: 1, unitCost: OVER, lineTotal: OVER }],
        createdByUid: uid,
      }),
      false,
    ],
  ];

  // `doc()` without an id makes each write a creation, where every field counts as written and is
  // checked. Limits inside lists apply too: the purchase is refused for the `unitCost` of its
  // line, and the product for the `priceNormal` of its unit.
  it.each(CASES)("%s: allowed %s", async (_what, collection, doc, allowed) => {
    const outcome = await db
      .collection(`${B}/${collection}`)
      .doc()
      .set(doc())
      .then(
        () => "allowed",
        (error: { code: string }) => error.code,
      );
    expect(outcome).toBe(allowed ? "allowed" : "permission-denied");
  });

  // The cases run in order on the same document. The first changes only the description while the
  // amount is still 1e23, which passes because unchanged fields are not checked. The second
  // doubles the amount, since writing the same value again would not count as a change. The third
  // brings it down to 15,000 and has to come last, or the first would no longer meet an amount
  // over the ceiling.
  it.each([
    ["a change of another field", { description: "Loyer" }, "allowed"],
    ["its amount typed again over the ceiling", { amount: TYPED_EXPENSE * 2 }, "permission-denied"],
    ["its amount brought under the ceiling", { amount: 15000 }, "allowed"],
  ])("an expense stored before the limits takes %s: %s", async (_what, change, outcome) => {
    const result = await db
      .doc(`${B}/depenses/old`)
      .update(change)
      .then(
        () => "allowed",
        (error: { code: string }) => error.code,
      );
    expect(result).toBe(outcome);
  });

  // These documents lie outside the boutique's collections, and their typed fields are listed
  // apart, in `SHOP_TYPED_INPUT` and `PROFILE_TYPED_INPUT`. Each text is one character over its
  // limit.
  it.each([
    ["the shop's name", B, { name: text(TextLimits.name + 1) }],
    ["the shop's receipt message", B, { thankYouMessage: text(TextLimits.note + 1) }],
    ["the user's own name", "users/{uid}", { displayName: text(TextLimits.name + 1) }],
  ])("refuses %s over its length", async (_what, path, change) => {
    const result = await db
      .doc(path.replace("{uid}", uid))
      .update(change)
      .then(
        () => "allowed",
        (error: { code: string }) => error.code,
      );
    // The user edits their own document and is an admin of the shop, so the length is what tells
    // these updates from permitted ones.
    expect(result).toBe("permission-denied");
  });
});
