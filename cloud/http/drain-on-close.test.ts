import { describe, expect, it } from "vitest";
import { defineFunction } from "../functions/registry";
import { startTestCloud } from "../testing";

/** A function that answers only once released, and says when it has started. */
function heldFunction() {
  let release = () => {};
  let started = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  const definition = defineFunction({
    name: "heldAnswer",
    access: "anyone",
    validate: () => null,
    run: async () => {
      started();
      await new Promise<void>((resolve) => (release = resolve));
      return "done";
    },
  });
  return { definition, running, release: () => release() };
}

/** Resolves once the server turns new requests away (503), or no longer takes connections. */
async function untilClosing(url: string): Promise<void> {
  for (;;) {
    const status = await fetch(`${url}/healthz`).then(
      (response) => response.status,
      () => 0,
    );
    if (status !== 200) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("closing the server", () => {
  it("answers a call still at work, then ends its kept-alive connection so the close finishes", async () => {
    const held = heldFunction();
    const cloud = await startTestCloud({ functions: [held.definition] });
    const answer = fetch(`${cloud.url}/functions/europe-west1/heldAnswer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data: null }),
    });
    await held.running;
    const closed = cloud.close();
    await untilClosing(cloud.url);
    held.release();
    const response = await answer;
    expect(await response.json()).toEqual({ result: "done" });
    expect(response.headers.get("connection")).toBe("close");
    await closed;
  });
});
