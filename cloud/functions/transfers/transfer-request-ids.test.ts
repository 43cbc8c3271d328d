/*
 * Checks that a request sent twice under the same `requestId` takes effect once. The tests repeat
 * a creation or a reception, then compare the second answer and the stored stock with the first.
 * They also check that an identifier cannot be reused by another caller or for another kind of
 * step. All of them share one cloud and one product.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Data, product, read, readAll, startTransferCloud } from "./transfer-fixture";

let env: Awaited<ReturnType<typeof startTransferCloud>>;

beforeAll(async () => {
  env = await startTransferCloud();
  // 20 covers every creation in these tests: 4 + 5 + 4 + 4 is 17.
  await product(env.cloud, "A", "oil", { name: "Huile", stock: 20 });
});

afterAll(async () => {
  await env.cloud.close();
});

const creation = (requestId: string, qty = 4): Data => ({
  sourceBoutiqueId: "A",
  destBoutiqueId: "B",
  lines: [{ productId: "oil", qty }],
  submit: true,
  requestId,
});

/**
 * Filtered by number because the other tests put their transfers in the same collection.
 */
const transfersOf = async (number: unknown) =>
  (await readAll(env.cloud, "transfers")).filter((transfer) => transfer.number === number);

describe("a creation or reception sent again after a lost answer", () => {
  it("makes one transfer and answers the retry with that transfer as it stands", async () => {
    const { managerA } = env.users;
    const first = await managerA.call("createTransfer", creation("create-1"));
    expect(first.status).toBe("approved");
    expect((await read(env.cloud, "boutiques/A/produits/oil")).reservedStock).toBe(4);

    // Moves the transfer on, so that the retry can show whether it answers with the current status
    // or the first one.
    await managerA.call("transferDecision", { transferId: first.transferId, action: "prepare" });
    // Even a changed body: the identifier says it is the same creation.
    const again = await managerA.call("createTransfer", creation("create-1", 9));
    expect(again).toEqual({ transferId: first.transferId, status: "preparing", number: first.number });
    expect(await transfersOf(first.number)).toHaveLength(1);
    // Still 4: neither a second 4 nor the changed 9 was reserved.
    expect((await read(env.cloud, "boutiques/A/produits/oil")).reservedStock).toBe(4);
  });

  it("counts the goods of a reception once", async () => {
    const { managerA, managerB } = env.users;
    const { transferId } = await managerA.call("createTransfer", creation("create-2", 5));
    await managerA.call("shipTransfer", { transferId });
    const reception = {
      transferId,
      lines: [{ productId: "oil", qtyReceived: 2, qtyDamaged: 1, qtyLost: 0 }],
      requestId: "receive-2",
    };
    const first = await managerB.call("receiveTransfer", reception);
    const again = await managerB.call("receiveTransfer", reception);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ status: "partially_received", roundReceived: 2, totalDamaged: 1 });
    const stored = await read(env.cloud, `transfers/${transferId}`);
    expect(stored).toMatchObject({ receptionsCount: 1, totalReceived: 2, totalDamaged: 1 });
    const destProductId = (stored.lines as Data[])[0]?.destProductId as string;
    // Of 5 shipped, 2 entered the stock and 1 was damaged, which leaves 2 in transit. Counting the
    // reception twice would give a stock of 4.
    expect(await read(env.cloud, `boutiques/B/produits/${destProductId}`)).toMatchObject({
      stock: 2,
      inTransitStock: 2,
    });
  });

  it.each([
    ["another caller", "create-3", "managerB"],
    ["another kind of step", "create-4", "managerA"],
  ] as const)("refuses an identifier already used by %s", async (_case, requestId, caller) => {
    const { managerA } = env.users;
    const { transferId } = await managerA.call("createTransfer", creation(requestId));
    await managerA.call("shipTransfer", { transferId });
    const reception = {
      transferId,
      lines: [{ productId: "oil", qtyReceived: 1, qtyDamaged: 0, qtyLost: 0 }],
      requestId,
    };
    // managerB repeats managerA's creation; managerA reuses the creation's identifier for a
    // reception. A source manager may not receive anyway, so expecting "invalid-argument" also
    // shows that the identifier is checked before that right.
    const request = caller === "managerB" ? creation(requestId) : reception;
    const name = caller === "managerB" ? "createTransfer" : "receiveTransfer";
    expect(await env.users[caller].refusal(name, request)).toEqual({
      code: "invalid-argument",
      message: "Identifiant de requête déjà utilisé.",
    });
  });
});
