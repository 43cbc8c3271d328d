// @vitest-environment node

import { StateError } from "@velk/domain/errors";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { UNLIMITED } from "@velk/domain/roles";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, type TestMember } from "../data/testing/data-fixture";
import { SessionState } from "./session-state";

/**
 * Both are shared by all cases and f doubles as a member with its own gateway, so a case must
 * write the user document it relies on.
 */
let f: DataFixture;
let other: TestMember;
beforeAll(async () => {
  f = await startDataFixture();
  other = await f.addMember({ role: "manager", boutiques: ["b1", "b2"] });
});
afterAll(async () => {
  await f.close();
});

/** Writes the user document on the server, then reads it back through the member's own client. */
async function userDocOf(member: TestMember, fields: FieldMap): Promise<SessionUserDoc> {
  const path = FirestorePaths.userDoc(member.uid);
  // The fields come last, so a case may override the tenant or the active flag.
  await f.cloud.admin.doc(path).set({ tenantId: f.tenantId, active: true, ...fields } as DocData);
  // Read from the server, so that a copy the client cached in an earlier case cannot answer
  // instead.
  return SessionUserDoc.fromSnapshot(await member.db.doc(path).get({ source: "server" }));
}

/** The boutique the gateway now hands to every repository, null when none. */
function gatewayBoutique(member: TestMember): string | null {
  try {
    return member.gateway.currentBoutiqueId;
  } catch (error) {
    // The gateway throws a StateError while no boutique is set. Other errors pass through, so that
    // a real failure is not read as "none".
    if (error instanceof StateError) return null;
    throw error;
  }
}

/**
 * The counter subscribes before the sign-in, so notifications from setting up may already be in
 * it; cases compare with a count taken just before the step they test. It is handed out as a
 * function because a plain number would stay at its value on return.
 */
function signedInSession(member: TestMember): { session: SessionState; notes: () => number } {
  const session = new SessionState(member.gateway);
  let count = 0;
  session.subscribe(() => {
    count += 1;
  });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  return { session, notes: () => count };
}

