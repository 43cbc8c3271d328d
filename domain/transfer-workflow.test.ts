/*
 * Checks which actions a user is offered on a transfer, and how lateness and direction are worked
 * out. The first part crosses a handful of users with every status and compares the whole list,
 * order included, with a table. The users get their permissions from hasPermission, so a change to
 * the roles can alter these results just as a change to the workflow rules can.
 */
import { describe, expect, it } from "vitest";
import { hasPermission, type UserRole, UserRoleX } from "./roles";
import { Timestamp } from "./timestamp";
import {
  availableActions,
  isLate,
  TRANSFER_STATUSES,
  type TransferAction,
  type TransferActionCtx,
  type TransferStatusKey,
  transferDirection,
} from "./transfer-workflow";

/**
 * A user stands at neither boutique unless the case says so, and the default uid differs from the
 * "creator" who made the transfers in the table.
 */
const ctx = (
  role: UserRole,
  side: { isSource?: boolean; isDest?: boolean },
  overrides: Record<string, boolean> = {},
  uid = "u1",
): TransferActionCtx => ({
  role: UserRoleX.key(role),
  can: (key) => hasPermission(role, overrides, key),
  isSource: side.isSource ?? false,
  isDest: side.isDest ?? false,
  uid,
});

// Managers hold every transfer permission but cancellation; the creator below holds creation alone.
const who = {
  managerAtSource: ctx("manager", { isSource: true }),
  adminAtDest: ctx("admin", { isDest: true }),
  superNowhere: ctx("superAdmin", {}),
  creatorNowhere: ctx("employee", {}, { canCreateTransfer: true }, "creator"),
  viewerBothSides: ctx("viewer", { isSource: true, isDest: true }),
};

/**
 * These come last because the rules list them last. They depend on permissions and on standing at
 * one side, not on the status.
 */
const SIDE: TransferAction[] = ["comment", "attach", "clone"];
/**
 * The Record type requires an entry for each status and user, so a new status can't be left out
 * unnoticed. In draft, creatorNowhere may edit as the creator, while adminAtDest may not, since
 * anyone else has to be at the source. Once a transfer is approved, being its creator no longer
 * allows a cancel.
 */
const table: Record<TransferStatusKey, Record<keyof typeof who, TransferAction[]>> = {
  draft: {
    managerAtSource: ["edit", "submit", ...SIDE],
    adminAtDest: ["submit", "cancel", ...SIDE],
    superNowhere: ["edit", "submit", "cancel", ...SIDE],
    creatorNowhere: ["edit", "submit", "cancel"],
    viewerBothSides: [],
  },
  requested: {
    managerAtSource: ["edit", "approve", "refuse", ...SIDE],
    adminAtDest: ["cancel", ...SIDE],
    superNowhere: ["edit", "approve", "refuse", "cancel", ...SIDE],
    creatorNowhere: ["edit", "cancel"],
    viewerBothSides: [],
  },
  approved: {
    managerAtSource: ["prepare", "ship", ...SIDE],
    adminAtDest: ["cancel", ...SIDE],
    superNowhere: ["prepare", "ship", "cancel", ...SIDE],
    creatorNowhere: [],
    viewerBothSides: [],
  },
  preparing: {
    managerAtSource: ["ship", ...SIDE],
    adminAtDest: ["cancel", ...SIDE],
    superNowhere: ["ship", "cancel", ...SIDE],
    creatorNowhere: [],
    viewerBothSides: [],
  },
  in_transit: {
    managerAtSource: SIDE,
    adminAtDest: ["receive", ...SIDE],
    superNowhere: ["receive", ...SIDE],
    creatorNowhere: [],
    viewerBothSides: [],
  },
  partially_received: {
    managerAtSource: SIDE,
    adminAtDest: ["receive", ...SIDE],
    superNowhere: ["receive", ...SIDE],
    creatorNowhere: [],
    viewerBothSides: [],
  },
  completed: {
    managerAtSource: ["correct", ...SIDE],
    adminAtDest: ["correct", ...SIDE],
    superNowhere: ["correct", ...SIDE],
    creatorNowhere: [],
    viewerBothSides: [],
  },
  refused: {
    managerAtSource: SIDE,
    adminAtDest: SIDE,
    superNowhere: SIDE,
    creatorNowhere: [],
    viewerBothSides: [],
  },
  cancelled: {
    managerAtSource: SIDE,
    adminAtDest: SIDE,
    superNowhere: SIDE,
    creatorNowhere: [],
    viewerBothSides: [],
  },
};

const cases = TRANSFER_STATUSES.flatMap((status) =>
  (Object.keys(who) as (keyof typeof who)[]).map((name) => [status, name, table[status][name]] as const),
);

describe("availableActions", () => {
  it.each(cases)("%s for %s: %j", (status, name, expected) => {
    expect(availableActions({ status, createdByUid: "creator" }, who[name])).toEqual(expected);
  });

  it("gives a creator without a user identifier no creator's rights", () => {
    // Matching identifiers are not enough: the user must have one at all, or two missing
    // identifiers would make a creator.
    const anonymous = ctx("employee", {}, { canCreateTransfer: true }, "");
    expect(availableActions({ status: "draft", createdByUid: "" }, anonymous)).toEqual([]);
  });
});

describe("isLate and transferDirection", () => {
  // isLate reads the clock itself here, so the dates lie a minute back and an hour ahead, well
  // clear of the test's running time.
  const past = Timestamp.fromMillis(Date.now() - 60_000);
  it.each([
    ["in_transit", past, true],
    ["completed", past, false],
    ["approved", Timestamp.fromMillis(Date.now() + 3_600_000), false],
    ["approved", undefined, false],
  ])("a %s transfer due %s is late: %s", (status, plannedArrivalDate, late) => {
    expect(isLate({ status, plannedArrivalDate })).toBe(late);
  });

  // Holding both boutiques and holding neither give the same answer; "out" and "incoming" need
  // exactly one side.
  it.each([
    [["A", "B"], "internal"],
    [["A"], "out"],
    [["B"], "incoming"],
    [["C"], "internal"],
  ])("from A to B seen from %j is %s", (ids, direction) => {
    expect(transferDirection({ sourceBoutiqueId: "A", destBoutiqueId: "B" }, ids)).toBe(direction);
  });
});
