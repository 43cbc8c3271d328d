/*
 * Sends pushes to users with no open page and checks what arrives at a local push service that
 * takes the place of the browsers' own. The cloud is given that service's endpoint check and TLS
 * agent, since the default check accepts only the known browser hosts. Browsers are subscribed on
 * the user document, and the hub turns to them only when no socket took the message. One push
 * service serves the tests of every store, so its request log keeps growing and tests compare it
 * before and after a send. The last group checks the endpoint and contact functions without a
 * server.
 */
import { statSync } from "node:fs";
import path from "node:path";
import { FieldValue } from "@velk/platform/docdb";
import { createMessagingClient, type PushMessage } from "@velk/platform/messaging";
import { WEB_PUSH_KEY_PATH, type WebPushSubscriptionEntry } from "@velk/platform/wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestCloud, startTestPushService, type TestCloud, type TestPushService } from "../testing";
import { openClient } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";
import { isBrowserPushService, webPushSubject } from "./web-push-sender";

let service: TestPushService;

beforeAll(async () => {
  service = await startTestPushService();
});

afterAll(async () => {
  await service.close();
});

describe.each(TEST_STORES)("on the $name store", (kind) => {
  let kit: TestCloud;

  beforeAll(async () => {
    kit = await startTestCloud({
      ...kind.cloud(),
      webPush: { isPushService: service.isPushService, agent: service.agent },
    });
  });

  afterAll(async () => {
    await kit.close();
  });

  const alert: PushMessage = {
    notification: { title: "Stock faible", body: "Savon · 2 pièces" },
    data: { type: "low_stock", refType: "product", refId: "p1", boutiqueId: "b1" },
  };

  /** A user whose browser subscribed through the app's own write, under the access rules. */
  async function subscribedUser(count = 1) {
    const { uid, auth } = await kit.createUser({ userDoc: { role: "employee" } });
    const subscriptions = Array.from({ length: count }, () => service.subscribe());
    const db = openClient(kit, auth);
    // Written by a client signed in as the user, not by the admin, so a rule that refused this
    // write would fail the test here.
    await db.doc(`users/${uid}`).update({ webPushSubscriptions: FieldValue.arrayUnion(...subscriptions) });
    db.close();
    return { uid, auth, subscriptions };
  }

  async function storedSubscriptions(uid: string): Promise<unknown> {
    return (await kit.admin.doc(`users/${uid}`).get()).data()?.webPushSubscriptions;
  }

  // Asks for the key over HTTP, as a page would before subscribing, so the tests compare against
  // what the server really hands out.
  async function serverKey(): Promise<string> {
    const response = await fetch(`${kit.url}${WEB_PUSH_KEY_PATH}`);
    return ((await response.json()) as { publicKey: string }).publicKey;
  }

  describe("Web Push", () => {
    it("brings a message to every browser of a user with no open page, encrypted for each and signed by the server", async () => {
      const { uid, subscriptions } = await subscribedUser(2);
      // No socket is open, so the count is 0 sockets plus 2 push services that took the message.
      expect(await kit.cloud.push.sendToUser(uid, alert)).toBe(2);
      const key = await serverKey();
      for (const subscription of subscriptions) {
        const received = await service.next(subscription);
        expect(JSON.parse(received.text)).toEqual(alert);
        // The time to live is 24 * 3600 = 86400 seconds, compared as text because it travels in a
        // request header.
        expect(received).toMatchObject({ vapidKey: key, ttl: "86400" });
      }
      expect(kit.cloud.push.sent().at(-1)).toMatchObject({ to: { uid }, delivered: 2, webPushed: 2 });
    });

    it("leaves a user whose page is open to the page's socket", async () => {
      const { uid, auth, subscriptions } = await subscribedUser();
      const messaging = createMessagingClient({
        serverUrl: kit.url,
        auth,
        WebSocket: WebSocket as never,
        storage: null,
        permission: { current: () => "granted", request: async () => "granted" },
      });
      const token = (await messaging.getToken()) ?? "";
      // Adds the token before the client is awaited, so the user now has both a listed socket and
      // a subscribed browser.
      await kit.admin.doc(`users/${uid}`).update({ fcmTokens: FieldValue.arrayUnion(token) });
      await messaging.ready();
      const onPage = new Promise<PushMessage>((resolve) => messaging.onMessage(resolve));
      const before = service.requests.length;
      // The 1 is the page's socket. Any socket reached keeps the hub from using Web Push, which
      // the unchanged request count below confirms.
      expect(await kit.cloud.push.sendToUser(uid, alert)).toBe(1);
      expect(await onPage).toEqual(alert);
      // The server notices the closed socket a little later. Sending before it does could still
      // count the page and leave the browser without the message.
      messaging.close();
      expect(service.requests.length).toBe(before);
      // Once the page is closed, the next message goes through the push service.
      await expect.poll(() => kit.cloud.push.openSockets(uid)).toBe(0);
      expect(await kit.cloud.push.sendToUser(uid, alert)).toBe(1);
      expect(JSON.parse((await service.next(subscriptions[0] as WebPushSubscriptionEntry)).text)).toEqual(
        alert,
      );
    });

    it("drops the subscriptions the push service no longer knows (410 and 404) and keeps the others", async () => {
      const { uid, subscriptions } = await subscribedUser(2);
      const [dropped, alive] = subscriptions as [WebPushSubscriptionEntry, WebPushSubscriptionEntry];
      // Has the keys of a real subscription, so it passes the entry check and can be encrypted
      // for, but its path is one the service never gave out.
      const unknown = { ...service.subscribe(), endpoint: `${new URL(alive.endpoint).origin}/push/unknown` };
      await kit.admin.doc(`users/${uid}`).update({ webPushSubscriptions: FieldValue.arrayUnion(unknown) });
      service.forget(dropped);
      // Three subscriptions are tried: one takes the message and two are refused as expired, so
      // the count is 1.
      expect(await kit.cloud.push.sendToUser(uid, alert)).toBe(1);
      expect(JSON.parse((await service.next(alive)).text)).toEqual(alert);
      // The hub waits for each removal before the send returns, so the document can be read at
      // once.
      expect(await storedSubscriptions(uid)).toEqual([alive]);
      // The log also holds requests from earlier tests, so only the last two that did not go to
      // the live browser are taken. They are sorted because the sends run in parallel and may
      // finish in either order.
      expect(
        service.requests
          .filter((r) => r.endpoint !== alive.endpoint)
          .map((r) => r.status)
          .slice(-2)
          .sort(),
      ).toEqual([404, 410]);
    });

    // Each case prepares the user and may return its own message; when it returns undefined, the
    // ordinary alert is sent, so only the prepared state can explain the 0.
    it.each<[string, (uid: string) => Promise<PushMessage | undefined>]>([
      ["a message with nothing to show", async () => ({ data: { type: "sync" } })],
      [
        "a disabled account",
        async (uid) => {
          await kit.cloud.accounts.setDisabled(uid, true);
          return undefined;
        },
      ],
      [
        "an endpoint that is no push service",
        async (uid) => {
          const stored = (await storedSubscriptions(uid)) as WebPushSubscriptionEntry[];
          // Keeps the stored keys and changes only the endpoint, so the entry is still well formed
          // and it is the endpoint check that stops it. The set below replaces the whole list,
          // leaving no valid subscription to be counted.
          const inside = { ...stored[0], endpoint: "https://10.0.0.1/admin" };
          await kit.admin.doc(`users/${uid}`).set({ webPushSubscriptions: [inside] }, { merge: true });
          return undefined;
        },
      ],
    ])("sends nothing for %s", async (_case, arrange) => {
      const { uid } = await subscribedUser();
      const message = (await arrange(uid)) ?? alert;
      const before = service.requests.length;
      expect(await kit.cloud.push.sendToUser(uid, message)).toBe(0);
      expect(service.requests.length).toBe(before);
    });

    it("keeps its key pair in the data folder, readable by the server alone, across restarts", async () => {
      const key = await serverKey();
      // A public key on the P-256 curve in uncompressed form is one prefix byte and two 32-byte
      // coordinates: 1 + 32 + 32 = 65.
      expect(Buffer.from(key, "base64url")).toHaveLength(65);
      const keyFile = path.join(kit.dataDir, "keys", "web-push-vapid.json");
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      // The key must outlive the process, because browsers subscribed with it and their push
      // services expect requests signed by the same pair.
      await kit.restart();
      expect(await serverKey()).toBe(key);
    });
  });
});

