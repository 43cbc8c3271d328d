/*
 * Follows transfers through the functions as different users, then reads the stored documents to
 * check stock, totals, history and movements. The tests share one cloud and the same boutiques A
 * and B, so they keep apart by using their own product ids instead of cleaning up. Expected
 * figures trace the goods from a reservation at the source, through transit at the destination, to
 * its stock or to a loss. Changing a seeded quantity therefore means recomputing the figures that
 * follow it.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Data, product, read, readAll, startTransferCloud } from "./transfer-fixture";

let env: Awaited<ReturnType<typeof startTransferCloud>>;

beforeAll(async () => {
  env = await startTransferCloud();
});

afterAll(async () => {
  await env.cloud.close();
});

/**
 * The three quantities a transfer can change on a product. Reserved and in-transit amounts read as
 * 0 when the field is absent, so a product that was seeded with stock alone can be compared whole.
 */
const stockOf = async (boutiqueId: string, productId: string) => {
  const data = await read(env.cloud, `boutiques/${boutiqueId}/produits/${productId}`);
  return {
    stock: data.stock,
    reservedStock: data.reservedStock ?? 0,
    inTransitStock: data.inTransitStock ?? 0,
  };
};

/**
 * Sorted here by the stored time, because `readAll` asks for no order. Each event shrinks to its
 * action and resulting status, for example "ship→in_transit".
 */
const historyOf = async (transferId: string) =>
  (await readAll(env.cloud, `transfers/${transferId}/events`))
    .sort((a, b) =>
      (a.at as { toMillis(): number }).toMillis() < (b.at as { toMillis(): number }).toMillis() ? -1 : 1,
    )
    .map((event) => `${event.action}→${event.toStatus}`);

