// @vitest-environment node

import { StateError } from "@velk/domain/errors";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { type CollectionReference, DocDbError } from "@velk/platform/docdb";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FirestoreService, NO_BOUTIQUE_MESSAGE } from "./firestore-service";
import { type DataFixture, startDataFixture } from "./testing/data-fixture";

/**
 * Keeps every field, for tests that look at the timestamps.
 */
const asRecord = (id: string, data: FieldMap): FieldMap => ({ id, ...data });
/**
 * Fails on purpose when `name` is present but not a string, which is how the tests provoke a
 * reader failure. A missing name passes.
 */
const named = (id: string, data: FieldMap) => {
  if (data.name !== undefined && typeof data.name !== "string") throw new TypeError('Field "name"');
  return { id, name: data.name };
};

let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f.close();
});

// The notifications are a collection any member may write freely; each test keeps to its own tag.
const notes = () => FirestorePaths.boutiqueNotifications(f.boutiqueId);
/**
 * Gives t1, t2 and so on, so that a query on one tag cannot pick up documents left by another
 * test.
 */
let tags = 0;
const freshTag = () => {
  tags += 1;
  return `t${tags}`;
};
/** Runs the step with the network off, then waits until the client is back in touch with the server. */
async function offline<T>(step: () => Promise<T>): Promise<T> {
  await f.db.disableNetwork();
  try {
    return await step();
  } finally {
    // Runs even when the step throws; otherwise the network would stay off for the tests that
    // follow.
    await f.db.enableNetwork();
    // A read from the server cannot be answered by the cache, so its completion shows that the
    // connection is back. The document itself need not exist.
    await f.db.doc(`${notes()}/probe`).get({ source: "server" });
  }
}

const tagged = (tag: string) => (collection: CollectionReference) => collection.where("tag", "==", tag);

describe("current boutique", () => {
  it("throws the state error before the session sets it and after it clears it", () => {
    // Built directly and not through `instance`, so no app clients have to be provided. No
    // callable function is used here, which is why `functions` can be left undefined.
    const gateway = new FirestoreService({
      db: f.db,
      auth: { currentUser: null },
      functions: undefined as never,
    });
    expect(() => gateway.currentBoutiqueId).toThrow(new StateError(NO_BOUTIQUE_MESSAGE));
    gateway.currentBoutiqueId = "b9";
    expect(gateway.currentBoutiqueId).toBe("b9");
    gateway.currentBoutiqueId = null;
    expect(() => gateway.currentBoutiqueId).toThrow(StateError);
    // With nobody signed in, the optional chaining gives undefined and does not throw, unlike the
    // boutique getter.
    expect(gateway.currentUid).toBeUndefined();
  });
});

describe("addToCollection", () => {
  it("keeps a given createdAt and stamps updatedAt; without one both carry the same time", async () => {
    const path = notes();
    const given = Timestamp.fromMillis(1_000_000);
    // `withTimestamps` sets `createdAt` only when the key is absent but overwrites `updatedAt`
    // regardless, so the caller's string must not survive.
    const kept = await f.gateway.addToCollection(path, { createdAt: given, updatedAt: "caller's" });
    const fresh = await f.gateway.addToCollection(path, { name: "x" });
    // The write was not awaited, yet the document can be read back at once because `getDoc` looks
    // in the cache first.
    const keptDoc = (await f.gateway.getDoc(`${path}/${kept}`, asRecord)) ?? {};
    const freshDoc = (await f.gateway.getDoc(`${path}/${fresh}`, asRecord)) ?? {};
    expect((keptDoc.createdAt as Timestamp).isEqual(given)).toBe(true);
    expect(keptDoc.updatedAt).toBeInstanceOf(Timestamp);
    // Both fields take the same `now`, so they are equal and not merely close.
    expect((freshDoc.createdAt as Timestamp).isEqual(freshDoc.updatedAt as Timestamp)).toBe(true);
  });

  it("returns the new identifier while offline, and the server gets the document later", async () => {
    const path = notes();
    const id = await offline(async () => {
      // The identifier is made on the device before the write is sent, so it needs no answer from
      // the server.
      const id = await f.gateway.addToCollection(path, { name: "offline" });
      expect(id).toMatch(/\S/);
      expect((await f.gateway.getDoc(`${path}/${id}`, named))?.name).toBe("offline");
      return id;
    });
    // The queued write goes out only after reconnecting, hence a longer wait than the default.
    await vi.waitFor(async () => expect((await f.cloud.admin.doc(`${path}/${id}`).get()).exists).toBe(true), {
      timeout: 10_000,
    });
  });
});

