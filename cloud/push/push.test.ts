/*
 * Connects real messaging clients over WebSockets to a running test cloud, once for each store,
 * and checks which of them a push reaches. A device takes a token, the token is written to its
 * user's document, and the client is awaited until ready; only then can the hub match the socket
 * to both user and token. The cloud is shared by the tests of a store, so each test makes its own
 * users, and the clients are closed after each one.
 */
import {
  createMessagingClient,
  type MessagingClient,
  type PermissionState,
  type PushMessage,
} from "@velk/platform/messaging";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { startTestCloud, type TestAuth, type TestCloud } from "../testing";
import { TEST_STORES } from "../testing/test-stores";

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let kit: TestCloud;
  const clients: MessagingClient[] = [];

  beforeAll(async () => {
    kit = await startTestCloud(kind.cloud());
  });

  afterEach(() => {
    // Takes the clients out of the list while closing them, so the next test starts with an empty
    // list and no socket left over from this one.
    for (const client of clients.splice(0)) client.close();
  });

  afterAll(async () => {
    await kit.close();
  });

  interface Device {
    messaging: MessagingClient;
    /** The next message the device receives in the foreground. */
    next(): Promise<PushMessage>;
    token: string;
  }

  async function device(
    auth: TestAuth,
    options: { permission?: PermissionState; hidden?: () => boolean; shown?: [string, string][] } = {},
  ): Promise<MessagingClient> {
    const shown = options.shown;
    // One fixed answer serves both reading and requesting the permission, so a "denied" device
    // stays denied even after it asks.
    const state = options.permission ?? "granted";
    const messaging = createMessagingClient({
      serverUrl: kit.url,
      auth,
      WebSocket: WebSocket as never,
      storage: null,
      permission: { current: () => state, request: async () => state },
      ...(options.hidden ? { isHidden: options.hidden } : {}),
      ...(shown
        ? { showNotification: async (title: string, o: { body: string }) => void shown.push([title, o.body]) }
        : {}),
    });
    clients.push(messaging);
    return messaging;
  }

  /** A signed-in user whose device registered its token on the user document, as the app does. */
  async function registeredDevice(): Promise<Device & { uid: string; auth: TestAuth }> {
    const { uid, auth } = await kit.createUser({ userDoc: { role: "employee" } });
    const messaging = await device(auth);
    const token = (await messaging.getToken()) ?? "";
    // Merges, so the role given at creation stays on the document. The hub compares the socket's
    // token with this list on each send.
    await kit.admin.doc(`users/${uid}`).set({ fcmTokens: [token] }, { merge: true });
    const next = () =>
      new Promise<PushMessage>((resolve) => {
        // The listener removes itself after one message, so each call of next() stands for one
        // message. Call it before sending, as a message that came earlier is not replayed.
        const stop = messaging.onMessage((message) => {
          stop();
          resolve(message);
        });
      });
    // Waits for the server to accept the sign-in; a send before that could find no socket and
    // return 0.
    await messaging.ready();
    return { uid, auth, messaging, next, token };
  }

  const alert: PushMessage = {
    notification: { title: "Stock bas", body: "Savon: 2 restants" },
    data: { type: "low_stock" },
  };

  describe("push messages", () => {
    it("reach only the devices signed in as the addressed user", async () => {
      const awa = await registeredDevice();
      const binta = await registeredDevice();
      const awaReceives = awa.next();
      const bintaReceives = binta.next();
      expect(await kit.cloud.push.sendToUser(awa.uid, alert)).toBe(1);
      expect(await kit.cloud.push.sendToUser(binta.uid, { notification: { title: "Autre" } })).toBe(1);
      // Each device first hears its own message; the server counts one socket per send.
      expect(await awaReceives).toEqual(alert);
      expect(await bintaReceives).toEqual({ notification: { title: "Autre" } });
      // The send to the second user was logged last, so the first user's entry is second from the
      // end.
      expect(kit.cloud.push.sent().at(-2)).toMatchObject({ to: { uid: awa.uid }, delivered: 1 });
    });

    it("do not reach a socket whose token another user lists but that is signed in as someone else", async () => {
      const awa = await registeredDevice();
      // The token is now on two user documents, but its socket is signed in as the first user.
      // Sending to the second finds no socket with that uid, and there is no browser subscription
      // to fall back on, so the count is 0.
      const { uid: other } = await kit.createUser({ userDoc: { fcmTokens: [awa.token] } });
      expect(await kit.cloud.push.sendToUser(other, alert)).toBe(0);
      // By token, the hub starts from the socket's own user, whose document does list it, so the
      // same socket now counts.
      expect(await kit.cloud.push.sendToToken(awa.token, alert)).toBe(1);
    });

    it("stop at sign-out and when the token leaves the user document", async () => {
      const awa = await registeredDevice();
      // The socket stays open here. The hub reads the document anew for each send, so removing the
      // token works without a reconnect.
      await kit.admin.doc(`users/${awa.uid}`).set({ fcmTokens: [] }, { merge: true });
      expect(await kit.cloud.push.sendToUser(awa.uid, alert)).toBe(0);
      // Puts the token back, so that the 0 after the sign-out can only come from the sign-out
      // itself.
      await kit.admin.doc(`users/${awa.uid}`).set({ fcmTokens: [awa.token] }, { merge: true });
      await awa.auth.signOut();
      // The server learns of the sign-out over the socket a little later, hence the polling.
      await vi.waitFor(() => expect(kit.cloud.push.openSockets(awa.uid)).toBe(0));
      expect(await kit.cloud.push.sendToUser(awa.uid, alert)).toBe(0);
    });

    it("go to the background handler while the page is hidden, what they show shown by the platform", async () => {
      const { uid, auth } = await kit.createUser();
      const shown: [string, string][] = [];
      const messaging = await device(auth, { hidden: () => true, shown });
      const foreground: PushMessage[] = [];
      messaging.onMessage((message) => foreground.push(message));
      const background: PushMessage[] = [];
      messaging.setBackgroundMessageHandler((message) => void background.push(message));
      // The token must be on the document before the sends below, or the hub would skip this
      // socket.
      await kit.admin.doc(`users/${uid}`).set({ fcmTokens: [(await messaging.getToken()) ?? ""] });
      await messaging.ready();
      const dataOnly: PushMessage = { data: { type: "sync" } };
      await kit.cloud.push.sendToUser(uid, dataOnly);
      await kit.cloud.push.sendToUser(uid, alert);
      // Delivery to the client goes on after sendToUser returns, so the handler's list is polled.
      // It also checks that the messages arrive in the order sent.
      await vi.waitFor(() => expect(background).toEqual([dataOnly, alert]));
      // Both messages reach the handler, but the data-only one has no title or body to show, so
      // one notification is expected.
      expect(shown).toEqual([["Stock bas", "Savon: 2 restants"]]);
      expect(foreground).toEqual([]);
    });

    it("give a new token on rotation and tell the refresh listeners", async () => {
      const awa = await registeredDevice();
      const refreshed: string[] = [];
      awa.messaging.onTokenRefresh((token) => refreshed.push(token));
      const next = await awa.messaging.rotateToken();
      expect(refreshed).toEqual([next]);
      expect(next).not.toBe(awa.token);
      expect(await awa.messaging.getToken()).toBe(next);
    });

    it("give no token without permission", async () => {
      const { auth } = await kit.createUser();
      const messaging = await device(auth, { permission: "denied" });
      expect(await messaging.requestPermission()).toBe("denied");
      expect(await messaging.getToken()).toBeNull();
    });

    // Both cases send the same forged identity token, so the second answer shows that a malformed
    // device token is reported ahead of the failed sign-in.
    it.each([
      ["a forged identity token", "dev-x", "unauthenticated"],
      ["a control character in its device token", "dev\u0000x", "invalid-argument"],
    ])("refuse a socket with %s", async (_, deviceToken, code) => {
      // Replaces only the leading "http", so an http URL becomes ws and an https one becomes wss.
      const socket = new WebSocket(`${kit.url.replace(/^http/, "ws")}/push`);
      await new Promise((resolve) => socket.once("open", resolve));
      // Listens before the hello is sent, so that a quick answer cannot be missed.
      const answer = new Promise<string>((resolve) =>
        socket.once("message", (data) => resolve(String(data))),
      );
      socket.send(JSON.stringify({ t: "hello", idToken: "forged", deviceToken }));
      expect(JSON.parse(await answer)).toMatchObject({ t: "error", code });
      socket.close();
    });
  });
});