describe("a transfer from request to completion", () => {
  it("moves the stock through reservation, transit and reception, and keeps the discrepancy", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "soap", { name: "Savon", stock: 10, barcode: "111" });
    await product(cloud, "A", "rice", { name: "Riz", stock: 5, unit: "kg", stockUnit: "kg" });
    // B already has its own rice under another id but the same name, while it has no soap; the
    // shipment below must treat the two lines differently.
    await product(cloud, "B", "rice-b", { name: "Riz", stock: 2, unit: "kg", stockUnit: "kg" });

    // B asks; nothing moves before A decides.
    const created = await users.managerB.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [
        { productId: "soap", qty: 6 },
        { productId: "rice", qty: 2.5 },
      ],
      submit: true,
      priority: "high",
      note: "Pour le week-end",
      device: "mobile-android",
    });
    expect(created.status).toBe("requested");
    expect(created.number).toMatch(/^TR-\d{6}-\d{4}$/);
    const id = created.transferId as string;
    // A request alone reserves nothing.
    expect(await stockOf("A", "soap")).toEqual({ stock: 10, reservedStock: 0, inTransitStock: 0 });

    expect(await users.managerA.call("transferDecision", { transferId: id, action: "approve" })).toEqual({
      status: "approved",
    });
    // Approval sets 6 aside without touching the stock, so 4 remain available to others.
    expect(await stockOf("A", "soap")).toEqual({ stock: 10, reservedStock: 6, inTransitStock: 0 });
    await users.managerA.call("transferDecision", { transferId: id, action: "prepare" });

    const shipped = await users.managerA.call("shipTransfer", { transferId: id, comment: "Camion 2" });
    // The total adds up all lines whatever their unit: 6 pieces and 2.5 kg make 8.5.
    expect(shipped).toEqual({ status: "in_transit", totalShipped: 8.5 });
    // Shipping takes the goods out of both figures: stock 10 - 6 is 4, and the reservation drops
    // from 6 to 0.
    expect(await stockOf("A", "soap")).toEqual({ stock: 4, reservedStock: 0, inTransitStock: 0 });
    // The soap is new to B (made for the occasion); the rice is B's own, found by its name.
    const afterShip = await read(cloud, `transfers/${id}`);
    const soapAtB = (afterShip.lines as Data[])[0]?.destProductId as string;
    expect(soapAtB).not.toBe("soap");
    expect(await read(cloud, `boutiques/B/produits/${soapAtB}`)).toMatchObject({
      name: "Savon",
      barcode: "111",
      stock: 0,
      inTransitStock: 6,
    });
    expect((afterShip.lines as Data[])[1]?.destProductId).toBe("rice-b");
    // The 2.5 kg wait in transit; B's own stock stays at 2 until a reception.
    expect(await stockOf("B", "rice-b")).toEqual({ stock: 2, reservedStock: 0, inTransitStock: 2.5 });

    const first = await users.managerB.call("receiveTransfer", {
      transferId: id,
      lines: [
        { productId: "soap", qtyReceived: 4, qtyDamaged: 1, qtyLost: 0 },
        { productId: "rice", qtyReceived: 0, qtyDamaged: 0, qtyLost: 0 },
      ],
    });
    expect(first).toMatchObject({ status: "partially_received", completed: false, roundReceived: 4 });
    // Of 6 soaps in transit, 4 go into stock and the damaged one leaves transit without being
    // stocked, so 1 remains.
    expect(await stockOf("B", soapAtB)).toEqual({ stock: 4, reservedStock: 0, inTransitStock: 1 });

    // Closing declares what never came lost: one soap, half a kilo of rice.
    const last = await users.managerB.call("receiveTransfer", {
      transferId: id,
      lines: [{ productId: "rice", qtyReceived: 2, qtyDamaged: 0, qtyLost: 0 }],
      final: true,
      comment: "Sac percé",
    });
    // Rice lacks 2.5 - 2, or 0.5, and soap lacks 6 - 4 - 1, or 1, hence 1.5 lost, though neither
    // request declared a loss. `roundReceived` covers this reception alone, while `totalReceived`
    // adds the 4 soaps from before.
    expect(last).toEqual({
      status: "completed",
      completed: true,
      roundReceived: 2,
      totalReceived: 6,
      totalDamaged: 1,
      totalLost: 1.5,
      hasDiscrepancy: true,
    });
    expect(await stockOf("B", soapAtB)).toEqual({ stock: 4, reservedStock: 0, inTransitStock: 0 });
    // B's 2 kg plus the 2 received; the lost half kilo leaves transit without entering the stock.
    expect(await stockOf("B", "rice-b")).toEqual({ stock: 4, reservedStock: 0, inTransitStock: 0 });

    const done = await read(cloud, `transfers/${id}`);
    expect(done).toMatchObject({
      status: "completed",
      stockReserved: false,
      hasDiscrepancy: true,
      receptionsCount: 2,
      totalQty: 8.5,
      totalShipped: 8.5,
      totalReceived: 6,
      createdByUid: users.managerB.uid,
      shippedByUid: users.managerA.uid,
      receivedByUid: users.managerB.uid,
    });
    // Each row adds up to what was shipped: 4 + 1 + 1 is 6 and 2 + 0 + 0.5 is 2.5. A closed
    // transfer leaves no quantity unaccounted for.
    expect((done.lines as Data[]).map((line) => [line.qtyReceived, line.qtyDamaged, line.qtyLost])).toEqual([
      [4, 1, 1],
      [2, 0, 0.5],
    ]);
    expect(await historyOf(id)).toEqual([
      "create→requested",
      "approve→approved",
      "prepare→preparing",
      "ship→in_transit",
      "receive→partially_received",
      "receive→completed",
    ]);

    // Every change of stock is journalled where it happened.
    const movements = async (boutiqueId: string) =>
      (await readAll(cloud, `boutiques/${boutiqueId}/stock_mouvements`))
        .filter((movement) => movement.relatedTransferId === id)
        .map((movement) => [movement.productId, movement.reason, movement.delta, movement.stockAfter])
        .sort();
    // The last two columns are the change and the stock after it: 5 - 2.5 is 2.5 and 10 - 6 is 4.
    // Reserving and releasing leave no movement, since the stock itself does not change.
    expect(await movements("A")).toEqual([
      ["rice", "transfer_out", -2.5, 2.5],
      ["soap", "transfer_out", -6, 4],
    ]);
    // Only goods that entered the stock appear, so the damaged and lost quantities have no row.
    // Both sides are sorted because the generated soap id may fall before or after "rice-b".
    expect(await movements("B")).toEqual(
      [
        ["rice-b", "transfer_in", 2, 4],
        [soapAtB, "transfer_in", 4, 4],
      ].sort(),
    );
  });
});

describe("a direct send", () => {
  it("is approved at once with its reservation when the sender may approve at the source", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "oil", { name: "Huile", stock: 20, unit: "litre", stockUnit: "litre" });
    const sent = await users.adminA.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "oil", qty: 8 }],
      submit: true,
      priority: "normal",
    });
    expect(sent.status).toBe("approved");
    // Approved already, yet the stock is still 20; the 8 leave it only at shipping, which gives
    // 12.
    expect(await stockOf("A", "oil")).toEqual({ stock: 20, reservedStock: 8, inTransitStock: 0 });
    // Both history entries come from the single creation call.
    expect(await historyOf(sent.transferId as string)).toEqual(["create→requested", "approve→approved"]);

    await users.adminA.call("shipTransfer", { transferId: sent.transferId });
    expect(await stockOf("A", "oil")).toEqual({ stock: 12, reservedStock: 0, inTransitStock: 0 });
    // The unit "litre" is stored on the line in its short form, "L".
    expect((await read(cloud, `transfers/${sent.transferId}`)).lines).toMatchObject([
      { productName: "Huile", stockUnit: "L", qty: 8, qtyShipped: 8 },
    ]);
  });

  it("waits as a draft when not submitted, and numbers each transfer of the company once", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "salt", { name: "Sel", stock: 3 });
    const request = { sourceBoutiqueId: "A", destBoutiqueId: "B", lines: [{ productId: "salt", qty: 1 }] };
    // Sent at the same time so that the three creations compete for the next number; a number read
    // without protection could be handed out twice.
    const drafts = await Promise.all([1, 2, 3].map(() => users.adminA.call("createTransfer", request)));
    expect(drafts.map((draft) => draft.status)).toEqual(["draft", "draft", "draft"]);
    expect(new Set(drafts.map((draft) => draft.number)).size).toBe(3);
    expect(await stockOf("A", "salt")).toEqual({ stock: 3, reservedStock: 0, inTransitStock: 0 });
  });
});