describe("one-time reads", () => {
  it("getCollection asks the server when the cache has nothing, and keeps a non-empty cached answer", async () => {
    const tag = freshTag();
    // Written through the admin client, so this member's cache knows nothing of it and the first
    // read has to go on to the server.
    await f.cloud.admin.doc(`${notes()}/${tag}a`).set({ name: "a", tag });
    expect((await f.gateway.getCollection(notes(), named, tagged(tag))).map((r) => r.id)).toEqual([
      `${tag}a`,
    ]);
    await f.cloud.admin.doc(`${notes()}/${tag}b`).set({ name: "b", tag });
    // The server now holds a second match, but a cached answer with at least one record is
    // returned without asking. Callers that must see other devices' writes use `fetchCollection`.
    expect((await f.gateway.getCollection(notes(), named, tagged(tag))).map((r) => r.id)).toEqual([
      `${tag}a`,
    ]);
  });

  it("getCollection offline with nothing cached gives an empty list", async () => {
    const tag = freshTag();
    await f.cloud.admin.doc(`${notes()}/${tag}a`).set({ name: "a", tag });
    // The empty cache read falls through to the default source, which offline has only the same
    // empty cache to answer from.
    expect(await offline(() => f.gateway.getCollection(notes(), named, tagged(tag)))).toEqual([]);
  });

  it("getCollection passes a reader's failure to the caller", async () => {
    const tag = freshTag();
    // The number makes `named` throw while the records are being built, outside the `try` that
    // turns a refused read into an empty list.
    await f.cloud.admin.doc(`${notes()}/${tag}a`).set({ name: 5, tag });
    await expect(f.gateway.getCollection(notes(), named, tagged(tag))).rejects.toThrow(TypeError);
  });

  it("fetchCollection asks the server though the cache holds part of the answer, and offline gives the cache's", async () => {
    const tag = freshTag();
    await f.cloud.admin.doc(`${notes()}/${tag}a`).set({ name: "a", tag });
    // Puts only the first document in the cache, so the next read has a partial answer it must not
    // settle for.
    await f.gateway.getCollection(notes(), named, tagged(tag));
    await f.cloud.admin.doc(`${notes()}/${tag}b`).set({ name: "b", tag });
    const ids = async () =>
      (await f.gateway.fetchCollection(notes(), named, tagged(tag))).map((r) => r.id).sort();
    expect(await ids()).toEqual([`${tag}a`, `${tag}b`]);
    // The online read just before kept both documents, so the cache can now give the full answer.
    expect(await offline(ids)).toEqual([`${tag}a`, `${tag}b`]);
  });

  it("fetchCollection gives an answer of hundreds of records whole, in the query's order", async () => {
    const tag = freshTag();
    const batch = f.cloud.admin.batch();
    // 250 records are converted in slices of 100, 100 and 50, so lost or reordered slices would
    // show.
    for (let n = 0; n < 250; n++)
      batch.set(f.cloud.admin.doc(`${notes()}/${tag}-${n}`), { name: `${n}`, tag, n });
    await batch.commit();
    const records = await f.gateway.fetchCollection(notes(), named, (c) =>
      tagged(tag)(c).orderBy("n", "desc"),
    );
    // Descending `n` puts "249" first and "0" last.
    expect(records.map((r) => r.name)).toEqual(Array.from({ length: 250 }, (_, i) => `${249 - i}`));
  });

  it("getDoc reads from the server what the cache lacks, and gives absent for what exists nowhere", async () => {
    const path = `${notes()}/${freshTag()}`;
    await f.cloud.admin.doc(path).set({ name: "from server" });
    // The failed cache read is caught and retried against the default source.
    expect(await f.gateway.getDoc(path, named)).toMatchObject({ name: "from server" });
    expect(await f.gateway.getDoc(`${path}none`, named)).toBeUndefined();
  });

  it("getDoc passes a reader's failure to the caller", async () => {
    const path = `${notes()}/${freshTag()}`;
    await f.cloud.admin.doc(path).set({ name: false });
    // The reader runs after both fallbacks in `getDoc`, so its error is not swallowed as an absent
    // document.
    await expect(f.gateway.getDoc(path, named)).rejects.toThrow(TypeError);
  });

  it("getDoc gives absent when neither the cache nor the server can answer", async () => {
    const path = notes();
    await f.cloud.admin.doc(`${path}/a`).set({ name: "a" });
    // The cache never saw this document and the network is off, so both reads fail and the second
    // fallback yields undefined.
    expect(await offline(() => f.gateway.getDoc(`${path}/a`, named))).toBeUndefined();
  });
});

