/*
 * Checks what the transfer functions refuse, with which code, and that a refusal leaves the
 * transfer untouched. The setup drives one transfer into each status through real calls and keeps
 * the ids in a shared map. Later tests attempt actions on those same transfers, which works only
 * because the attempts are refused and the statuses stay put. Successful changes to them would
 * break the tests that follow.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Data, type Member, product, read, startTransferCloud } from "./transfer-fixture";

let env: Awaited<ReturnType<typeof startTransferCloud>>;
/** One transfer in each status, reached through the workflow itself. */
const inStatus: Record<string, string> = {};

beforeAll(async () => {
  env = await startTransferCloud();
  const { cloud, users } = env;
  // Ample stock, so that no setup step runs short: the transfers below take 2 each.
  await product(cloud, "A", "p", { name: "Pâtes", stock: 1000 });
  const boss = users.superT1;
  // Created by the destination's manager, who cannot approve at the source, so a submitted
  // transfer stops at "requested" and is not approved at once.
  const create = async (submit: boolean) =>
    (
      await users.managerB.call("createTransfer", {
        sourceBoutiqueId: "A",
        destBoutiqueId: "B",
        lines: [{ productId: "p", qty: 2 }],
        submit,
      })
    ).transferId as string;
  const decide = (transferId: string, action: string) =>
    boss.call("transferDecision", { transferId, action, comment: "ok" });
  const receive = (transferId: string, qtyReceived: number, final = false) =>
    boss.call("receiveTransfer", {
      transferId,
      lines: [{ productId: "p", qtyReceived, qtyDamaged: 0, qtyLost: 0 }],
      final,
    });

  inStatus.draft = await create(false);
  inStatus.requested = await create(true);
  inStatus.refused = await create(true);
  await decide(inStatus.refused, "refuse");
  inStatus.cancelled = await create(false);
  await decide(inStatus.cancelled, "cancel");
  // These five share the path up to approval; the calls after the loop carry four of them further
  // and leave "approved" where it is.
  for (const status of ["approved", "preparing", "in_transit", "partially_received", "completed"]) {
    const id = await create(true);
    await decide(id, "approve");
    inStatus[status] = id;
  }
  await decide(inStatus.preparing as string, "prepare");
  for (const status of ["in_transit", "partially_received", "completed"]) {
    await boss.call("shipTransfer", { transferId: inStatus[status] });
  }
  // Receiving 1 of the 2 shipped leaves 1 open, the remainder that the reception tests below count
  // on.
  await receive(inStatus.partially_received as string, 1);
  // Receiving 2 of 2 leaves nothing open, so the transfer completes without `final`.
  await receive(inStatus.completed as string, 2);
});

afterAll(async () => {
  await env.cloud.close();
});

// What the workflow offers from each status; everything else must be refused whoever asks.
const OFFERED: Record<string, string[]> = {
  draft: ["edit", "submit", "cancel"],
  requested: ["edit", "approve", "refuse", "cancel"],
  approved: ["prepare", "ship", "cancel"],
  preparing: ["ship", "cancel"],
  in_transit: ["receive"],
  partially_received: ["receive"],
  completed: [],
  refused: [],
  cancelled: [],
};
const ACTIONS = ["edit", "submit", "approve", "refuse", "prepare", "ship", "receive", "cancel"];
/**
 * Every pair of status and action that OFFERED does not list: 9 statuses times 8 actions is 72,
 * less the 14 offered, which gives 58 cases. "comment" is not among the actions tried here.
 */
const forbidden = Object.entries(OFFERED).flatMap(([status, offered]) =>
  ACTIONS.filter((action) => !offered.includes(action)).map((action) => ({ status, action })),
);

/**
 * Sends each action to the function that handles it, with a well-formed request, so that the
 * refusal comes from the workflow and not from validation. It goes through `refusal`, so an action
 * that succeeds throws.
 */
