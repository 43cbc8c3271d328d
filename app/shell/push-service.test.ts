// @vitest-environment node

import {
  startTestCloud,
  startTestPushService,
  type TestCloud,
  type TestPushManager,
  type TestPushService,
} from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { type AuthClient, createAuthClient } from "@velk/platform/auth";
import {
  type DocData,
  type DocumentDatabase,
  openDocumentDatabase,
  type SocketConstructor,
} from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { createMessagingClient, type MessagingClient, type PermissionState } from "@velk/platform/messaging";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { AuthService } from "./auth-service";
import { PushService } from "./push-service";

/**
 * Shared by all the tests below, which therefore keep apart by creating their own accounts and
 * devices.
 */
let pushService: TestPushService;
let cloud: TestCloud;
beforeAll(async () => {
  // The push service must be up first, because the cloud is configured with its endpoint check and
  // its agent.
  pushService = await startTestPushService();
  cloud = await startTestCloud({
    webPush: { isPushService: pushService.isPushService, agent: pushService.agent },
  });
});
afterAll(async () => {
  // Closed in the reverse order, so the cloud is gone before the push service it sends to.
  await cloud.close();
  await pushService.close();
});

let accounts = 0;
const PASSWORD = "correct horse battery";

/** An account with its user document (unless told otherwise), as provisioning leaves it. */
async function account(withDoc = true): Promise<{ email: string; uid: string }> {
  // A new number per account keeps the email unique on the shared cloud.
  accounts += 1;
  const email = `push${accounts}@example.test`;
  const { uid } = await cloud.cloud.accounts.createUser({ email, password: PASSWORD });
  if (withDoc) await writeUserDoc(uid);
  return { email, uid };
}

/**
 * Goes through the admin access rather than a device, so a test decides exactly when the document
 * appears.
 */
const writeUserDoc = (uid: string) =>
  cloud.admin
    .doc(FirestorePaths.userDoc(uid))
    .set({ role: "employee", boutiquesAssignees: ["b1"], active: true, tenantId: "t1" } as DocData);

/**
 * Keeps two cases apart: a document without the field reads as an empty list, while a missing
 * document gives the text "no document". The stub-document test depends on that difference.
 */
async function listOn(uid: string, field: "fcmTokens" | "webPushSubscriptions"): Promise<unknown> {
  const snapshot = await cloud.admin.doc(FirestorePaths.userDoc(uid)).get();
  return snapshot.exists ? (snapshot.data()?.[field] ?? []) : "no document";
}

const tokensOn = (uid: string) => listOn(uid, "fcmTokens");
const subscriptionsOn = (uid: string) => listOn(uid, "webPushSubscriptions");

/** One phone: its own auth client, database, messaging and push service on the real server. */
interface Device {
  auth: AuthClient;
  db: DocumentDatabase;
  messaging: MessagingClient;
  /** The browser's push manager, on the test's own push service. */
  pushManager: TestPushManager;
  push: PushService;
  authService: AuthService;
  /**
   * A function, because the count changes after the device is built; a plain number would stay at
   * 0.
   */
  permissionRequests: () => number;
  shown: { title: string; body: string; tag: string | undefined }[];
  debug: string[];
  close(): void;
}

/**
 * `answer` is what the permission prompt will reply. `tokenRemovalWaitMs` goes to the auth
 * service, and the offline test shortens it.
 */