describe("push services", () => {
  // The refused cases each break one condition: plain http, an explicit port, a known host name
  // continued by another domain, and a host not on the list. The Windows pattern is tied only to
  // the end of the name, so its regional hosts pass.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/x", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/x", true],
    ["https://web.push.apple.com/x", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=x", true],
    ["http://fcm.googleapis.com/fcm/send/x", false],
    ["https://fcm.googleapis.com:8443/fcm/send/x", false],
    ["https://fcm.googleapis.com.attacker.test/x", false],
    ["https://127.0.0.1/x", false],
  ])("%s is a browser's push service: %s", (endpoint, expected) => {
    expect(isBrowserPushService(new URL(endpoint))).toBe(expected);
  });

  // An https server signs with its own origin. Otherwise the mail sender is used: the part between
  // angle brackets if there is one, else the whole trimmed text.
  it.each([
    ["https://pos.shop.test", "VELK POS <no-reply@localhost>", "https://pos.shop.test"],
    ["http://127.0.0.1:8080", "VELK POS <caisse@shop.test>", "mailto:caisse@shop.test"],
    ["http://127.0.0.1:8080", "caisse@shop.test", "mailto:caisse@shop.test"],
  ])("a server at %s sending mail as %s signs as %s", (publicUrl, from, subject) => {
    expect(webPushSubject(publicUrl, from)).toBe(subject);
  });
});
