/*
 * Runs the auth client against a test server started once for the whole file, checking how
 * sessions are stored, refreshed, shared between clients and ended. Several clients built over one
 * stubbed localStorage stand for tabs, reloads or restarts, since each reads the stored session at
 * construction. Network loss, delays and clock shifts are injected through the client's fetch
 * option, while accounts are prepared and changed through the kit. The tests share the server, so
 * each creates its own account; clients, fake timers and stubbed globals are cleared after each
 * test.
 */
import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AuthClient, type AuthUser, createAuthClient } from "./index";

let kit: TestCloud;
/**
 * Clients awaiting cleanup. A signed-in client keeps a refresh timer pending, so every client a
 * test creates goes through track.
 */
const clients: AuthClient[] = [];

beforeAll(async () => {
  kit = await startTestCloud();
});

afterEach(() => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none
  // and no client is closed twice.
  for (const client of clients.splice(0)) client.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

afterAll(async () => {
  await kit.close();
});

function track(client: AuthClient): AuthClient {
  clients.push(client);
  return client;
}

/** The browser's storage, for a client built in Node. */
function browserStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must read as null, as in a real Storage; the persistence code takes null for
    // "nothing stored".
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe("auth client sessions", () => {
  it("restores a stored session at start, without the network, and forgets it at sign-out", async () => {
    const storage = browserStorage();
    vi.stubGlobal("localStorage", storage);
    try {
      const email = `restore-${Date.now()}@example.com`;
      const first = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
      const { user } = await first.createUserWithEmailAndPassword(email, "secret1");

      const offline = track(createAuthClient({ serverUrl: "http://127.0.0.1:9", persistence: "local" }));
      const states: (AuthUser | null)[] = [];
      // Listening delivers the current user synchronously, so a subscription cancelled at once
      // still records exactly one state.
      offline
        .authStateChanges()
        .listen((state) => states.push(state))
        .cancel();
      expect(states.map((s) => s?.uid)).toEqual([user.uid]);
      // The stored token is far enough from expiry to be returned without a request; one sent to
      // the offline address would reject.
      expect(await offline.getIdToken()).toBe(await first.getIdToken());

      await first.signOut();
      // Zero entries means that neither a session nor a disabled-account record remains.
      expect(storage.length).toBe(0);
      expect(track(createAuthClient({ serverUrl: kit.url, persistence: "local" })).currentUser).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("stays signed in when a refresh fails for lack of network", async () => {
    const { uid } = await kit.createUser({ email: `offline-${Date.now()}@example.com`, password: "secret1" });
    let online = true;
    // The flag is read at each call, so one client can lose and regain its network. The client
    // turns any rejection of fetch into "network-request-failed".
    const flaky: typeof fetch = (input, init) =>
      online ? fetch(input, init) : Promise.reject(new TypeError("fetch failed"));
    const auth = track(createAuthClient({ serverUrl: kit.url, persistence: "memory", fetch: flaky }));
    const email = (await kit.cloud.accounts.getUser(uid))?.email ?? "";
    await auth.signInWithEmailAndPassword(email, "secret1");
    const token = await auth.getIdToken();
    online = false;
    // A forced refresh reports the failure even though the current token is still valid; the
    // unforced call below returns that token without a request.
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: "network-request-failed" });
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await auth.getIdToken()).toBe(token);
    online = true;
    expect(await auth.getIdToken(true)).not.toBe(token);
  });

  it("keeps a fresh token on a device whose clock runs two hours ahead of the server's", async () => {
    const { uid } = await kit.createUser({ email: `ahead-${Date.now()}@example.com`, password: "secret1" });
    // The answer arrives on a device whose clock reads two hours later than the server's.
    const ahead: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      // The clock jumps after the server has answered but before the client computes the expiry.
      // Only Date is faked, so real timers keep serving HTTP. Each further request would add
      // another two hours.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 2 * 3_600_000 });
      return answer;
    };
    const auth = track(createAuthClient({ serverUrl: kit.url, persistence: "memory", fetch: ahead }));
    const tokens: (string | null)[] = [];
    auth.idTokenChanges().listen((token) => tokens.push(token));
    await auth.signInWithEmailAndPassword((await kit.cloud.accounts.getUser(uid))?.email ?? "", "secret1");
    // tokens[0] is the null delivered on listening and tokens[1] comes from the sign-in. Had
    // expiry been read from the server's clock, a one-hour token would seem an hour past due and a
    // third entry would appear.
    expect(await auth.getIdToken()).toBe(tokens[1]);
    expect(tokens).toHaveLength(2);
  });

  it("renews the identity token by itself before it expires", async () => {
    vi.stubGlobal("localStorage", browserStorage());
    const { uid } = await kit.createUser({ password: "secret1" });
    const signedIn = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    await signedIn.signInWithEmailAndPassword(
      (await kit.cloud.accounts.getUser(uid))?.email ?? "",
      "secret1",
    );
    // Changed after the sign-in, so the stored token lacks the role; finding it later proves that
    // the token was renewed.
    await kit.cloud.accounts.setCustomUserClaims(uid, { role: "admin" });

    // Timers are faked only while no request runs (a faked HTTP stack never lets the server close).
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const gated: typeof fetch = (input, init) => gate.then(() => fetch(input, init));
    // Must precede the next client, whose constructor schedules the refresh with setTimeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const restored = track(createAuthClient({ serverUrl: kit.url, persistence: "local", fetch: gated }));
    const renewed = new Promise<string | null>((resolve) => {
      let first = true;
      const sub = restored.idTokenChanges().listen((token) => {
        // The first value is the stored token, delivered while listen is still running; using sub
        // at that point would throw, as it is not yet assigned.
        if (first) {
          first = false;
          return;
        }
        sub.cancel();
        resolve(token);
      });
    });
    // The refresh is due five minutes before expiry, so by minute 55 for a one-hour token. The
    // timer fires here, but its request waits at the gate.
    vi.advanceTimersByTime(56 * 60_000);
    vi.useRealTimers();
    openGate();
    const token = await renewed;
    expect((await restored.getIdTokenResult())?.token).toBe(token);
    expect((await restored.getIdTokenResult())?.claims.role).toBe("admin");
  });

  it("lets two tabs of one browser refresh in turn, minutes apart, without ending their shared session", async () => {
    vi.stubGlobal("localStorage", browserStorage());
    const { uid } = await kit.createUser({ password: "secret1" });
    const first = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    await first.signInWithEmailAndPassword((await kit.cloud.accounts.getUser(uid))?.email ?? "", "secret1");
    const second = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    // Date.now() is already shifted on the second call, so the steps add up: 5, then 15 minutes
    // after the start.
    const minutes = (n: number) => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + n * 60_000 });
    await first.getIdToken(true);
    minutes(5);
    // This client still holds the refresh token from the sign-in, spent by the first client's
    // refresh. It must take the rotated one from storage before sending its own request.
    await second.getIdToken(true);
    minutes(10);
    await first.getIdToken(true);
    expect([first.currentUser?.uid, second.currentUser?.uid]).toEqual([uid, uid]);
    // The second client is asked first, so it has to pick up the first one's latest rotation from
    // storage.
    expect(await second.getIdToken()).toBe(await first.getIdToken());
  });

  it("refreshes after a reload that lost the answer of a refresh on its way", async () => {
    const storage = browserStorage();
    vi.stubGlobal("localStorage", storage);
    const { uid } = await kit.createUser({ password: "secret1" });
    const email = (await kit.cloud.accounts.getUser(uid))?.email ?? "";
    // The page goes away once the server has rotated the token, before the answer is stored.
    const leaving: typeof fetch = async (input, init) => {
      // Awaiting the answer before throwing ensures that the server has processed the refresh;
      // only the client misses the result.
      await fetch(input, init);
      throw new TypeError("the page went away");
    };
    const session = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    await session.signInWithEmailAndPassword(email, "secret1");
    const before = track(createAuthClient({ serverUrl: kit.url, persistence: "local", fetch: leaving }));
    await expect(before.getIdToken(true)).rejects.toMatchObject({ code: "network-request-failed" });
    const reloaded = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    // Storage still holds the refresh token already sent once, so this passes only if the server
    // accepts it again.
    expect(await reloaded.getIdToken(true)).toBeTruthy();
    expect(reloaded.currentUser?.uid).toBe(uid);
  });

  it("keeps the disabled account, across a restart, until another sign-in or a sign-out", async () => {
    vi.stubGlobal("localStorage", browserStorage());
    const { uid } = await kit.createUser({ password: "secret1" });
    const email = (await kit.cloud.accounts.getUser(uid))?.email ?? "";
    // The client learns of this only at its next request, hence the forced refresh after each
    // call.
    const disable = async () => {
      await kit.cloud.accounts.setDisabled(uid, true);
      await kit.cloud.accounts.revokeRefreshTokens(uid);
    };
    const auth = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    await auth.signInWithEmailAndPassword(email, "secret1");
    await disable();
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: "user-disabled" });
    // The account is recorded as disabled before the session is cleared, so its email outlives
    // currentUser.
    expect([auth.currentUser, auth.disabledUser?.email]).toEqual([null, email]);

    const restarted = track(createAuthClient({ serverUrl: kit.url, persistence: "local" }));
    expect(restarted.disabledUser?.uid).toBe(uid);
    await kit.cloud.accounts.setDisabled(uid, false);
    await restarted.signInWithEmailAndPassword(email, "secret1");
    expect(restarted.disabledUser).toBeNull();

    await disable();
    await expect(restarted.getIdToken(true)).rejects.toMatchObject({ code: "user-disabled" });
    const states: (string | null)[] = [];
    restarted.authStateChanges().listen((user) => states.push(user?.uid ?? null));
    // With no session to clear, signOut itself emits the second null; the first came from
    // listening.
    await restarted.signOut();
    // The sign-out is heard, though nobody was signed in: the page leaves the disabled account.
    expect([restarted.disabledUser, states]).toEqual([null, [null, null]]);
    expect(track(createAuthClient({ serverUrl: kit.url, persistence: "local" })).disabledUser).toBeNull();
  });
});
