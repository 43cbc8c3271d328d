/*
 * Puts two push hubs in one test process, each with its own server state over the same new
 * database, and checks what one can do for sockets that the other holds. Hub a never gets a socket
 * of its own, so every count it returns comes from the presence that b recorded. The user
 * documents are a shared in-memory record, and the states opened along the way are closed together
 * at the end. Without a database URL from the test setup, the suite is skipped.
 */
import type { PushMessage, PushServerFrame } from "@velk/platform/wire";
import { afterAll, describe, expect, inject, it } from "vitest";
import { DEFAULT_LIMITS } from "../auth/sign-in-limiter";
import { openServerState, type ServerState } from "../server-state";
import { createTestDatabase } from "../testing/postgres-server";
import { type PushConnection, PushHub } from "./push-hub";
import type { PushPeers } from "./push-peers";

const serverUrl = inject("postgresUrl");
const states: ServerState[] = [];
afterAll(async () => {
  for (const state of states.splice(0)) await state.close();
});

/** The user documents both processes read, as the document database would give them. */
const users: Record<string, { fcmTokens: string[] }> = {
  ama: { fcmTokens: ["ama-phone"] },
  kofi: { fcmTokens: ["kofi-phone"] },
};

async function peersOver(databaseUrl: string): Promise<PushPeers> {
  const state = await openServerState({ databaseUrl }, DEFAULT_LIMITS);
  states.push(state);
  if (!state.pushPeers) throw new Error("a shared database has peers");
  return state.pushPeers;
}

async function hubOver(databaseUrl: string): Promise<PushHub> {
  const peers = await peersOver(databaseUrl);
  return new PushHub({
    // Turns "users/ama" into "ama"; an unknown user gives null, which the hub reads as a user with
    // no tokens.
    readDocument: async (path) => users[path.replace("users/", "")] ?? null,
    isAccountActive: async () => true,
    peers,
  });
}

/** A socket signed in on the hub, with the messages it receives. */
async function socket(hub: PushHub, uid: string, deviceToken: string) {
  const received: PushMessage[] = [];
  const waiting: ((message: PushMessage) => void)[] = [];
  const connection: PushConnection = {
    uid,
    deviceToken,
    expiresAt: Date.now() + 3_600_000,
    send: (frame: PushServerFrame) => {
      if (frame.t !== "message") return;
      received.push(frame.message);
      // Empties the list as it resolves, so each promise from next() settles once, with the first
      // message after it was asked for.
      for (const resolve of waiting.splice(0)) resolve(frame.message);
    },
  };
  hub.attach(connection);
  // Must follow attach, which gives the socket the number update looks up. Awaited so that the
  // presence is recorded before the other hub counts it.
  await hub.update(connection);
  const next = () => new Promise<PushMessage>((resolve) => waiting.push(resolve));
  return { connection, received, next };
}

describe.skipIf(!serverUrl)("push hubs of two processes over one database", () => {
  // An é takes two bytes in UTF-8, so the second message has more than 12,000 bytes of text.
  it.each<[string, PushMessage]>([
    ["a short message", { notification: { title: "Stock bas", body: "Savon: 2 restants" } }],
    ["a message longer than a notice carries", { data: { note: "é".repeat(6_000) } }],
  ])("hand %s sent through one to the addressed socket the other holds", async (_, message) => {
    const url = await createTestDatabase(serverUrl ?? "");
    const [a, b] = [await hubOver(url), await hubOver(url)];
    const ama = await socket(b, "ama", "ama-phone");
    const kofi = await socket(b, "kofi", "kofi-phone");
    const arriving = ama.next();
    // The 1 is 0 sockets here plus 1 elsewhere. It is counted from recorded presence, not from an
    // acknowledgement, so the arrival is awaited separately.
    expect(await a.sendToUser("ama", message)).toBe(1);
    expect(await arriving).toEqual(message);
    // Sent by the token, it reaches the same socket; the other user's socket hears neither.
    const again = ama.next();
    expect(await a.sendToToken("ama-phone", message)).toBe(1);
    await again;
    expect(kofi.received).toEqual([]);
    expect(a.sent().at(-2)).toMatchObject({ to: { uid: "ama" }, delivered: 1, webPushed: 0 });
  });

  it("count a socket of the other process only while it is signed in with a token its user lists", async () => {
    const url = await createTestDatabase(serverUrl ?? "");
    const [a, b] = [await hubOver(url), await hubOver(url)];
    // Signed in as kofi with ama's token: the send to ama finds no socket under her uid, and the
    // send by token finds kofi, whose document does not list that token.
    const stranger = await socket(b, "kofi", "ama-phone");
    const alert = { notification: { title: "Caisse", body: "Fermée" } };
    expect(await a.sendToUser("ama", alert)).toBe(0);
    expect(await a.sendToToken("ama-phone", alert)).toBe(0);
    const ama = await socket(b, "ama", "ama-phone");
    expect(await a.sendToUser("ama", alert)).toBe(1);
    ama.connection.uid = null;
    await b.update(ama.connection);
    expect(await a.sendToUser("ama", alert)).toBe(0);
    expect(stranger.received).toEqual([]);
  });

  it("keep each socket's sign-in and sign-out in order, though the database takes them on several connections", async () => {
    const url = await createTestDatabase(serverUrl ?? "");
    const [a, b] = [await peersOver(url), await peersOver(url)];
    const presence = { uid: "ama", deviceToken: "ama-phone", expiresAt: Date.now() + 3_600_000 };
    // Starts 40 writes without waiting in between, a sign-in and then a sign-out for each of 20
    // sockets. If a sign-in landed after its own sign-out, that socket would still be counted
    // below.
    const writes = Array.from({ length: 20 }, (_, socketId) => [
      b.present(socketId, presence),
      b.present(socketId, null),
    ]).flat();
    await Promise.all(writes);
    expect(await a.socketsOf("ama", ["ama-phone"])).toBe(0);
  });
});
