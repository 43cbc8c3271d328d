// @vitest-environment node

import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureActiveCashSession, NoActiveSessionException } from "./active-cash-session";
import { type DataFixture, startDataFixture, storedDoc } from "./testing/data-fixture";
import { type Till, tillOf, untilSynced } from "./testing/till-fixture";

/**
 * One boutique serves the whole file, so sessions pile up in it; the tests stay apart because each
 * takes a new till.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f.close();
});

const sessionsPath = () => FirestorePaths.cashSessions(f.boutiqueId);
/**
 * Matches the open sessions of every device. Run against the server, it fills a till's cache with
 * sessions that are not its own.
 */
const openQuery = (till: Till) => till.db.collection(sessionsPath()).where("status", "==", "open");
const newTill = async () => tillOf(await f.addMember());

describe("opening and finding this device's session", () => {
  it("gives each of two devices its own open session, never the other's", async () => {
    const [a, b] = [await newTill(), await newTill()];
    const sessionA = await a.sessions.open(10_000);
    // A's write is sent in the background, so it must reach the server before B can fetch it.
    await untilSynced(a);
    // B's cache now holds A's open session, which must not count for B.
    await openQuery(b).get({ source: "server" });
    expect(await b.sessions.getActive()).toBeUndefined();
    await expect(ensureActiveCashSession("enregistrer une vente", b)).rejects.toThrow(
      NoActiveSessionException,
    );
    const sessionB = await b.sessions.open(5_000);
    expect(sessionB.id).not.toBe(sessionA.id);
    // forceRefresh skips the remembered session, so the answer comes from the cache query and its
    // device filter.
    expect((await a.sessions.getActive({ forceRefresh: true }))?.id).toBe(sessionA.id);
    expect((await b.sessions.getActive({ forceRefresh: true }))?.id).toBe(sessionB.id);
  });

  it("opens offline, answers from memory at once, and writes the device's description", async () => {
    const till = await newTill();
    await till.db.disableNetwork();
    // Resolves without a network because open hands its write to fireAndForget instead of awaiting
    // it.
    const session = await till.sessions.open(2_500);
    expect(session).toMatchObject({ status: "open", openingBalance: 2_500, salesCount: 0 });
    // The very same object, which shows that it came from memory; a cache query would have built a
    // new one.
    expect(await till.sessions.getActive()).toBe(session);
    const deviceId = await till.device.deviceId();
    expect(till.logLines.at(-1)).toBe(
      `[CashSession] getActive cache-hit boutiqueId=${f.boutiqueId} deviceId=${deviceId} sessionId=${session.id}`,
    );
    const context = await ensureActiveCashSession("enregistrer une vente", till);
    expect(context).toMatchObject({ sessionId: session.id, deviceId, deviceType: "mobile" });
    // The opening time is taken from the device's clock, not from a server timestamp, so it is
    // known while offline.
    expect(context.openedAt?.isEqual(session.openedAt as Timestamp)).toBe(true);

    await till.db.enableNetwork();
    await untilSynced(till);
    const stored = await storedDoc(f, `${sessionsPath()}/${session.id}`);
    // The label, type and app version are written to the document but are not set on the session
    // that open returns.
    expect(stored).toMatchObject({
      status: "open",
      openingBalance: 2_500,
      openedByUid: till.uid,
      device: deviceId,
      deviceLabel: "Samsung Galaxy A54 5G",
      deviceType: "mobile",
      appVersion: "1.2.0+7",
      boutiqueId: f.boutiqueId,
    });
    expect(stored.openedAt).toBeInstanceOf(Timestamp);
    // Both fields are written from one `now`, so they must be equal, not merely close.
    expect((stored.createdAt as Timestamp).isEqual(stored.openedAt as Timestamp)).toBe(true);
  });

  it("reuses the device's open session and ignores the new float", async () => {
    const till = await newTill();
    const first = await till.sessions.open(1_000);
    // open looks in the cache before creating anything and finds the first session there, so 9,999
    // is never written.
    const again = await till.sessions.open(9_999);
    expect(again.id).toBe(first.id);
    expect(again.openingBalance).toBe(1_000);
    expect(till.logLines.at(-1)).toMatch(
      /^\[CashSession\] open reuse-existing .* openedAt=\d{4}-\d{2}-\d{2}T/,
    );
  });

  it("finds its own open session however many other devices left theirs open", async () => {
    const till = await newTill();
    const deviceId = await till.device.deviceId();
    // 25 foreign sessions, a00 to a24, exceed the query's limit of 20 and sort before "zz-mine".
    // If the device were filtered after the query instead of in it, the limit could cut this
    // till's session off.
    const seeded = Array.from({ length: 25 }, (_, i) => `a${String(i).padStart(2, "0")}`);
    for (const id of seeded) {
      await f.cloud.admin.doc(`${sessionsPath()}/${id}`).set({ status: "open", device: `other-${id}` });
    }
    await f.cloud.admin.doc(`${sessionsPath()}/zz-mine`).set({ status: "open", device: deviceId });
    await openQuery(till).get({ source: "server" });
    expect((await till.sessions.getActive())?.id).toBe("zz-mine");
    // The count is 1 despite the 25 others, since the query itself asks for this device.
    expect(till.logLines.at(-1)).toBe(
      `[CashSession] getActive fresh-query boutiqueId=${f.boutiqueId} deviceId=${deviceId} ownOpenInCache=1 mySessionId=zz-mine`,
    );
    // Closes what was seeded so that it does not stay open in the shared boutique; the server read
    // brings each change into this till's cache.
    for (const id of seeded) {
      await f.cloud.admin.doc(`${sessionsPath()}/${id}`).update({ status: "closed" });
      await till.db.doc(`${sessionsPath()}/${id}`).get({ source: "server" });
    }
    await f.cloud.admin.doc(`${sessionsPath()}/zz-mine`).update({ status: "closed" });
  });
});

