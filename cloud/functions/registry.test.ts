/*
 * Exercises callable functions end to end: a real server is started on a temporary data directory
 * and called over HTTP, mostly through the platform client. Small definitions each provoke one
 * outcome, such as an answer, a deliberate refusal, a crash or a call that does not finish. The
 * tests share this one server, so a function registered or an account created in one test remains
 * for those after it. The last block instead checks the typing of defineFunction, without a server
 * call.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createFunctionsClient, FunctionsError } from "@velk/platform/functions";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningCloud, startCloud } from "../index";
import { HttpsError } from "./https-error";
import { defineFunction, type FunctionDefinition } from "./registry";
import { documentId, requestMap } from "./request-fields";

/**
 * Returns the caller's uid beside the text, so a test can see that a signed-out call arrives with
 * no account.
 */
const echo: FunctionDefinition<{ text: string }, { echoed: string; uid: string | null }> = {
  name: "echo",
  access: "anyone",
  validate: (data) => {
    const text = (data as { text?: unknown } | null)?.text;
    // A plain Error on purpose: the registry turns whatever validate throws into invalid-argument,
    // whereas the same error thrown from run would become internal.
    if (typeof text !== "string") throw new Error("text must be a text");
    return { text };
  },
  run: ({ text }, { auth }) => ({ echoed: text, uid: auth?.uid ?? null }),
};

/**
 * Throws an HttpsError with details, the kind of error whose contents the registry passes on to
 * the caller.
 */
const refuse: FunctionDefinition = {
  name: "refuse",
  access: "anyone",
  validate: () => null,
  run: () => {
    throw new HttpsError("failed-precondition", "stock too low", { productId: "P7" });
  },
};

const crash: FunctionDefinition = {
  name: "crash",
  access: "anyone",
  validate: () => null,
  run: () => {
    // The text stands for something a caller must not see; the test expects it to be replaced by
    // "internal".
    throw new Error("secret internals: row 12 of the accounts table");
  },
};

/**
 * Does nothing until hang has been called, so afterAll can call it even when that test did not
 * run.
 */
let releaseHang: () => void = () => {};
const hang: FunctionDefinition = {
  name: "hang",
  access: "anyone",
  validate: () => null,
  // The promise stays pending until releaseHang is called. Each call replaces releaseHang, so only
  // the latest pending call can be released.
  run: () => new Promise<null>((resolve) => (releaseHang = () => resolve(null))),
};

const whoAmI: FunctionDefinition = {
  name: "whoAmI",
  access: "signed-in",
  validate: () => null,
  run: (_request, { auth }) => ({ uid: auth?.uid }),
};

/**
 * Needs a permission, so the registry asks for a signed-in caller before it looks at the boutique.
 */
const member: FunctionDefinition = {
  name: "memberOnly",
  access: { permission: "canSell" },
  validate: (data) => data as { boutiqueId: string },
  run: () => ({ ok: true }),
};

let cloud: RunningCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velk-functions-"));
  // Port 0 lets the system choose a free port, so tests must take the address from cloud.url.
  cloud = await startCloud({
    port: 0,
    dataDir,
    appDir: dataDir,
    functions: [echo, refuse, crash, hang, whoAmI, member],
  });
});

