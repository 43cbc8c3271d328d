// @vitest-environment node
import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import type { NotificationDoc } from "@velk/domain/records/notification";
import { Timestamp } from "@velk/domain/timestamp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirestoreService } from "./firestore-service";
import { NotificationsRepository } from "./notifications-repository";
import { type DataFixture, startDataFixture } from "./testing/data-fixture";

/**
 * Runs the notifications repository against a fixture with two sides: the gateway the repository
 * writes through, and an admin handle that seeds and reads the server. Each test gets a new
 * fixture, an empty `shown` list and a repository whose notifier appends to that list. The
 * repository's writes go to fireAndForget and are not awaited, so tests poll the server's
 * documents instead of trusting a resolved call. Cases without a boutique build their own gateway
 * with no signed-in user.
 */
let f: DataFixture;
let shown: [string, string][];
let repo: NotificationsRepository;
beforeEach(async () => {
  f = await startDataFixture();
  shown = [];
  // Passing the notifier in keeps the module-wide one out of these tests.
  repo = new NotificationsRepository(f.gateway, {
    showLocal: async (title, body) => {
      shown.push([title, body]);
    },
  });
});
afterEach(async () => {
  await f.close();
});

const collection = () => FirestorePaths.boutiqueNotifications(f.boutiqueId);
/**
 * Reads through the admin handle, so a match shows that a write reached the server and not only
 * the client's local state.
 */
const serverDocs = async () => (await f.cloud.admin.collection(collection()).get()).docs;

/** Stores `count` notifications from the server side, in batches the store accepts. */
async function seed(count: number, data: (i: number) => Record<string, unknown>) {
  // Chunks of 400 stay under the 500 writes one batch may hold: seed(520) commits 0 to 399, then
  // 400 to 519.
  for (let start = 0; start < count; start += 400) {
    const batch = f.cloud.admin.batch();
    for (let i = start; i < Math.min(count, start + 400); i += 1) {
      // Padding makes ids sort like their numbers (n0002 before n0010). createdAt grows by one
      // millisecond per index, so the highest index is the newest.
      batch.set(f.cloud.admin.doc(`${collection()}/n${String(i).padStart(4, "0")}`), {
        createdAt: Timestamp.fromMillis(1_700_000_000_000 + i),
        ...data(i),
      });
    }
    await batch.commit();
  }
}

/**
 * Keeps every emitted value, since a live query may emit more than once before it settles; tests
 * poll the last one. The caller must cancel the subscription.
 */
function latest<T>(stream: { listen(fn: (v: T) => void): { cancel(): void } }) {
  const values: T[] = [];
  const sub = stream.listen((v) => values.push(v));
  return { values, cancel: () => sub.cancel() };
}

describe("NotificationsRepository streams", () => {
  it("lists the newest 100, a document without type as sync with empty texts", async () => {
    // With 120 documents and a limit of 100, the descending order starts at n0119 and drops n0000
    // to n0019. Document 119 holds only createdAt, so its type and texts below come from the
    // record's defaults.
    await seed(120, (i) => (i === 119 ? {} : { type: "debt", title: `t${i}`, body: "b", read: false }));
    const list = latest<NotificationDoc[]>(repo.watch());
    await vi.waitFor(() => expect(list.values.at(-1)).toHaveLength(100));
    const [newest, next] = list.values.at(-1) ?? [];
    expect(newest).toMatchObject({ id: "n0119", type: "sync", title: "", body: "", read: false });
    expect(next?.id).toBe("n0118");
    list.cancel();
  });

  it("counts at most 100 unread, and only those whose read is false", async () => {
    // Indexes 0 to 2 have no read field, 3 to 139 are unread and 140 to 149 are read. That makes
    // 137 unread, which the query's limit cuts to 100.
    await seed(150, (i) => (i < 3 ? {} : { read: i >= 140 }));
    const count = latest<number>(repo.watchUnreadCount());
    await vi.waitFor(() => expect(count.values.at(-1)).toBe(100));
    count.cancel();
  });

  it("throws the state error from the call while no boutique is current", () => {
    const gateway = new FirestoreService({
      db: f.db,
      auth: { currentUser: null },
      functions: undefined as never,
    });
    const idle = new NotificationsRepository(gateway);
    // The watch methods are not async and work out the collection path first, so the error is
    // thrown by the call itself and not delivered through the stream.
    expect(() => idle.watch()).toThrow(StateError);
    expect(() => idle.watchUnreadCount()).toThrow(StateError);
  });
});