function attempt(caller: Member, action: string, transferId: string) {
  switch (action) {
    case "edit":
      return caller.refusal("updateTransferDraft", {
        transferId,
        lines: [{ productId: "p", qty: 3 }],
        priority: "low",
      });
    case "ship":
      return caller.refusal("shipTransfer", { transferId });
    case "receive":
      return caller.refusal("receiveTransfer", {
        transferId,
        lines: [{ productId: "p", qtyReceived: 1, qtyDamaged: 0, qtyLost: 0 }],
      });
    default:
      // The comment is sent with every decision because refuse and cancel are rejected as
      // "invalid-argument" without one.
      return caller.refusal("transferDecision", { transferId, action, comment: "non" });
  }
}

describe("the status machine", () => {
  it("reached every status through the workflow", async () => {
    // Guards the rest of the suite: if the setup left a transfer in the wrong status, the cases
    // below would test something else.
    for (const [status, id] of Object.entries(inStatus)) {
      expect((await read(env.cloud, `transfers/${id}`)).status).toBe(status);
    }
  });

  it.each(forbidden)(
    "refuses $action on a $status transfer, even to a super administrator",
    async ({ status, action }) => {
      const id = inStatus[status] as string;
      // The whole document is compared before and after, so even a changed `updatedAt` would show.
      const before = await read(env.cloud, `transfers/${id}`);
      const refusal = await attempt(env.users.superT1, action, id);
      expect(refusal.code).toBe("failed-precondition");
      expect(refusal.message).toMatch(/\S/);
      expect(await read(env.cloud, `transfers/${id}`)).toEqual(before);
    },
  );
});

describe("who may act", () => {
  // Each action here is one that OFFERED lists for its status, so the status cannot be the reason
  // and the code must be "permission-denied". The same attempt by someone entitled to it would go
  // through.
  it.each([
    { who: "a manager of the source", caller: "managerA", action: "cancel", status: "requested" },
    { who: "the destination", caller: "managerB", action: "approve", status: "requested" },
    { who: "the destination", caller: "managerB", action: "ship", status: "approved" },
    { who: "the source", caller: "managerA", action: "receive", status: "in_transit" },
    { who: "an employee", caller: "employeeB", action: "submit", status: "draft" },
  ])("refuses $action on a $status transfer to $who", async ({ caller, action, status }) => {
    const users = env.users as Record<string, Member>;
    const refusal = await attempt(users[caller] as Member, action, inStatus[status] as string);
    expect(refusal.code).toBe("permission-denied");
  });

  it("refuses an employee or a deactivated account a new transfer and the look-ups, and an inactive boutique", async () => {
    const request = { sourceBoutiqueId: "A", destBoutiqueId: "B", lines: [{ productId: "p", qty: 1 }] };
    expect((await env.users.employeeB.refusal("createTransfer", request)).code).toBe("permission-denied");
    expect((await env.users.employeeB.refusal("listTenantBoutiques", {})).code).toBe("permission-denied");
    expect((await env.users.deactivatedA.refusal("listTenantBoutiques", {})).code).toBe("permission-denied");
    const toInactive = { ...request, destBoutiqueId: "C" };
    // The super administrator has the right to create, which leaves the inactive destination as
    // the reason for the refusal.
    expect((await env.users.superT1.refusal("createTransfer", toInactive)).code).toBe("failed-precondition");
  });

  it("refuses a reservation the stock cannot cover, naming the product", async () => {
    // An admin of the source is approved at once on submitting, so the reservation is attempted
    // during creation. That is why 5000 against a stock of at most 1000 fails here and not at a
    // later approval.
    const refusal = await env.users.adminA.refusal("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "p", qty: 5000 }],
      submit: true,
    });
    expect(refusal).toEqual({
      code: "failed-precondition",
      message: "Stock disponible insuffisant : Pâtes.",
    });
  });
});