describe("closing", () => {
  // Both rows expect 10,000 + 25,000 - 5,000 = 30,000. Counting 29,500 gives a variance of -500,
  // and counting 30,000 gives 0.
  it.each([
    ["short by 500", 29_500, -500, false, "Fond de caisse recompté"],
    ["balanced", 30_000, 0, true, ""],
  ])("closes %s, then the device has no open session", async (_case, counted, variance, balanced, note) => {
    const till = await newTill();
    const session = await till.sessions.open(10_000);
    const closed = await till.sessions.close(session.id, {
      closingBalance: counted,
      cashCollected: 25_000,
      cashExpenses: 5_000,
      salesCount: 4,
      creditCount: 1,
      cancelledCount: 0,
      closingNote: note,
    });
    expect(closed).toMatchObject({
      status: "closed",
      expectedBalance: 30_000,
      variance,
      isBalanced: balanced,
    });
    // The closing input has no opening time; close takes it from the cached document.
    expect(closed.openedAt?.isEqual(session.openedAt as Timestamp)).toBe(true);
    // close clears the remembered session, so this runs the cache query again, which must already
    // see the status as closed.
    expect(await till.sessions.getActive()).toBeUndefined();
    await expect(ensureActiveCashSession("enregistrer une dépense", till)).rejects.toThrow(
      "NoActiveSessionException: no open cash session \u2014 cannot enregistrer une dépense",
    );

    await untilSynced(till);
    const stored = await storedDoc(f, `${sessionsPath()}/${session.id}`);
    // The server keeps the counters, and the balances that follow from them, from the recorded documents.
    expect(stored).toMatchObject({ status: "closed", closingBalance: counted, closedByUid: till.uid });
    // Written as a server timestamp, so the stored value is a real time only once the write has
    // synced.
    expect(stored.closedAt).toBeInstanceOf(Timestamp);
    // Accepts a missing field or a zero: close uses the 5,000 of expenses to work out the expected
    // balance and does not write it.
    expect("expensesCash" in stored && stored.expensesCash !== 0).toBe(false);
    // An empty note is left out of the update, so the second row expects no field at all.
    expect(stored.closingNote).toBe(note || undefined);
  });

  it("refuses to close a session the local cache does not hold, writing nothing", async () => {
    const till = await newTill();
    // A failed cache read and a missing document end in the same StateError, thrown before the
    // update is sent.
    const closing = till.sessions.close("nowhere", {
      closingBalance: 0,
      cashCollected: 0,
      cashExpenses: 0,
      salesCount: 0,
      creditCount: 0,
      cancelledCount: 0,
      closingNote: "",
    });
    await expect(closing).rejects.toThrow(new StateError("Session nowhere not found"));
    expect((await f.cloud.admin.doc(`${sessionsPath()}/nowhere`).get()).exists).toBe(false);
  });
});

describe("streams", () => {
  it("streams the boutique's latest sessions newest first, and one session through its closing", async () => {
    const till = await newTill();
    const session = await till.sessions.open(100);
    const states: (string | undefined)[] = [];
    const watching = till.sessions.watchById(session.id).listen((s) => states.push(s?.status));
    const latest = await till.sessions.watchAll().first();
    expect(latest.length).toBeLessThanOrEqual(20);
    // This till opened its session last, so it must come first among those of the whole boutique.
    expect(latest[0]?.id).toBe(session.id);
    const opened = latest.map((s) => s.openedAt?.toMillis() ?? 0);
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
    expect(opened).toEqual([...opened].sort((a, b) => b - a));
    await till.sessions.close(session.id, {
      closingBalance: 100,
      cashCollected: 0,
      cashExpenses: 0,
      salesCount: 0,
      creditCount: 0,
      cancelledCount: 0,
      closingNote: "",
    });
    // The listener stays on until the closing has synced; cancelled sooner, it could miss the last
    // state.
    await untilSynced(till);
    watching.cancel();
    // Only the first and last states are checked, as the number of updates between them is not
    // fixed.
    expect(states[0]).toBe("open");
    expect(states.at(-1)).toBe("closed");
    expect(await till.sessions.watchById("absent").first()).toBeUndefined();
  });
});

describe("the guard's stamps", () => {
  it("leaves out the opening time of a session that has none", async () => {
    const till = await newTill();
    const deviceId = await till.device.deviceId();
    // Written straight to the server without openedAt, which open always sets. The uid in the id
    // keeps it apart from other tills' documents.
    await f.cloud.admin
      .doc(`${sessionsPath()}/undated-${till.uid}`)
      .set({ status: "open", device: deviceId });
    await openQuery(till).get({ source: "server" });
    const context = await ensureActiveCashSession("encaisser un règlement de dette", till);
    // The session has no opening time, so stamps() adds no sessionOpenedAt and the three basic
    // stamps remain.
    expect(context.stamps()).toEqual({ sessionId: `undated-${till.uid}`, deviceId, deviceType: "mobile" });
  });

  it("fails with the state error before anything when no boutique is current", async () => {
    const till = await newTill();
    till.gateway.currentBoutiqueId = null;
    await expect(ensureActiveCashSession("enregistrer une vente", till)).rejects.toThrow(StateError);
    // watchAll is not async and reads the boutique id while building its path, so it throws at the
    // call itself; the guard above rejects its promise instead.
    expect(() => till.sessions.watchAll()).toThrow(StateError);
  });
});