afterAll(async () => {
  // Ends the call left pending by the time-out test before the server is closed; the client gave
  // up on it, but the function itself is still waiting.
  releaseHang();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Turns an expected rejection into a value. A call that succeeds yields undefined and fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<FunctionsError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

describe("callable functions", () => {
  it("returns the result of a function", async () => {
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    const { data } = await fns.untypedCallable("echo")({ text: "bonjour" });
    expect(data).toEqual({ echoed: "bonjour", uid: null });
  });

  // The memberOnly row needs no boutique "b1" to exist: the sign-in check comes first in the
  // registry and ends the call.
  it.each([
    ["an unknown function", "nope", {}, "not-found"],
    ["a request that fails validation", "echo", { text: 3 }, "invalid-argument"],
    ["a signed-in function called signed out", "whoAmI", {}, "unauthenticated"],
    ["a member function called signed out", "memberOnly", { boutiqueId: "b1" }, "unauthenticated"],
  ])("answers %s with its code", async (_case, name, request, code) => {
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    expect((await failure(fns.untypedCallable(name)(request))).code).toBe(code);
  });

  it("passes a thrown HttpsError's code, message and details", async () => {
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    const error = await failure(fns.untypedCallable("refuse")({}));
    expect([error.code, error.message, error.details]).toEqual([
      "failed-precondition",
      "stock too low",
      { productId: "P7" },
    ]);
  });

  it("never leaks what an unexpected error says", async () => {
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    // The registry logs an unexpected error on the server side. The console is silenced for this
    // call and restored in finally, so a failed expectation does not mute later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      const error = await failure(fns.untypedCallable("crash")({}));
      expect([error.code, error.message, error.details]).toEqual(["internal", "internal", undefined]);
    } finally {
      console.error = quiet;
    }
  });

  it("sends the status upper-case on the wire", async () => {
    // Uses fetch directly because the client reports codes in lower case with hyphens, which would
    // hide the form sent by the server.
    const response = await fetch(`${cloud.url}/functions/europe-west1/nope`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data: {} }),
    });
    expect(await response.json()).toMatchObject({ error: { status: "NOT_FOUND" } });
  });

  it("gives up with deadline-exceeded after the time-out", async () => {
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    // Only the client's 50 ms limit can end this call, as hang does not answer by itself.
    expect((await failure(fns.untypedCallable("hang", { timeoutMs: 50 })({}))).code).toBe(
      "deadline-exceeded",
    );
  });

  it("fails at once with unavailable when the server cannot be reached", async () => {
    // Relies on nothing listening on local port 9, so the connection is refused.
    const fns = createFunctionsClient({ serverUrl: "http://127.0.0.1:9" });
    expect((await failure(fns.untypedCallable("echo")({ text: "x" }))).code).toBe("unavailable");
  });

  it("refuses a forged identity token", async () => {
    const fns = createFunctionsClient({
      serverUrl: cloud.url,
      auth: { getIdToken: async () => "forged.token.value" },
    });
    // A token that cannot be verified must not count as a sign-in; whoAmI would otherwise run and
    // return a result.
    expect((await failure(fns.untypedCallable("whoAmI")({}))).code).toBe("unauthenticated");
  });

  it("runs a signed-in function under the caller's account", async () => {
    const user = await cloud.accounts.createUser({ email: "fn@example.com", password: "secret1" });
    const session = await cloud.accounts.signInWithPassword("fn@example.com", "secret1", "test");
    const fns = createFunctionsClient({
      serverUrl: cloud.url,
      auth: { getIdToken: async () => session.idToken },
    });
    // Comparing with the uid from createUser shows that the identity comes from the session's
    // token, as the request itself is empty.
    expect((await fns.untypedCallable("whoAmI")({})).data).toEqual({ uid: user.uid });
  });

  it("registers a function on the running server", async () => {
    // The server is already running here, so this shows that functions are looked up at call time
    // rather than fixed at start.
    cloud.functions.register({
      name: "late",
      access: "anyone",
      validate: () => null,
      run: () => "here",
    } satisfies FunctionDefinition);
    const fns = createFunctionsClient({ serverUrl: cloud.url });
    expect((await fns.untypedCallable("late")()).data).toBe("here");
  });
});

describe("a function of the catalogue", () => {
  it("reads only the fields the app sends and answers as the app reads (held by the type check)", () => {
    // The type check does the real work: an expect-error mark is itself an error once the line
    // below it compiles, so loosening the catalogue types breaks the check. Neither validate nor
    // run is called.
    const definition = defineFunction({
      name: "recomputeCustomerDebt",
      access: "signed-in",
      // @ts-expect-error the app sends customerId, not clientId
      validate: (data) => ({ customerId: documentId(requestMap(data), "clientId") }),
      // @ts-expect-error the app reads currentDebt
      run: () => ({ debt: 0 }),
    });
    expect(definition.name).toBe("recomputeCustomerDebt");
  });
});
