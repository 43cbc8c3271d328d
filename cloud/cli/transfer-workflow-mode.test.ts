/*
 * Checks that the mode set by setTransferWorkflowMode decides which transfers are accepted, and
 * that refused input leaves boutique A as it was. One cloud serves the whole file and its state
 * carries over, so the order of the steps in the first test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { product, read, startTransferCloud } from "../functions/transfers/transfer-fixture";
import { CommandError, setTransferWorkflowMode } from "./transfer-workflow-mode";

let env: Awaited<ReturnType<typeof startTransferCloud>>;

beforeAll(async () => {
  env = await startTransferCloud();
  await product(env.cloud, "A", "p", { name: "Pâtes", stock: 50 });
  await product(env.cloud, "B", "q", { name: "Quinoa", stock: 50 });
});

afterAll(async () => {
  await env.cloud.close();
});

/**
 * A's admin sends A's own stock to B: refused under "request_only", approved at once under
 * "direct_only".
 */
const send = {
  sourceBoutiqueId: "A",
  destBoutiqueId: "B",
  lines: [{ productId: "p", qty: 1 }],
  submit: true,
};
/**
 * The stock would leave B, so for A's admin this is a request: it stays "requested" until B
 * decides.
 */
const ask = { sourceBoutiqueId: "B", destBoutiqueId: "A", lines: [{ productId: "q", qty: 1 }], submit: true };

describe("the transfer workflow mode command", () => {
  it("switches a boutique between its modes, and the workflow follows", async () => {
    const { cloud, users } = env;
    expect(await setTransferWorkflowMode(cloud.admin, "A", "request_only")).toEqual({
      previous: "both",
      mode: "request_only",
    });
    expect((await read(cloud, "boutiques/A")).transferWorkflowMode).toBe("request_only");
    // A may only ask: its direct send is refused, its request to B waits for B's decision.
    expect((await users.adminA.refusal("createTransfer", send)).code).toBe("failed-precondition");
    expect((await users.adminA.call("createTransfer", ask)).status).toBe("requested");

    await setTransferWorkflowMode(cloud.admin, "A", "direct_only");
    expect((await users.adminA.call("createTransfer", send)).status).toBe("approved");
    expect((await users.adminA.refusal("createTransfer", ask)).code).toBe("failed-precondition");

    await setTransferWorkflowMode(cloud.admin, "A", "both");
    expect((await users.adminA.call("createTransfer", ask)).status).toBe("requested");
  });

  // The checks run in this order: identifier, mode, existence. "A/produits" must stop at the
  // first, as it would otherwise build the path boutiques/A/produits.
  it.each([
    { boutiqueId: "A", mode: "sometimes", error: /must be one of request_only, direct_only, both/ },
    { boutiqueId: "Z", mode: "both", error: /no boutique "Z"/ },
    { boutiqueId: "A/produits", mode: "both", error: /not a boutique identifier/ },
  ])("refuses $boutiqueId set to $mode and changes nothing", async ({ boutiqueId, mode, error }) => {
    const before = await read(env.cloud, "boutiques/A");
    // Called twice, once to check the error's class and once its message; a refused call writes
    // nothing, so the repeat changes nothing.
    await expect(setTransferWorkflowMode(env.cloud.admin, boutiqueId, mode)).rejects.toThrow(CommandError);
    await expect(setTransferWorkflowMode(env.cloud.admin, boutiqueId, mode)).rejects.toThrow(error);
    expect(await read(env.cloud, "boutiques/A")).toEqual(before);
  });
});