describe("SessionState current boutique", () => {
  // A stored boutique counts when it is assigned, or in any case for a super administrator.
  // Failing that, a single assigned boutique is taken, and none or several give null. So a stored
  // b9 gives null to a manager of b1 and b2, but b1 to an employee of b1 alone.
  it.each([
    ["one assigned, nothing stored: that one", "manager", ["b1"], undefined, "b1"],
    ["two assigned, nothing stored or chosen: none", "manager", ["b1", "b2"], undefined, null],
    ["stored and assigned: the stored one", "manager", ["b1", "b2"], "b2", "b2"],
    ["stored but no longer assigned, for a manager: ignored", "manager", ["b1", "b2"], "b9", null],
    ["stored but not assigned, with one assigned: the assigned one", "employee", ["b1"], "b9", "b1"],
    ["stored but not assigned, for a super administrator: honoured", "super_admin", ["b1"], "b9", "b9"],
    ["stored as the empty text: as if absent", "manager", ["b1"], "", "b1"],
    ["nothing assigned: none", "admin", [], undefined, null],
  ])("%s", async (_case, role, assigned, stored, expected) => {
    const { session } = signedInSession(f);
    const fields: FieldMap = { role, boutiquesAssignees: assigned };
    // The field is left out rather than written as undefined, so "nothing stored" is tested with a
    // document that lacks it.
    session.setUserDoc(
      await userDocOf(f, stored === undefined ? fields : { ...fields, boutiqueActiveId: stored }),
    );
    expect(session.currentBoutiqueId).toBe(expected);
    // The gateway has to agree with the session, since the repositories take their boutique from
    // it.
    expect(gatewayBoutique(f)).toBe(expected);
  });

  // The choice of b2 is made while it is still assigned, then a second document arrives. Two
  // boutiques remain assigned in it, so a dropped choice shows as null; a single one would be
  // picked by itself.
  it.each([
    ["a manager, still assigned", "manager", ["b1", "b2"], "b2"],
    ["a manager, no longer assigned", "manager", ["b1", "b3"], null],
    ["a super administrator, no longer assigned", "super_admin", ["b1", "b3"], "b2"],
  ])("keeps the explicit choice for %s as the new document says", async (_case, role, assigned, kept) => {
    const { session } = signedInSession(other);
    session.setUserDoc(await userDocOf(other, { role, boutiquesAssignees: ["b1", "b2"] }));
    session.setActiveBoutique("b2");
    session.setUserDoc(await userDocOf(other, { role, boutiquesAssignees: assigned }));
    expect(session.selectedBoutiqueId).toBe(kept);
    expect(gatewayBoutique(other)).toBe(kept);
  });

  it("never lets a second account inherit the first one's choice or document", async () => {
    const { session } = signedInSession(other);
    session.setUserDoc(await userDocOf(other, { role: "manager", boutiquesAssignees: ["b1", "b2"] }));
    session.setActiveBoutique("b2");
    // There is no clear in between: the change of account alone has to drop the document and the
    // choice, and to empty the gateway.
    session.setAuthUser({ uid: f.uid, isAnonymous: false });
    expect([session.userDoc, session.selectedBoutiqueId, session.currentBoutiqueId]).toEqual([
      null,
      null,
      null,
    ]);
    expect(gatewayBoutique(other)).toBeNull();
  });

  it("keeps the document and the choice when the same account is reported again", async () => {
    const { session } = signedInSession(other);
    session.setUserDoc(await userDocOf(other, { role: "manager", boutiquesAssignees: ["b1", "b2"] }));
    session.setActiveBoutique("b1");
    // A new object with the same uid, so accounts must be compared by uid and not by identity.
    session.setAuthUser({ uid: other.uid, isAnonymous: false });
    expect([session.userDoc?.uid, session.selectedBoutiqueId]).toEqual([other.uid, "b1"]);
  });

  it("choosing the boutique already chosen neither drops its document nor notifies", async () => {
    const { session, notes } = signedInSession(other);
    session.setUserDoc(await userDocOf(other, { role: "manager", boutiquesAssignees: ["b1", "b2"] }));
    session.setActiveBoutique("b2");
    const boutique = Boutique.fromMap("b2", { name: "Deux" });
    session.setBoutique(boutique);
    const before = notes();
    session.setActiveBoutique("b2");
    expect(notes()).toBe(before);
    expect(session.boutique).toBe(boutique);
    // A different boutique drops the document held for b2 and notifies exactly once.
    session.setActiveBoutique("b1");
    expect([notes(), session.boutique]).toEqual([before + 1, null]);
  });

  // An empty currency is treated like a missing one, so both fall back to FCFA.
  it.each([
    ["no boutique yet", undefined, "FCFA"],
    ["a boutique in euros", { currency: "EUR" }, "EUR"],
    ["a boutique whose currency is the empty text", { currency: "" }, "FCFA"],
  ])("the currency with %s", (_case, fields, expected) => {
    const { session } = signedInSession(other);
    if (fields) session.setBoutique(Boutique.fromMap("b1", fields));
    expect(session.currency).toBe(expected);
  });

  it("storing the boutique document leaves the gateway alone; clearing empties it", async () => {
    const { session, notes } = signedInSession(f);
    session.setUserDoc(await userDocOf(f, { role: "admin", boutiquesAssignees: ["b1"] }));
    // A marker no session method would write: if setBoutique touched the gateway, this would turn
    // into b1.
    f.gateway.currentBoutiqueId = "elsewhere";
    session.setBoutique(Boutique.fromMap("b1", {}));
    expect(gatewayBoutique(f)).toBe("elsewhere");
    const before = notes();
    session.clear();
    expect([session.authUser, session.userDoc, session.boutique, session.currentBoutiqueId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Clearing empties several fields but notifies once, so subscribers do not see a half-cleared
    // session.
    expect([gatewayBoutique(f), notes()]).toEqual([null, before + 1]);
  });
});

describe("SessionState permissions", () => {
  // An override wins over the role's default in both directions, for the employee and for the
  // viewer, but does not take the right away from an administrator.
  it.each([
    ["an administrator with canSellRetail overridden to false", "admin", { canSellRetail: false }, true],
    ["an employee with canSellRetail overridden to false", "employee", { canSellRetail: false }, false],
    ["an employee by default", "employee", {}, true],
    ["a viewer by default", "viewer", {}, false],
    ["a viewer with canSellRetail overridden to true", "viewer", { canSellRetail: true }, true],
  ])("%s may sell at retail: %s", async (_case, role, overrides, allowed) => {
    const { session } = signedInSession(f);
    session.setUserDoc(await userDocOf(f, { role, boutiquesAssignees: ["b1"], permissions: { overrides } }));
    expect(session.canSellRetail).toBe(allowed);
  });

  // Null means no restriction and a uid limits reading to that user's sales. Without a document
  // the answer is the empty text rather than null, so a session still loading is not taken for one
  // that sees every sale.
  it.each([
    ["no user document", null, ""],
    ["a viewer, who sees every sale", { role: "viewer" }, null],
    ["an employee, who sees their own", { role: "employee" }, "self"],
    [
      "an employee allowed every sale by an override",
      { role: "employee", permissions: { overrides: { canViewAllSales: true } } },
      null,
    ],
  ])("reads sales for %s", async (_case, fields, scope) => {
    const { session } = signedInSession(f);
    if (fields) session.setUserDoc(await userDocOf(f, { boutiquesAssignees: ["b1"], ...fields }));
    // The table is built before beforeAll has set f, so it says "self" and the uid is put in here.
    expect(session.salesReadUidScope).toBe(scope === "self" ? f.uid : scope);
  });

  it("answers false and unlimited without a user document, and the role's limits with one", async () => {
    const { session } = signedInSession(f);
    // Without a document permissions are refused, whereas the limits are open; code that checks
    // only the limits gets no protection from a missing document.
    expect([session.can("canCreateSale"), session.canManageCustomerCredit, session.adjustmentLimits]).toEqual(
      [false, false, UNLIMITED],
    );
    session.setUserDoc(
      await userDocOf(f, {
        role: "employee",
        boutiquesAssignees: ["b1"],
        permissions: { limits: { maxDiscountPct: 2, maxSurchargePct: "x" } },
      }),
    );
    // The stored 2 is used, the text "x" is not a number and gives way to the role's 10, and the
    // two absent amounts come from the role as well.
    expect(session.adjustmentLimits).toEqual({
      maxDiscountPct: 2,
      maxDiscountAmount: 5_000,
      maxSurchargePct: 10,
      maxSurchargeAmount: 10_000,
    });
    // Passed to map detached from the session, so can must not depend on how it is called.
    expect(["canCreateSale", "canDeleteProduct"].map(session.can)).toEqual([true, false]);
  });

  it("counts an anonymous account as signed out", () => {
    const session = new SessionState(f.gateway);
    // The account has a uid like any other, so isSignedIn cannot go by the presence of a user
    // alone.
    session.setAuthUser({ uid: "anon", isAnonymous: true });
    expect(session.isSignedIn).toBe(false);
  });
});