describe("streams", () => {
  it("a reader failure errors one snapshot and the stream goes on", async () => {
    const tag = freshTag();
    await f.cloud.admin.doc(`${notes()}/${tag}`).set({ name: 5, tag });
    const lists: unknown[] = [];
    const errors: unknown[] = [];
    const sub = f.gateway
      .streamCollection(notes(), named, tagged(tag))
      .listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
    // The error must arrive before the document is corrected, or the first snapshot might already
    // be readable.
    await vi.waitFor(() => expect(errors[0]).toBeInstanceOf(TypeError));
    await f.cloud.admin.doc(`${notes()}/${tag}`).set({ name: "fixed", tag });
    // The reader's error went to the sink without ending the listener, so the corrected document
    // still brings a new snapshot.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([{ id: tag, name: "fixed" }]));
    sub.cancel();
  });

  it("streamDoc gives absent for a missing document, then the record once it exists", async () => {
    const id = freshTag();
    const path = `${notes()}/${id}`;
    const values: unknown[] = [];
    const sub = f.gateway.streamDoc(path, named).listen((value) => values.push(value));
    // Waits for an undefined that was really delivered; an empty array would not satisfy
    // `toContain`. Only then is the document created.
    await vi.waitFor(() => expect(values).toContain(undefined));
    await f.cloud.admin.doc(path).set({ name: "here" });
    await vi.waitFor(() => expect(values.at(-1)).toEqual({ id, name: "here" }));
    sub.cancel();
  });

  // Each row gives the opener, the empty value expected from it, and the word its report uses,
  // which also decides whether the target is the collection or a document in it.
  it.each([
    ["collection", (g: FirestoreService, path: string) => g.streamCollection(path, named), [], "collection"],
    ["document", (g: FirestoreService, path: string) => g.streamDoc(`${path}/x`, named), undefined, "doc"],
  ])("a refused %s stream delivers one empty value and one report", async (_kind, open, empty, word) => {
    const stranger = await f.addMember({ boutiques: ["elsewhere"] });
    const path = FirestorePaths.sales(f.boutiqueId);
    const target = word === "doc" ? `${path}/x` : path;
    const values: unknown[] = [];
    const errors: unknown[] = [];
    const sub = open(stranger.gateway, path).listen((v) => values.push(v), {
      onError: (e) => errors.push(e),
    });
    await vi.waitFor(() => expect(stranger.reports).toHaveLength(1));
    expect(stranger.reports[0]?.reason).toBe(`firestore stream permission-denied (${word} ${target})`);
    expect(values).toEqual([empty]);
    // A refusal becomes an empty value for the listener, so `onError` stays silent; other stream
    // errors are passed on to it.
    expect(errors).toEqual([]);
    sub.cancel();
  });

  it("a refused one-time collection read gives an empty list and one report without stack", async () => {
    const stranger = await f.addMember({ boutiques: ["elsewhere"] });
    const path = FirestorePaths.sales(f.boutiqueId);
    expect(await stranger.gateway.getCollection(path, named)).toEqual([]);
    // The one-time read records the refusal without passing a stack, unlike the streams.
    expect(stranger.reports).toEqual([
      expect.objectContaining({
        reason: `firestore getCollection permission-denied (${path})`,
        stack: undefined,
      }),
    ]);
    expect(await stranger.gateway.getDoc(`${path}/x`, named)).toBeUndefined();
    // `getDoc` swallows the refusal without reporting it, so the count stays at one.
    expect(stranger.reports).toHaveLength(1);
  });
});

