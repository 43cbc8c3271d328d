/*
 * Checks that a live query updated by difference gives what the cache answers when asked afresh. A
 * seeded generator drives random steps on one `LocalCache`: remote documents, batches, outcomes,
 * changes of the server's paths or of origin. After each step the cache's changes go to up to
 * three followers, which replay the reported changes on their previous result and compare the two,
 * and then the result is held against a full query. Two fixed cases pin down refilling a limited
 * result and reusing snapshots.
 */
import { Timestamp } from "@velk/domain/timestamp";
import {
  type DocData,
  deleteWrite,
  type QuerySpec,
  querySpec,
  setWrite,
  updateWrite,
  type Write,
  withFilter,
  withLimit,
  withOrderBy,
} from "@velk/platform/wire";
import { describe, expect, it } from "vitest";
import { type LiveChange, LiveQuery, type LiveResult } from "./live-query";
import { LocalCache, type ViewDoc } from "./local-cache";

const col = "boutiques/b1/produits";
// Single changes pick among the first ids; a long answer reaches enough of them to be merged in one pass.
const manyIds = Array.from({ length: 400 }, (_, n) => `d${n}`);
const ids = manyIds.slice(0, 40);
const pathOf = (id: string) => `${col}/${id}`;

interface Shown {
  path: string;
  data: DocData;
  pending: boolean;
  fromCache: boolean;
}

/**
 * The snapshot is a plain new object, so a test can tell by identity whether the query reused the
 * one it had or made another.
 */
const liveOf = (spec: QuerySpec) =>
  new LiveQuery<Shown>(spec, (doc: ViewDoc, fromCache) => ({
    path: doc.path,
    data: doc.data,
    pending: doc.pending,
    fromCache,
  }));

type Step = (spec: QuerySpec) => QuerySpec;
/**
 * Steps apply from left to right, so the first `by` is the main order and a later one breaks its
 * ties.
 */
const spec = (...steps: Step[]) => steps.reduce((s, step) => step(s), querySpec(col));
const where =
  (field: string, op: Parameters<typeof withFilter>[2], value: unknown): Step =>
  (s) =>
    withFilter(s, field, op, value);
const by =
  (field: string, direction: "asc" | "desc" = "asc"): Step =>
  (s) =>
    withOrderBy(s, field, direction);
const limit =
  (n: number): Step =>
  (s) =>
    withLimit(s, n);

/**
 * Both kinds are needed, limited and not: without a limit changes are noted as entries come and
 * go, while a limited result is compared whole with the one before it.
 */
const QUERIES: [string, QuerySpec][] = [
  ["every document, by id", spec()],
  ["by name", spec(by("name"))],
  [
    "a price range, dearest first",
    spec(where("price", ">=", 3), where("price", "<", 8), by("price", "desc")),
  ],
  ["one category by price, the first 3", spec(where("cat", "==", "x"), by("price"), limit(3))],
  ["by price then name, newest ids last, the first 4", spec(by("price", "desc"), by("name"), limit(4))],
  ["by id, the first 5", spec(limit(5))],
  [
    "two categories, by name descending, the first 2",
    spec(where("cat", "in", ["x", "y"]), by("name", "desc"), limit(2)),
  ],
  ["a tag", spec(where("tags", "array-contains", "t1"))],
];

/** A small deterministic generator, so that a failing sequence is found again by its seed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number, and dividing by 2 to the power 32 puts each draw in
  // [0, 1), 1 itself excluded.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1: a draw of 0.37 with n = 10 gives 3. With n = 0 it gives 0, so `pick` on an
  // empty list returns undefined.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]) => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof random>;

/** Data that moves a document in and out of ranges and orders: missing fields, other kinds, ties. */
function dataOf(r: Random): Record<string, unknown> {
  // The number of draws depends on the branches taken, so adding or moving one changes the whole
  // sequence that follows for a seed. "Riz" is listed twice to make ties in the name order
  // likelier, and a price is now and then the string "5" among numbers.
  const data: Record<string, unknown> = {};
  if (r.next() < 0.85) data.name = r.pick(["Riz", "Savon", "Huile", "Sucre", "Riz"]);
  if (r.next() < 0.85) data.price = r.next() < 0.9 ? r.int(10) : "5";
  if (r.next() < 0.7) data.cat = r.pick(["x", "y", "z"]);
  if (r.next() < 0.5) data.tags = r.next() < 0.5 ? ["t1", "t2"] : ["t2"];
  return data;
}

