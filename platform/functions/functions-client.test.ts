import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFunctionsClient, FunctionsError } from "./index";

let kit: TestCloud;

beforeAll(async () => {
  kit = await startTestCloud();
});

afterAll(async () => {
  await kit.close();
});

describe("functions client", () => {
  it("reads a refusal from the HTTP layer as an unexpected answer, not as a silent internal failure", async () => {
    const call = createFunctionsClient({ serverUrl: kit.url }).untypedCallable("anything");
    // Over the server's body limit: refused before any function runs, with a JSON body that is not a call answer.
    const error = await call("x".repeat(1100 * 1024)).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FunctionsError);
    expect([(error as FunctionsError).code, (error as FunctionsError).message]).toEqual([
      "internal",
      "unexpected answer (HTTP 413)",
    ]);
  });
});

describe("a call of the catalogue", () => {
  it("sends the request the server reads and gives the answer it writes (held by the type check)", () => {
    const call = createFunctionsClient({ serverUrl: kit.url }).httpsCallable("recomputeCustomerDebt");
    // @ts-expect-error the server reads customerId, not clientId
    const misnamed = () => call({ boutiqueId: "b1", clientId: "c1" });
    // @ts-expect-error the answer holds currentDebt only
    const misread = async () => (await call({ boutiqueId: "b1", customerId: "c1" })).data.debt;
    expect([typeof misnamed, typeof misread]).toEqual(["function", "function"]);
  });
});