describe("cancelling", () => {
  it("after approval gives the reservation back", async () => {
    const { cloud, users } = env;
    // The 1 already reserved belongs to something else. It makes the test tell a release of this
    // transfer's 4 from a reset to zero.
    await product(cloud, "A", "flour", { name: "Farine", stock: 10, reservedStock: 1 });
    const { transferId } = await users.managerB.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "flour", qty: 4 }],
      submit: true,
    });
    await users.managerA.call("transferDecision", { transferId, action: "approve" });
    // 1 + 4 is 5 after approval; cancelling must bring it back to exactly 1.
    expect(await stockOf("A", "flour")).toEqual({ stock: 10, reservedStock: 5, inTransitStock: 0 });

    const cancelled = await users.adminA.call("transferDecision", {
      transferId,
      action: "cancel",
      comment: "Plus besoin",
    });
    expect(cancelled).toEqual({ status: "cancelled" });
    expect(await stockOf("A", "flour")).toEqual({ stock: 10, reservedStock: 1, inTransitStock: 0 });
    expect(await read(cloud, `transfers/${transferId}`)).toMatchObject({
      stockReserved: false,
      decisionReason: "Plus besoin",
      cancelledByUid: users.adminA.uid,
    });
  });
});

describe("two receptions racing", () => {
  it("count the goods once: the second finds too little left to receive", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "milk", { name: "Lait", stock: 10 });
    const { transferId } = await users.adminA.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "milk", qty: 5 }],
      submit: true,
    });
    await users.adminA.call("shipTransfer", { transferId });
    // No `requestId`, so the two calls count as separate receptions and not as a retry. Either
    // fits the 5 shipped on its own, but 3 + 3 does not.
    const receiveThree = {
      transferId,
      lines: [{ productId: "milk", qtyReceived: 3, qtyDamaged: 0, qtyLost: 0 }],
    };
    // `allSettled` keeps the rejection as a result; `Promise.all` would fail the test on it.
    const outcomes = await Promise.allSettled([
      users.managerB.call("receiveTransfer", receiveThree),
      users.managerB.call("receiveTransfer", receiveThree),
    ]);
    // Sorted because either call may win the race.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    const failure = outcomes.find((outcome) => outcome.status === "rejected") as PromiseRejectedResult;
    // The loser is turned away because only 2 are left for its 3, not because of the conflict
    // itself, which would read "aborted".
    expect(failure.reason.code).toBe("failed-precondition");

    const transfer = await read(cloud, `transfers/${transferId}`);
    expect(transfer).toMatchObject({ status: "partially_received", totalReceived: 3, receptionsCount: 1 });
    const milkAtB = (transfer.lines as Data[])[0]?.destProductId as string;
    // 3 in stock and 5 - 3, or 2, in transit: one reception was counted.
    expect(await stockOf("B", milkAtB)).toEqual({ stock: 3, reservedStock: 0, inTransitStock: 2 });
  });
});

describe("permission overrides", () => {
  it("let a viewer allowed to create follow their own request, and hold back a manager denied approval", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "ink", { name: "Encre", stock: 4 });
    const { transferId, status } = await users.requesterB.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "ink", qty: 1 }],
    });
    expect(status).toBe("draft");
    // The requester may create but not approve at the source, so submitting stops at "requested".
    expect(await users.requesterB.call("transferDecision", { transferId, action: "submit" })).toEqual({
      status: "requested",
    });
    const approve = { transferId, action: "approve" };
    // A manager of the source could normally approve; here the override on the user document takes
    // that right away.
    expect((await users.managerANoApproval.refusal("transferDecision", approve)).code).toBe(
      "permission-denied",
    );
    // A viewer sees no history, so may not comment, but the creator may still withdraw the request.
    const comment = { transferId, action: "comment", comment: "?" };
    expect((await users.requesterB.refusal("transferDecision", comment)).code).toBe("permission-denied");
    const withdrawn = await users.requesterB.call("transferDecision", {
      transferId,
      action: "cancel",
      comment: "Erreur",
    });
    expect(withdrawn).toEqual({ status: "cancelled" });
  });
});