function writeOf(r: Random): Write {
  const path = pathOf(r.pick(ids));
  // Of the writes, 45% replace the document, 20% merge a price, 20% update two fields and 15%
  // delete. The path is drawn without looking at the cache, so a write may aim at a document that
  // is not there.
  const roll = r.next();
  if (roll < 0.45) return setWrite(path, dataOf(r), false);
  if (roll < 0.65) return setWrite(path, { price: r.int(10) }, true);
  if (roll < 0.85) return updateWrite(path, { cat: r.pick(["x", "y", "z"]), name: r.pick(["Riz", "Thé"]) });
  return deleteWrite(path);
}

/** Applies the snapshot's changes to the one before it: they must give the new result exactly. */
function applyChanges(before: Map<string, Shown>, changes: readonly LiveChange<Shown>[]): Map<string, Shown> {
  const after = new Map(before);
  for (const { type, doc } of changes) {
    if (type === "removed") {
      expect(after.has(doc.path)).toBe(true);
      after.delete(doc.path);
    } else {
      // A "modified" document must already be in the earlier result and an "added" one must not,
      // so a change of the wrong type fails even when the final documents are right.
      expect(after.has(doc.path)).toBe(type === "modified");
      after.set(doc.path, doc);
    }
  }
  return after;
}

function expectSameAsFull(
  result: LiveResult<Shown>,
  cache: LocalCache,
  query: QuerySpec,
  paths: Set<string> | null,
  fromCache: boolean,
): void {
  const full = cache.query(query, paths ?? undefined);
  // Listing the sorted keys fixes their order in the text, so two equal documents built in
  // different orders give the same line. Joining the lines also compares the order of the results.
  const line = ({ path, data, pending }: Omit<Shown, "fromCache">) =>
    `${path} ${JSON.stringify(data, Object.keys(data).sort())}${pending ? " pending" : ""}`;
  expect(result.docs.map(line).join("\n")).toBe(full.map(line).join("\n"));
  // The full query's documents carry no origin, so it is checked here against the expected flag.
  expect(result.docs.every((doc) => doc.fromCache === fromCache)).toBe(true);
  expect(result.hasPendingWrites).toBe(full.some((doc) => doc.pending));
}

interface Follower {
  update: LiveQuery<Shown>["update"];
  copy(): Follower;
}

/** A listener of the live query: each result's changes must take the one before it to it exactly. */
function follower(live: LiveQuery<Shown>, given?: Map<string, Shown>): Follower {
  // Without an earlier result the first update has nothing to replay, and its changes go
  // unchecked. A copy is given the map of the follower it came from, so its very first update is
  // checked too.
  let shown = given;
  return {
    update(cache, changed, paths, fromCache) {
      const result = live.update(cache, changed, paths, fromCache);
      if (shown) {
        const before = shown;
        const after = applyChanges(before, result.changes);
        // Sorted on both sides because a changed document keeps its old place in the map; the
        // order itself is checked against the full query.
        expect([...after.keys()].sort()).toEqual(result.docs.map((doc) => doc.path).sort());
        const told = new Set(result.changes.map((change) => change.doc));
        // A document no change names is the very object the listener had.
        const notAsTold = result.docs.filter(
          (doc) => doc !== after.get(doc.path) || (!told.has(doc) && doc !== before.get(doc.path)),
        );
        expect(notAsTold).toEqual([]);
      }
      shown = new Map(result.docs.map((doc) => [doc.path, doc]));
      return result;
    },
    copy: () => follower(live.copy(), shown),
  };
}

