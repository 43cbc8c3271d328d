/*
 * Checks which entries of the more sheet each role sees, in what order, and how permission
 * overrides change that. Users are built from a role and a few overrides, and the visible entries
 * are reduced to their action names for comparison.
 */
import { SessionUserDoc } from "@velk/domain/records/user";
import { describe, expect, it } from "vitest";
import { visibleMoreEntries } from "./more-entries";

const userWith = (role: string, overrides: Record<string, boolean> = {}) =>
  SessionUserDoc.fromMap("u1", { role, permissions: { overrides } });
const actions = (role: string, overrides?: Record<string, boolean>) =>
  visibleMoreEntries(userWith(role, overrides)).map((entry) => entry.action);

describe("more sheet entries", () => {
  // The manager's 12 is the full list without the shop settings.
  it.each([
    ["super_admin", 13],
    ["admin", 13],
    ["manager", 12],
    ["accountant", 6],
    ["viewer", 4],
    ["employee", 3],
  ])("with the default permissions a %s sees %d entries", (role, count) => {
    expect(actions(role)).toHaveLength(count);
  });

  it.each([
    [
      "manager",
      [
        "statistiques",
        "historique",
        "produits",
        "categories",
        "achats",
        "transferts",
        "ajustements",
        "imprimante",
        "comptes",
        "depenses",
        "caisse",
        "deconnexion",
      ],
    ],
    ["accountant", ["statistiques", "historique", "achats", "depenses", "caisse", "deconnexion"]],
    ["viewer", ["statistiques", "historique", "caisse", "deconnexion"]],
    ["employee", ["historique", "caisse", "deconnexion"]],
  ])("a %s sees %j", (role, expected) => {
    // Compares order as well as content, so moving an entry in the list fails here too.
    expect(actions(role)).toEqual(expected);
  });

  it("keeps the adjustments to managers whatever the overrides", () => {
    // This entry names no permission, so an override can neither hide it from a manager nor,
    // below, open it to another role.
    expect(actions("manager", { canViewAdjustments: false })).toContain("ajustements");
    for (const role of ["accountant", "employee", "viewer"]) {
      expect(actions(role, { canManageEmployees: true })).not.toContain("ajustements");
    }
  });

  it("needs only one of an entry's permissions", () => {
    // The admin still holds canViewAllSales, the entry's other permission.
    expect(actions("admin", { canViewOwnSales: false })).toContain("historique");
  });

  it("shows the cash session and sign-out alone without a user document", () => {
    expect(visibleMoreEntries(null).map((entry) => entry.action)).toEqual(["caisse", "deconnexion"]);
  });
});