describe("the destination product", () => {
  // Numbers the product ids of each case, so that the cases do not overwrite each other in the
  // shared boutiques.
  let round = 0;
  // Sends one unit from A to B and returns the id of the product that will receive it. The admin
  // of A is approved at once on submitting, so shipping needs no separate approval.
  const shipOne = async (productId: string) => {
    const { transferId } = await env.users.adminA.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId, qty: 1 }],
      submit: true,
    });
    await env.users.adminA.call("shipTransfer", { transferId });
    return ((await read(env.cloud, `transfers/${transferId}`)).lines as Data[])[0]?.destProductId as string;
  };

  // In the first case the names differ and only the barcode can match; in the second the
  // destination has no barcode, so the name decides. In the third the sole match by name is
  // deleted, and the goods must go to another product.
  it.each([
    {
      how: "by barcode, whatever its name",
      source: { name: "Savon", barcode: "777" },
      dest: { name: "Savon noir", barcode: "777" },
      found: true,
    },
    {
      how: "by name when no barcode fits",
      source: { name: "Bougie", barcode: "888" },
      dest: { name: "Bougie" },
      found: true,
    },
    {
      how: "never among deleted products",
      source: { name: "Ficelle" },
      dest: { name: "Ficelle", deletedAt: Timestamp.now() },
      found: false,
    },
  ])("is found $how", async ({ source, dest, found }) => {
    round += 1;
    await product(env.cloud, "A", `src-${round}`, { stock: 5, ...source });
    await product(env.cloud, "B", `dst-${round}`, { stock: 0, ...dest });
    const destId = await shipOne(`src-${round}`);
    expect(destId === `dst-${round}`).toBe(found);
    // Checked in every case: whichever product was chosen, found or new, holds the unit in
    // transit.
    expect(await stockOf("B", destId)).toMatchObject({ inTransitStock: 1 });
  });

  it("stays linked to its source product once renamed", async () => {
    await product(env.cloud, "A", "cord", { name: "Corde", stock: 5 });
    const first = await shipOne("cord");
    // With the name changed and no barcode on either side, neither can lead back to this product;
    // only a stored link can.
    await env.cloud.admin.doc(`boutiques/B/produits/${first}`).update({ name: "Corde 10 m" });
    expect(await shipOne("cord")).toBe(first);
    // Both shipments landed on the same product, 1 + 1.
    expect(await stockOf("B", first)).toMatchObject({ inTransitStock: 2 });
  });
});

describe("editing a draft", () => {
  it("takes the new lines from the source catalogue and lists what changed", async () => {
    const { cloud, users } = env;
    await product(cloud, "A", "tea", { name: "Thé", stock: 9 });
    await product(cloud, "A", "sugar", { name: "Sucre", stock: 9 });
    const { transferId } = await users.managerB.call("createTransfer", {
      sourceBoutiqueId: "A",
      destBoutiqueId: "B",
      lines: [{ productId: "tea", qty: 1 }],
      note: "Urgent",
      plannedShipDateMs: 1_700_000_000_000,
    });
    // `null` clears a field that was set at creation, as with the note and the planned shipping
    // date. The tea line is sent again unchanged because `lines` is the complete new list.
    await users.managerB.call("updateTransferDraft", {
      transferId,
      lines: [
        { productId: "tea", qty: 1 },
        { productId: "sugar", qty: 2 },
      ],
      note: null,
      priority: "normal",
      plannedShipDateMs: null,
      plannedArrivalDateMs: 1_800_000_000_000,
      transportCost: 500,
      handlingCost: 0,
      device: "mobile-android",
    });
    const edited = await read(cloud, `transfers/${transferId}`);
    // 1 + 2 gives a quantity of 3, and 500 + 0 a cost of 500.
    expect(edited).toMatchObject({ status: "draft", lineCount: 2, totalQty: 3, totalCost: 500 });
    expect(edited.note).toBeUndefined();
    expect(edited.plannedShipDate).toBeUndefined();
    const events = await readAll(cloud, `transfers/${transferId}/events`);
    const changes = (events.find((event) => event.action === "updated")?.changes ?? []) as Data[];
    // The order of the fields is checked too. `priority` and `handlingCost` were sent but are not
    // listed, so sending a field is not enough for it to count as changed.
    expect(changes.map((change) => change.field)).toEqual([
      "note",
      "plannedShipDate",
      "plannedArrivalDate",
      "transportCost",
      "totalCost",
      "lines",
      "lineCount",
      "totalQty",
    ]);
    // A cleared date keeps its old value in `from`, in milliseconds, and has no `to`.
    expect(changes[1]).toEqual({ field: "plannedShipDate", from: 1_700_000_000_000 });
  });
});