describe("a live query kept by difference", () => {
  // Eight queries, each with and without server paths, over four seeds make 64 cases.
  const seeds = [1, 2, 3, 4];
  it.each(
    QUERIES.flatMap(([name, query]) =>
      [false, true].flatMap((overServerPaths) =>
        seeds.map((seed) => [
          name,
          overServerPaths ? "server paths" : "the cache",
          seed,
          query,
          overServerPaths,
        ]),
      ),
    ) as [string, string, number, QuerySpec, boolean][],
  )(
    "gives what a full recomputation gives: %s, over %s, seed %i",
    (_name, _over, seed, query, overServerPaths) => {
      const r = random(seed);
      const cache = new LocalCache();
      const followers = [follower(liveOf(query))];
      const paths = overServerPaths ? new Set<string>() : null;
      let fromCache = true;
      let version = 1;
      let seq = 1;
      const pending: number[] = [];
      for (let step = 0; step < 120; step++) {
        // A band whose condition fails passes its roll on to the next one that fits: 0.7 with
        // nothing pending changes the server's paths, or flips the origin when there are none.
        const roll = r.next();
        if (roll < 0.3) {
          const path = pathOf(r.pick(ids));
          cache.putRemote(path, version++, r.next() < 0.85 ? (dataOf(r) as DocData) : null);
        } else if (roll < 0.32) {
          // A long answer: many documents at once.
          for (const id of manyIds)
            if (r.next() < 0.8) cache.putRemote(pathOf(id), version++, dataOf(r) as DocData);
        } else if (roll < 0.6) {
          const writes = Array.from({ length: 1 + r.int(3) }, () => writeOf(r));
          cache.addBatch({ seq, uid: null, localTime: new Timestamp(seq, 0), writes });
          pending.push(seq++);
        } else if (roll < 0.75 && pending.length > 0) {
          // A batch's outcome: its documents as the server now holds them, then the batch gone.
          const [done] = pending.splice(r.int(pending.length), 1);
          const batch = cache.pendingBatches.find((b) => b.seq === done);
          for (const write of batch?.writes ?? [])
            cache.putRemote(write.path, version++, cache.doc(write.path) ?? null);
          if (r.next() < 0.3) cache.putRemote(pathOf(r.pick(ids)), version++, dataOf(r) as DocData);
          cache.removeBatch(done as number);
        } else if (roll < 0.88 && paths) {
          // The server's result gains or loses a document.
          const path = pathOf(r.pick(ids));
          if (paths.has(path)) paths.delete(path);
          else paths.add(path);
          // The set of paths lives outside the cache, which cannot see it change; without this the
          // live query would not be told to look at the document again.
          cache.touch(path);
        } else if (roll < 0.93) {
          fromCache = !fromCache;
        } else if (roll < 0.95) {
          cache.clearRemote();
        } else {
          // Nothing changed: a look again finds nothing to tell.
        }
        // Now and then another listener of the query starts from a result and both go on.
        if (r.next() < 0.1 && followers.length < 3) followers.push((followers.at(-1) as Follower).copy());
        // Taken once a step and handed to each follower, a fresh copy included, so that they all
        // hear of the same documents.
        const changed = cache.takeChanges();
        for (const { update } of followers) {
          const result = update(cache, changed, paths, fromCache);
          expectSameAsFull(result, cache, query, paths, fromCache);
        }
      }
    },
  );

  it("refills a limited result that loses a member from the documents after it, in order", () => {
    const cache = new LocalCache();
    // Prices follow the ids, a = 0 to d = 3, so the first two are a and b, with c and d kept as
    // matches past the limit.
    ["a", "b", "c", "d"].forEach((id, n) => {
      cache.putRemote(pathOf(id), 1, { price: n });
    });
    const live = liveOf(spec(by("price"), limit(2)));
    expect(live.update(cache, "all", null, true).docs.map((d) => d.path)).toEqual([pathOf("a"), pathOf("b")]);
    cache.addBatch({ seq: 1, uid: null, localTime: new Timestamp(1, 0), writes: [deleteWrite(pathOf("a"))] });
    const refilled = live.update(cache, cache.takeChanges(), null, true);
    expect(refilled.docs.map((d) => d.path)).toEqual([pathOf("b"), pathOf("c")]);
    // The additions come first because the comparison walks the new result, then reports what is
    // left of the old one as removed.
    expect(refilled.changes.map((c) => [c.type, c.doc.path])).toEqual([
      ["added", pathOf("c")],
      ["removed", pathOf("a")],
    ]);
  });

  it("keeps a document's snapshot when only its data's copy is new, and tells a change of pending alone apart", () => {
    const cache = new LocalCache();
    cache.putRemote(pathOf("a"), 1, { name: "Riz", stock: 3 });
    cache.putRemote(pathOf("b"), 1, { name: "Thé", stock: 1 });
    const live = liveOf(spec(by("name")));
    const [riz, the] = live.update(cache, "all", null, false).docs;
    // A higher version with equal data in a new object: the entry is kept, and with it the
    // snapshot.
    cache.putRemote(pathOf("a"), 2, { name: "Riz", stock: 3 });
    const same = live.update(cache, cache.takeChanges(), null, false);
    expect(same.changes).toEqual([]);
    expect(same.docs[0]).toBe(riz);
    cache.addBatch({
      seq: 1,
      uid: null,
      localTime: new Timestamp(1, 0),
      writes: [setWrite(pathOf("b"), { name: "Thé", stock: 1 }, false)],
    });
    // The batch writes the data b already has, so only `pending` turns true. That makes a new
    // entry and a "modified" change, but the entry keeps the earlier data object, and
    // `dataChanged` compares those by identity.
    const pendingOnly = live.update(cache, cache.takeChanges(), null, false);
    expect(pendingOnly.dataChanged).toBe(false);
    expect(pendingOnly.changes.map((c) => [c.type, c.doc.path])).toEqual([["modified", pathOf("b")]]);
    expect(pendingOnly.docs[1]?.data).toBe(the?.data);
  });
});