describe("NotificationsRepository.push", () => {
  it("stores the event without updatedAt and shows it on the device", async () => {
    await repo.push({
      type: "low_stock",
      title: "Stock faible",
      body: "Riz · 2 kg",
      refType: "product",
      refId: "p1",
    });
    await repo.push({ type: "caisse_open", title: "Caisse ouverte", body: "5000 FCFA" });
    // push resolves once the write is handed over, so the documents may arrive later.
    await vi.waitFor(async () => expect(await serverDocs()).toHaveLength(2));
    const stored = (await serverDocs()).map((d) => d.data() ?? {});
    // Ids are generated by the database, so the two documents are found by type and not by
    // position.
    const low = stored.find((d) => d.type === "low_stock");
    const open = stored.find((d) => d.type === "caisse_open");
    expect(low).toMatchObject({
      title: "Stock faible",
      read: false,
      refType: "product",
      refId: "p1",
      createdByUid: f.uid,
    });
    expect(low?.createdAt).toBeInstanceOf(Timestamp);
    expect(low).not.toHaveProperty("updatedAt");
    // The repository adds refType and refId only when they are given, so here the keys are absent
    // and not stored as undefined.
    expect(open).not.toHaveProperty("refType");
    expect(open).not.toHaveProperty("refId");
    // push calls the notifier before it resolves, so the list is complete and in call order
    // without polling.
    expect(shown).toEqual([
      ["Stock faible", "Riz · 2 kg"],
      ["Caisse ouverte", "5000 FCFA"],
    ]);
  });

  it("changes nothing and raises nothing while no boutique is current", async () => {
    const gateway = new FirestoreService({
      db: f.db,
      auth: { currentUser: null },
      functions: undefined as never,
    });
    const idle = new NotificationsRepository(gateway, {
      showLocal: async (title, body) => {
        shown.push([title, body]);
      },
    });
    // Resolving the collection throws inside push's try block, before showLocal is reached. The
    // event is therefore neither stored nor shown, and the caller sees a normal return.
    await expect(idle.push({ type: "debt", title: "t", body: "b" })).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it("completes even when the device cannot show it", async () => {
    const failing = new NotificationsRepository(f.gateway, {
      showLocal: () => Promise.reject(new Error("denied")),
    });
    // The write starts before showLocal is called, and the notifier's rejection is caught on its
    // own promise, so neither the document nor the caller is affected.
    await expect(failing.push({ type: "debt", title: "t", body: "b" })).resolves.toBeUndefined();
    await vi.waitFor(async () => expect(await serverDocs()).toHaveLength(1));
  });
});

describe("NotificationsRepository changes", () => {
  it("marks one read, and marking an unknown one creates a document holding only read", async () => {
    await seed(1, () => ({ type: "debt", read: false }));
    await repo.markRead("n0000");
    // A merging set creates a missing document, where an update would fail. The exact match on the
    // ghost document below pins that nothing but read is written.
    await repo.markRead("ghost");
    await vi.waitFor(async () => expect(await serverDocs()).toHaveLength(2));
    const byId = new Map((await serverDocs()).map((d) => [d.id, d.data()]));
    expect(byId.get("n0000")).toMatchObject({ type: "debt", read: true });
    expect(byId.get("ghost")).toEqual({ read: true });
  });

  it("marks all unread read past 500, leaving a document without read alone", async () => {
    // Of 520 documents 519 are unread, so the repository commits one batch of 500 and one of 19.
    // An equality filter does not match a document that lacks the field, which is why n0000 stays
    // as it was.
    await seed(520, (i) => (i === 0 ? { title: "no read field" } : { read: false }));
    await repo.markAllRead();
    await vi.waitFor(async () => {
      const docs = await serverDocs();
      expect(docs.filter((d) => d.data()?.read === true)).toHaveLength(519);
    });
    expect((await serverDocs()).find((d) => d.id === "n0000")?.data()).not.toHaveProperty("read");
    // A failed commit would not reject markAllRead, as its promise is not awaited there, so the
    // test looks at the fixture's reports too.
    expect(f.reports).toEqual([]);
  });

  it("clears all past 500, and deletes one", async () => {
    await seed(530, () => ({ read: false }));
    await repo.delete("n0000");
    // Waiting for the single delete first fixes the starting point: clearAll then has 529 left, in
    // batches of 500 and 29.
    await vi.waitFor(async () => expect(await serverDocs()).toHaveLength(529));
    await repo.clearAll();
    await vi.waitFor(async () => expect(await serverDocs()).toHaveLength(0));
    expect(f.reports).toEqual([]);
  });

  it("does nothing when there is nothing to mark or clear", async () => {
    // With no matching documents the batch loop does not run, so nothing is committed.
    await expect(repo.markAllRead()).resolves.toBeUndefined();
    await expect(repo.clearAll()).resolves.toBeUndefined();
  });

  it("fails every change with the state error while no boutique is current", async () => {
    const gateway = new FirestoreService({
      db: f.db,
      auth: { currentUser: null },
      functions: undefined as never,
    });
    const idle = new NotificationsRepository(gateway);
    // These methods are async, so the same error arrives as a rejection and not as a throw. The
    // calls are wrapped in functions so that each starts only when its rejection is about to be
    // awaited.
    for (const change of [
      () => idle.markRead("n"),
      () => idle.markAllRead(),
      () => idle.clearAll(),
      () => idle.delete("n"),
    ]) {
      await expect(change()).rejects.toThrow(StateError);
    }
  });
});