describe("write failures", () => {
  it("a rejected update is reported with its label", async () => {
    const path = `${notes()}/missing`;
    // `updateDoc` resolves without waiting for the server; the rejection surfaces later and only
    // as a report. The fixture's reports are shared between tests, so the check looks for this one
    // among them.
    await f.gateway.updateDoc(path, { name: "x" });
    await vi.waitFor(() =>
      expect(f.reports.map((r) => r.reason)).toContain(`firestore write rejected (update ${path})`),
    );
  });

  it("a write refused by the rules is reported with its label", async () => {
    const stranger = await f.addMember({ boutiques: ["elsewhere"] });
    const path = FirestorePaths.customers(f.boutiqueId);
    await stranger.gateway.addToCollection(path, { name: "x" });
    // This member is new and has its own reports, so the whole list can be compared.
    await vi.waitFor(() =>
      expect(stranger.reports.map((r) => r.reason)).toEqual([`firestore write rejected (add ${path})`]),
    );
  });

  // A plain `Error` counts as definitive because only a `DocDbError` with a transient code is
  // exempt. The transient row expects no report, though its handler is still called.
  it.each([
    [
      "a definitive failure with a label",
      new DocDbError("permission-denied", "no"),
      "L",
      ["firestore write rejected (L)"],
    ],
    [
      "a definitive failure without a label",
      new DocDbError("not-found", "no"),
      undefined,
      ["firestore write rejected"],
    ],
    ["a failure of another kind", new Error("boom"), undefined, ["firestore write rejected"]],
    ["a transient failure", new DocDbError("unavailable", "later"), "L", []],
  ])("fireAndForget: %s", async (_case, error, label, reasons) => {
    const member = await f.addMember();
    const heard: unknown[] = [];
    member.gateway.fireAndForget(Promise.reject(error), {
      ...(label ? { label } : {}),
      onError: (e) => {
        heard.push(e);
        // `fireAndForget` must catch this; otherwise the failing handler would cause an unhandled
        // rejection.
        throw new Error("the handler fails too");
      },
    });
    await vi.waitFor(() => expect(heard).toEqual([error]));
    // The report is recorded before `onError` is called, so once the handler has heard the error
    // the list can be checked without waiting.
    expect(member.reports.map((r) => r.reason)).toEqual(reasons);
  });

  // Definitive means any code outside the transient set, so a code nobody listed there is reported
  // and not passed over.
  it.each([
    ["unavailable", false],
    ["deadline-exceeded", false],
    ["cancelled", false],
    ["internal", false],
    ["aborted", false],
    ["permission-denied", true],
    ["not-found", true],
    ["invalid-argument", true],
  ])("a %s failure is definitive: %s", (code, definitive) => {
    expect(FirestoreService.isDefinitiveWriteFailure(new DocDbError(code as never, code))).toBe(definitive);
  });
});
