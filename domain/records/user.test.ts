/*
 * The tests follow a user document from its stored map to the session record, then to the smaller
 * user object used for display. They separate the fields that tolerate bad values from those that
 * throw, and check that permissions and limits take the stored overrides into account.
 */
import { describe, expect, it } from "vitest";
import { UserRole } from "../roles";
import { Timestamp } from "../timestamp";
import { SessionUserDoc, User } from "./user";

describe("SessionUserDoc.fromMap", () => {
  it("reads a full document, skipping ill-typed list and map entries", () => {
    const pin = Timestamp.fromMillis(1_700_000_000_000);
    const doc = SessionUserDoc.fromMap("u1", {
      role: "manager",
      email: "a@b.c",
      displayName: "Awa",
      photoUrl: "https://x/p.jpg",
      phone: "+225 07 00",
      boutiquesAssignees: ["b1", 7, "b2", null],
      boutiqueActiveId: "b2",
      active: false,
      permissions: {
        overrides: { canCancelSale: false, canFly: "yes" },
        limits: { maxDiscountPct: 10, x: "1" },
      },
      securityPinResetAt: pin,
    });
    expect(doc).toMatchObject({
      uid: "u1",
      role: UserRole.manager,
      email: "a@b.c",
      displayName: "Awa",
      phone: "+225 07 00",
      boutiquesAssignees: ["b1", "b2"],
      boutiqueActiveId: "b2",
      active: false,
      overrides: { canCancelSale: false },
      limits: { maxDiscountPct: 10 },
      securityPinResetAt: pin,
    });
    // The stored `false` must survive reading, as it is what denies this permission;
    // `canCreateSale` has no override, so the manager role decides it.
    expect(doc.has("canCancelSale")).toBe(false);
    expect(doc.has("canCreateSale")).toBe(true);
    expect(doc.effectiveAdjustmentLimits.maxDiscountPct).toBe(10);
  });

  // Absent texts are `null`, not `undefined`, and a document without a role or an active flag
  // reads as an active employee.
  it("gives the defaults for an empty document", () => {
    const doc = SessionUserDoc.fromMap("u1", {});
    expect(doc).toMatchObject({
      role: UserRole.employee,
      email: null,
      displayName: null,
      photoUrl: null,
      phone: null,
      boutiquesAssignees: [],
      boutiqueActiveId: null,
      active: true,
      overrides: {},
      limits: {},
      securityPinResetAt: null,
    });
  });

  // These containers and the PIN reset time fall back to empty or null, so one odd value does not
  // stop the session from loading.
  it.each([
    ["a list of assignments that is a text", { boutiquesAssignees: "b1" }, "boutiquesAssignees", []],
    ["permissions that are a list", { permissions: [1] }, "overrides", {}],
    ["a PIN reset as text", { securityPinResetAt: "2025-01-01T00:00:00Z" }, "securityPinResetAt", null],
  ])("reads %s as empty", (_case, map, field, expected) => {
    expect(SessionUserDoc.fromMap("u1", map)[field as keyof SessionUserDoc]).toEqual(expected);
  });

  // A present value of the wrong type throws here, whereas a missing one takes its default.
  it.each([
    ["role", { role: 1 }],
    ["email", { email: 2 }],
    ["displayName", { displayName: true }],
    ["photoUrl", { photoUrl: {} }],
    ["boutiqueActiveId", { boutiqueActiveId: 3 }],
    ["active", { active: "yes" }],
  ])("fails on an ill-typed %s", (_field, map) => {
    expect(() => SessionUserDoc.fromMap("u1", map)).toThrow(TypeError);
  });
});

describe("User", () => {
  // Blank counts as missing at each step. In the last case there is no e-mail either, so the
  // username is the uid.
  it.each([
    ["the trimmed display name", { displayName: "  Awa  ", email: "a@b.c" }, "Awa"],
    ["the e-mail when the name is blank", { displayName: "  ", email: " a@b.c " }, "a@b.c"],
    ["the username otherwise", { displayName: " " }, "u1"],
  ])("shows %s", (_case, map, label) => {
    expect(User.fromSessionUserDoc(SessionUserDoc.fromMap("u1", map)).displayLabel).toBe(label);
  });

  // The role is held as its text key and converted back on demand, hence `super_admin` in the text
  // form and the enum value from `roleEnum`.
  it("is built from the user document and prints its text form", () => {
    const user = User.fromSessionUserDoc(
      SessionUserDoc.fromMap("u1", { role: "super_admin", email: "a@b.c" }),
    );
    expect(user).toMatchObject({ username: "a@b.c", role: "super_admin", uid: "u1" });
    expect(user.roleEnum).toBe(UserRole.superAdmin);
    expect(String(user)).toBe("User(id: null, username: a@b.c, role: super_admin, uid: u1)");
  });
});