describe("a reception", () => {
  const line = (productId: string, qtyReceived: number, qtyDamaged = 0, qtyLost = 0) => ({
    productId,
    qtyReceived,
    qtyDamaged,
    qtyLost,
  });
  // The transfer has 1 left to receive. In the first case 0.5 + 0.5 + 0.5 makes 1.5, too much in
  // total though each part would fit alone. In the last case the two lines add up to exactly 1, so
  // it is the repeated product that is refused, not the quantity.
  it.each([
    { what: "more than remains", lines: [line("p", 0.5, 0.5, 0.5)], code: "failed-precondition" },
    { what: "a product not in the transfer", lines: [line("other", 1)], code: "invalid-argument" },
    { what: "nothing at all without closing", lines: [line("p", 0)], code: "invalid-argument" },
    { what: "a negative quantity", lines: [line("p", -1)], code: "invalid-argument" },
    { what: "the same product twice", lines: [line("p", 0.5), line("p", 0.5)], code: "invalid-argument" },
  ])("refuses $what and changes nothing", async ({ lines, code }) => {
    const id = inStatus.partially_received as string;
    const before = await read(env.cloud, `transfers/${id}`);
    const refusal = await env.users.superT1.refusal("receiveTransfer", { transferId: id, lines });
    expect(refusal.code).toBe(code);
    expect(await read(env.cloud, `transfers/${id}`)).toEqual(before);
  });
});

describe("another company", () => {
  // Requests are functions of the id because this table is built before `beforeAll` has filled
  // `inStatus`.
  const requests: { name: string; request: (id: string) => Data }[] = [
    { name: "transferDecision", request: (transferId) => ({ transferId, action: "comment", comment: "?" }) },
    { name: "shipTransfer", request: (transferId) => ({ transferId }) },
    {
      name: "updateTransferDraft",
      request: (transferId) => ({ transferId, lines: [{ productId: "p", qty: 1 }] }),
    },
    { name: "listTenantCatalog", request: () => ({ boutiqueId: "A" }) },
    {
      name: "createTransfer",
      // X belongs to the outsider's own company, so the foreign source A is what makes this fail.
      request: () => ({ sourceBoutiqueId: "A", destBoutiqueId: "X", lines: [{ productId: "p", qty: 1 }] }),
    },
  ];

  it.each(requests)("sees nothing of this company through $name", async ({ name, request }) => {
    const refusal = await env.users.outsider.refusal(name, request(inStatus.draft as string));
    // "not-found" rather than "permission-denied", so the answer does not reveal that the transfer
    // or boutique exists.
    expect(refusal.code).toBe("not-found");
  });

  it("lists only its own boutiques", async () => {
    expect(await env.users.outsider.call("listTenantBoutiques", {})).toEqual({
      boutiques: [{ id: "X", name: "Boutique X", active: true, assigned: true }],
    });
    // The whole company is listed, the inactive C included; `assigned` marks only the boutique
    // this manager belongs to.
    expect(await env.users.managerB.call("listTenantBoutiques", {})).toEqual({
      boutiques: [
        { id: "A", name: "Boutique A", active: true, assigned: false },
        { id: "B", name: "Boutique B", active: true, assigned: true },
        { id: "C", name: "Boutique C", active: false, assigned: false },
      ],
    });
  });
});

describe("the catalogue of another boutique", () => {
  it("offers the live products with what is left once reservations are held", async () => {
    const { cloud, users } = env;
    // "gone" has stock but carries `deletedAt`, so it must not be offered.
    await product(cloud, "B", "gone", { name: "Ancien", stock: 4, deletedAt: Timestamp.now() });
    // More reserved than in stock: 5 - 7 is -2, offered as 0. Its unit "bidon" comes back as "bd",
    // although the fixture's default leaves `stockUnit` at "piece".
    await product(cloud, "B", "short", {
      name: "Bidon",
      stock: 5,
      reservedStock: 7,
      unit: "bidon",
      barcode: "9",
    });
    // Fractions are kept: 3.5 - 1 leaves 2.5.
    await product(cloud, "B", "jam", { name: "Confiture", stock: 3.5, reservedStock: 1 });
    const { products } = await users.managerA.call("listTenantCatalog", { boutiqueId: "B" });
    // B also holds products made by the shipments in the setup, so the answer is narrowed to the
    // three seeded here.
    expect(
      (products as Data[]).filter((entry) => ["gone", "short", "jam"].includes(entry.id as string)),
    ).toEqual([
      { id: "short", name: "Bidon", barcode: "9", stockUnit: "bd", available: 0 },
      { id: "jam", name: "Confiture", stockUnit: "pcs", available: 2.5 },
    ]);
  });
});
