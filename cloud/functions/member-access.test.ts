/*
 * Runs a probe function on each test store to show who passes a permission check. Each case
 * creates an account with its own user document, calls the probe through the client and compares
 * "ok" or the error code with what it expects. The probe does no work of its own, so the outcome
 * reflects the access check. All cases of a store share one cloud, started before them and closed
 * after.
 */
import { createFunctionsClient, type FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { TEST_STORES } from "../testing/test-stores";
import type { FunctionDefinition } from "./registry";
import { requestMap } from "./request-fields";

const cancelSale: FunctionDefinition = {
  name: "cancelSaleProbe",
  access: { permission: "canCancelSale" },
  // The permission is checked for one boutique, so the request has to name it.
  validate: (data) => ({ boutiqueId: String(requestMap(data).boutiqueId ?? "") }),
  run: () => ({ ok: true }),
};

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let kit: TestCloud;

  beforeAll(async () => {
    kit = await startTestCloud({ ...kind.cloud(), functions: [cancelSale] });
    // Company t1 is also the one each case's account gets unless its row names another.
    await kit.admin.doc("boutiques/b1").set({ name: "Shop", tenantId: "t1" });
    await kit.admin.doc("boutiques/b9").set({ name: "Far", tenantId: "t2" });
  });

  afterAll(async () => {
    await kit.close();
  });

  describe("functions open to members holding a permission", () => {
    it.each([
      ["a manager assigned to the boutique", { role: "manager", boutiquesAssignees: ["b1"] }, "ok"],
      [
        "an employee, whose role lacks it",
        { role: "employee", boutiquesAssignees: ["b1"] },
        "permission-denied",
      ],
      [
        "an employee granted it by an override",
        { role: "employee", boutiquesAssignees: ["b1"], permissions: { overrides: { canCancelSale: true } } },
        "ok",
      ],
      [
        "a manager whose override takes it away",
        { role: "manager", boutiquesAssignees: ["b1"], permissions: { overrides: { canCancelSale: false } } },
        "permission-denied",
      ],
      ["a manager assigned elsewhere", { role: "manager", boutiquesAssignees: ["b2"] }, "permission-denied"],
      ["a super administrator of the company", { role: "super_admin", boutiquesAssignees: [] }, "ok"],
      [
        "a manager of another company listing the boutique",
        { role: "manager", boutiquesAssignees: ["b1"], tenantId: "t2" },
        "permission-denied",
      ],
      [
        "a deactivated manager",
        { role: "manager", boutiquesAssignees: ["b1"], active: false },
        "permission-denied",
      ],
    ])("%s", async (_case, userDoc, expected) => {
      // The row is spread last, so its `tenantId: "t2"` replaces the default t1 and makes that
      // manager an outsider.
      const { auth } = await kit.createUser({ userDoc: { tenantId: "t1", ...userDoc } });
      const call = createFunctionsClient({ serverUrl: kit.url, auth }).untypedCallable("cancelSaleProbe");
      // Success and refusal both become a plain string, so one assertion serves all rows.
      const outcome = await call({ boutiqueId: "b1" }).then(
        () => "ok",
        (error: FunctionsError) => error.code,
      );
      expect(outcome).toBe(expected);
    });

    // The account is signed in, so the refusal is "permission-denied" and not "unauthenticated".
    it("refuses an account without a user document", async () => {
      const { auth } = await kit.createUser();
      const call = createFunctionsClient({ serverUrl: kit.url, auth }).untypedCallable("cancelSaleProbe");
      await expect(call({ boutiqueId: "b1" })).rejects.toMatchObject({ code: "permission-denied" });
    });
  });
});