function device(answer: PermissionState = "granted", tokenRemovalWaitMs = 10_000): Device {
  const auth = createAuthClient({ serverUrl: cloud.url, persistence: "memory" });
  const db = openDocumentDatabase({
    serverUrl: cloud.url,
    cache: "memory",
    auth,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  // Permission starts undecided and takes the chosen answer only when it is requested, as in a
  // browser where the user has not been asked.
  let state: PermissionState = "default";
  let requests = 0;
  // Created outside the messaging client and also returned, so tests can inspect the browser's
  // subscription or plant one beforehand.
  const pushManager = pushService.pushManager();
  const messaging = createMessagingClient({
    serverUrl: cloud.url,
    auth,
    WebSocket: WebSocket as never,
    storage: null,
    permission: {
      current: () => state,
      request: async () => {
        // Counts prompts that reach the browser side, not calls to `requestPermission` on the
        // messaging client.
        requests += 1;
        state = answer;
        return state;
      },
    },
    isHidden: () => false,
    pushManager: async () => pushManager,
  });
  const shown: Device["shown"] = [];
  const debug: string[] = [];
  const push = new PushService({
    messaging,
    // Records the notification instead of displaying it. The icon is not kept, so the expectations
    // cover title, body and tag.
    show: async (title, options) => {
      shown.push({ title, body: options.body, tag: options.tag });
    },
    db,
    auth,
    // PushService catches registration errors and only logs them, so an empty `debug` list is how
    // a test sees that nothing failed on the way.
    debug: (line) => debug.push(line),
  });
  const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
  return {
    auth,
    db,
    messaging,
    pushManager,
    push,
    authService: new AuthService(auth, functions, push, { tokenRemovalWaitMs }),
    permissionRequests: () => requests,
    shown,
    debug,
    close() {
      messaging.close();
      db.close();
      auth.close();
    },
  };
}

async function signIn(phone: Device, email: string): Promise<string> {
  const { user } = await phone.auth.signInWithEmailAndPassword(email, PASSWORD);
  return user.uid;
}

describe("PushService registration", () => {
  it("writes the token once per user and run, asking for permission once", async () => {
    const phone = device();
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    // Returns at once because the uid is already the registered one.
    await phone.push.registerForUser(uid);
    const token = await phone.messaging.getToken();
    expect(await tokensOn(uid)).toEqual([token]);
    expect(phone.permissionRequests()).toBe(1);
    phone.close();
  });

  it("writes nothing when permission is denied, and does not ask again in the same run", async () => {
    const phone = device("denied");
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    // Forgets the registered uid, so the next call gets past the early return and really tests the
    // second request for permission.
    await phone.push.unregister(uid);
    await phone.push.registerForUser(uid);
    expect(await tokensOn(uid)).toEqual([]);
    expect(await subscriptionsOn(uid)).toEqual([]);
    expect(await phone.pushManager.getSubscription()).toBeNull();
    expect(phone.permissionRequests()).toBe(1);
    phone.close();
  });

  it("waits for the user document instead of creating a stub one", async () => {
    const phone = device();
    const { email, uid } = await account(false);
    await signIn(phone, email);
    // Not awaited: the promise stays pending until the user document exists, and that document is
    // written further down. Awaiting it here would block the test.
    const registering = phone.push.registerForUser(uid);
    // The device has asked and holds a token, yet nothing was written: the document does not exist.
    await expect.poll(() => phone.messaging.getToken()).not.toBeNull();
    expect(await tokensOn(uid)).toBe("no document");
    // The pending registration listens to this document, so writing it releases the token update.
    await writeUserDoc(uid);
    await registering;
    expect(await tokensOn(uid)).toEqual([await phone.messaging.getToken()]);
    expect(phone.debug).toEqual([]);
    phone.close();
  });

  it("stops waiting for a document that never came once the user signs out", async () => {
    const phone = device();
    const { email, uid } = await account(false);
    await signIn(phone, email);
    const registering = phone.push.registerForUser(uid);
    await expect.poll(() => phone.messaging.getToken()).not.toBeNull();
    // Unregistering on the way out runs the stored stops, which settle the wait for the document
    // with `false`.
    await phone.authService.signOut();
    // Would hang if the sign-out left the wait open.
    await registering;
    // Written only now, to show that the abandoned registration does not add its token once the
    // document appears.
    await writeUserDoc(uid);
    expect(await tokensOn(uid)).toEqual([]);
    phone.close();
  });
});

describe("PushService sign-out and refresh", () => {
  it("removes the token from the user's document before the sign-out", async () => {
    const phone = device();
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    await phone.authService.signOut();
    expect(phone.auth.currentUser).toBeNull();
    expect(await tokensOn(uid)).toEqual([]);
    // The gate's own call after the sign-out changes nothing and writes nothing.
    await phone.push.unregister(uid);
    expect(await tokensOn(uid)).toEqual([]);
    phone.close();
  });

  it("signs out offline without waiting for the server", async () => {
    // With the network off the removal cannot be confirmed by the server, so a wait of 20 ms
    // instead of 10 seconds keeps the test short.
    const phone = device("granted", 20);
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    await phone.db.disableNetwork();
    await phone.authService.signOut();
    expect(phone.auth.currentUser).toBeNull();
    phone.close();
  });

  it("leaves another user's registration alone", async () => {
    const phone = device();
    const first = await account();
    await signIn(phone, first.email);
    await phone.push.registerForUser(first.uid);
    // The registered uid is a different one, so `unregister` returns before it ends the browser's
    // subscription or touches a document.
    await phone.push.unregister("someone-else");
    expect(await tokensOn(first.uid)).toEqual([await phone.messaging.getToken()]);
    phone.close();
  });

  it("adds a refreshed token to the registered user only, not to the one who signed out", async () => {
    const phone = device();
    const first = await account();
    const second = await account();
    await signIn(phone, first.email);
    await phone.push.registerForUser(first.uid);
    // Stops the first user's refresh listener; otherwise the rotation below could still be offered
    // to that account.
    await phone.authService.signOut();
    await signIn(phone, second.email);
    await phone.push.registerForUser(second.uid);
    // Calls the refresh listener, which adds the new token without asking for permission again.
    const fresh = await phone.messaging.rotateToken();
    // Polled because the listener starts the save without awaiting it. `toContain` is used since
    // the token from before the rotation may still be listed.
    await expect.poll(() => tokensOn(second.uid)).toContain(fresh);
    expect(await tokensOn(first.uid)).toEqual([]);
    expect(phone.debug).toEqual([]);
    phone.close();
  });
});

describe("PushService notifications", () => {
  it("shows foreground messages with numbered identifiers, after init only", async () => {
    const phone = device();
    const { email, uid } = await account();
    await signIn(phone, email);
    // Dropped without using up a number, which is why the first notification shown below has the
    // tag "1".
    await phone.push.showLocal("early", "dropped before init");
    await phone.push.init();
    // The second call must not add another message listener, or each message would be shown twice
    // and the exact list below would fail.
    await phone.push.init();
    await phone.push.registerForUser(uid);
    await phone.push.showLocal("Stock", "Plus que 2");
    const send = (notification: { title?: string; body?: string }) =>
      cloud.cloud.push.sendToUser(uid, { notification });
    // Sends again until one delivery is reported, as the device may not be reachable straight
    // after registering.
    await expect.poll(() => send({ title: "Titre seul" })).toBe(1);
    // Both texts end up empty, so nothing is shown and no number is taken: the next message gets
    // "3", not "4".
    await send({});
    await send({ body: "Corps seul" });
    await expect.poll(() => phone.shown.length).toBe(3);
    expect(phone.shown).toEqual([
      { title: "Stock", body: "Plus que 2", tag: "1" },
      { title: "Titre seul", body: "", tag: "2" },
      { title: "", body: "Corps seul", tag: "3" },
    ]);
    phone.close();
  });
});

describe("PushService Web Push", () => {
  const alert = { notification: { title: "Stock faible", body: "Savon · 2" }, data: { refType: "product" } };

  it("subscribes the browser beside the token, so a message reaches the phone once the app is closed", async () => {
    const phone = device();
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    // Read before the phone closes; the endpoint is needed later to pick out the message meant for
    // this browser.
    const subscription = (await phone.pushManager.getSubscription())?.toJSON();
    expect(await tokensOn(uid)).toEqual([await phone.messaging.getToken()]);
    expect(await subscriptionsOn(uid)).toEqual([
      { endpoint: subscription?.endpoint, keys: subscription?.keys },
    ]);
    // Drops the live connection without signing out, so the token and the subscription both stay
    // on the document.
    phone.close();
    // The server may notice the closed socket a little later. Sending before the count is 0 could
    // deliver over the socket and prove nothing about Web Push.
    await expect.poll(() => cloud.cloud.push.openSockets(uid)).toBe(0);
    expect(await cloud.cloud.push.sendToUser(uid, alert)).toBe(1);
    const received = await pushService.next({ endpoint: subscription?.endpoint ?? "" });
    // Compares the whole payload, so the `data` part has to arrive along with the texts.
    expect(JSON.parse(received.text)).toEqual(alert);
  });

  it("ends the browser's subscription and takes it off the document at sign-out", async () => {
    const phone = device();
    const { email, uid } = await account();
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    await phone.authService.signOut();
    expect(await subscriptionsOn(uid)).toEqual([]);
    expect(await phone.pushManager.getSubscription()).toBeNull();
    phone.close();
    // With the socket closed and the subscription gone from the document, no route is left and the
    // send counts 0.
    expect(await cloud.cloud.push.sendToUser(uid, alert)).toBe(0);
  });

  it("replaces a subscription the browser made for another server key", async () => {
    const phone = device();
    const { email, uid } = await account();
    // Made before the registration and with a key that is not the server's, so the browser already
    // holds a subscription when PushService asks for one.
    const stale = await phone.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(65).fill(4),
    });
    await signIn(phone, email);
    await phone.push.registerForUser(uid);
    const current = (await phone.pushManager.getSubscription())?.toJSON();
    // A different endpoint shows that the old subscription was replaced, not reused.
    expect(current?.endpoint).not.toBe(stale.toJSON().endpoint);
    // The exact list also proves that the stale subscription was not stored beside the new one.
    expect(await subscriptionsOn(uid)).toEqual([{ endpoint: current?.endpoint, keys: current?.keys }]);
    expect(phone.debug).toEqual([]);
    phone.close();
  });
});
