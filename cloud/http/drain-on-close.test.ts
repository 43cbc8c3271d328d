import { randomBytes } from "node:crypto";
import { request } from "node:http";
import type { Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { SYNC_PATH } from "../docdb";
import type { FunctionDefinition } from "../functions/registry";
import { startTestCloud } from "../testing";

/** A function that answers only once released, and says when it has started. */
function heldFunction() {
  let release = () => {};
  let started = () => {};
  const running = new Promise<void>((resolve) => (started = resolve));
  const definition: FunctionDefinition = {
    name: "heldAnswer",
    access: "anyone",
    validate: () => null,
    run: async () => {
      started();
      await new Promise<void>((resolve) => (release = resolve));
      return "done";
    },
  };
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

/** A sync socket whose peer reads nothing more once connected, as a phone gone from the network. */
function silentPeer(url: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const upgrade = request(`${url}${SYNC_PATH}`, {
      headers: {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-key": randomBytes(16).toString("base64"),
        "sec-websocket-version": "13",
      },
    });
    upgrade.on("upgrade", (_response, socket: Socket) => {
      socket.pause();
      resolve(socket);
    });
    upgrade.on("error", reject);
    upgrade.end();
  });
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

  it("drops a socket whose peer does not answer its closing, instead of waiting for it", async () => {
    const cloud = await startTestCloud();
    const peer = await silentPeer(cloud.url);
    try {
      // The library's own wait for such a peer, 30 seconds, is past the test's time.
      await cloud.close();
    } finally {
      peer.destroy();
    }
  });
});
