/*
 * Checks the pure helpers behind the accounts list: the role tag, the header's two counts and the
 * reason an account may not be toggled. Accounts are built from a uid and a small map, and the
 * expected refusals are text keys rather than displayed words.
 */
import { SessionUserDoc } from "@velk/domain/records/user";
import { describe, expect, it } from "vitest";
import { accountCounts, roleTag, toggleRefusal } from "./account-list";

const account = (uid: string, role: string, active = true) => SessionUserDoc.fromMap(uid, { role, active });

describe("the accounts list", () => {
  it.each([
    ["super_admin", "SUPER_ADMIN"],
    ["admin", "ADMIN"],
    ["manager", "MANAGER"],
    ["accountant", "ACCOUNTANT"],
    ["employee", "EMPLOYEE"],
    ["viewer", "VIEWER"],
  ])("tags %s as %s", (role, tag) => {
    expect(roleTag(account("u", role))).toBe(tag);
  });

  it("counts administrator accounts, active or not, apart from every other role", () => {
    // Index 1, the admin, is made inactive: it still counts, so super_admin and admin give 2 and
    // the remaining three roles give 3.
    const users = ["super_admin", "admin", "manager", "employee", "viewer"].map((role, i) =>
      account(`u${i}`, role, i !== 1),
    );
    expect(accountCounts(users)).toEqual({ admins: 2, others: 3 });
  });

  const me = account("me", "manager");
  it.each([
    ["one's own card", [me], me, "acc_cant_delete_self"],
    [
      "the last active administrator",
      [me, account("a", "admin"), account("b", "admin", false)],
      account("a", "admin"),
      "acc_cant_delete_last_admin",
    ],
    [
      "the inactive administrator beside it",
      [me, account("a", "admin"), account("b", "admin", false)],
      account("b", "admin", false),
      null,
    ],
    [
      "one of two active administrators",
      [account("a", "admin"), account("b", "super_admin")],
      account("b", "super_admin"),
      null,
    ],
    ["a cashier", [me, account("c", "employee")], account("c", "employee"), null],
  ])("refuses %s with %s", (_case, users, target, refusal) => {
    // The acting uid stays "me" in each row; where the list lacks it, the self check cannot match
    // and the administrator count decides.
    expect(toggleRefusal(users, target, "me")).toBe(refusal);
  });
});
