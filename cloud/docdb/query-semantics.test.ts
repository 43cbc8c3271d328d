/*
 * Runs one table of queries over one small collection and expects the same ids, in the same order,
 * from three evaluators: the server store, the client asking the server, and the client's own
 * cache. For each store kind, a cloud and a client are set up once and shared, which works because
 * the cases only read. Setup has to write the items and fill the cache before any case runs, or
 * the cache reads would have nothing to evaluate.
 */
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase, Query, QuerySnap } from "@velk/platform/docdb";
import type { FilterOp } from "@velk/platform/wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";
import { boutiqueWithMember, openClient, waitFor } from "../testing/test-clients";
import { TEST_STORES } from "../testing/test-stores";
import type { AdminQuery } from "./admin-database";

type Q = {
  where?: [string, "==" | "<" | "<=" | ">" | ">=" | "in" | "array-contains", unknown][];
  orderBy?: [string, "asc" | "desc"][];
  limit?: number;
};

const ts = (s: number) => new Timestamp(s, 0);
/**
 * The gaps and ties matter to the cases: `e` has no name, `c` holds texts where others hold a
 * number and a time stamp, and `b` and `d` share both `n` and `t`, so only their ids can order
 * them.
 */
const ITEMS: Record<string, Record<string, unknown>> = {
  a: { name: "Bakary", n: 1, t: ts(100), read: false, tags: ["x", "y"], cat: "c1" },
  b: { name: "Zoé", n: 2.5, t: ts(200), read: true, tags: ["y"], cat: "c2" },
  c: { name: "awa", n: "3", t: "2020-01-01T00:00:00Z", cat: "c1" },
  d: { name: "Éric", n: 2.5, t: ts(200), tags: [], cat: null },
  e: { n: -1, t: ts(50), read: false },
  f: { name: "A", n: 10, nested: { v: 3 } },
};

/**
 * Expected ids are in result order, not sorted. Two cases trace through `planQuery`: the four
 * bounds on `n` shrink to >= 2.5 and < 10, which keeps `b` and `d` and drops `f` at exactly 10.
 * For `n >= 2` with `n < "z"`, the lower bound becomes the text kind "4" and the upper one the end
 * of the numbers, "3", so no key fits between them.
 */
const CASES: [string, Q, string[]][] = [
  [
    "text orders by code point and leaves out documents lacking the field",
    { orderBy: [["name", "asc"]] },
    ["f", "a", "b", "c", "d"],
  ],
  [
    "kinds order null, numbers, texts; ties break by id in the last direction",
    { orderBy: [["n", "desc"]] },
    ["c", "f", "d", "b", "a", "e"],
  ],
  [
    "a range filter matches only its own kind; without orderBy, by id",
    { where: [["n", ">=", 2]] },
    ["b", "d", "f"],
  ],
  [
    "a time stamp range never matches a text date",
    { where: [["t", ">=", ts(100)]], orderBy: [["t", "asc"]] },
    ["a", "b", "d"],
  ],
  ["== false does not match a missing field", { where: [["read", "==", false]] }, ["a", "e"]],
  ["in matches any listed value, null included", { where: [["cat", "in", ["c1", null]]] }, ["a", "c", "d"]],
  ["array-contains", { where: [["tags", "array-contains", "y"]] }, ["a", "b"]],
  ["limit after order", { orderBy: [["name", "asc"]], limit: 2 }, ["f", "a"]],
  ["limit without order takes the first ids", { limit: 3 }, ["a", "b", "c"]],
  ["a dotted field path", { where: [["nested.v", "==", 3]] }, ["f"]],
  ["integers and reals compare together", { where: [["n", "<", 2.5]], orderBy: [["n", "desc"]] }, ["a", "e"]],
  ["text range by code point", { where: [["name", ">", "Zoé"]] }, ["c", "d"]],
  ["null orders first", { orderBy: [["cat", "asc"]] }, ["d", "a", "c", "b"]],
  [
    "several ranges on one field: the tighter bound of each side, an excluded key over an included one",
    {
      where: [
        ["n", ">", 1],
        ["n", ">=", 2.5],
        ["n", "<=", 10],
        ["n", "<", 10],
      ],
    },
    ["b", "d"],
  ],
  [
    "ranges of two kinds on one field match nothing",
    {
      where: [
        ["n", ">=", 2],
        ["n", "<", "z"],
      ],
    },
    [],
  ],
  [
    "equality and a range on other fields, in the range's order",
    {
      where: [
        ["read", "==", false],
        ["t", ">=", ts(50)],
        ["t", "<", ts(200)],
      ],
      orderBy: [["t", "desc"]],
    },
    ["a", "e"],
  ],
  [
    "equality with an order on another field",
    { where: [["n", "==", 2.5]], orderBy: [["name", "desc"]] },
    ["d", "b"],
  ],
];

const COLLECTION = "boutiques/b1/items";

/**
 * The part that the admin and client queries share. Each method returns `T`, so a chain keeps its
 * concrete type and still has that type's own `get`.
 */
interface Buildable<T> {
  where(field: string, op: FilterOp, value: unknown): T;
  orderBy(field: string, direction: "asc" | "desc"): T;
  limit(n: number): T;
}

function build<T extends Buildable<T>>(base: T, q: Q): T {
  let query = base;
  for (const [field, op, value] of q.where ?? []) query = query.where(field, op, value);
  for (const [field, dir] of q.orderBy ?? []) query = query.orderBy(field, dir);
  // A limit of 0 would count as no limit here; the cases use 2 and 3.
  if (q.limit) query = query.limit(q.limit);
  return query;
}

describe.each(TEST_STORES)("on the $name store", (store) => {
  let cloud: TestCloud;
  let client: DocumentDatabase;

  beforeAll(async () => {
    cloud = await startTestCloud(store.cloud());
    const { auth } = await boutiqueWithMember(cloud);
    const batch = cloud.admin.batch();
    for (const [id, data] of Object.entries(ITEMS)) batch.set(cloud.admin.doc(`${COLLECTION}/${id}`), data);
    await batch.commit();
    client = openClient(cloud, auth);
    // Hold the whole collection in the client's cache, so cache reads evaluate every query locally.
    await waitFor<QuerySnap>(
      (next, error) => client.collection(COLLECTION).onSnapshot(next, error),
      (s) => s.size === Object.keys(ITEMS).length && !s.metadata.fromCache,
    );
  });

  // The client closes first, while the server it is connected to still runs.
  afterAll(async () => {
    client.close();
    await cloud.close();
  });

  describe.each(CASES)("%s", (_name, q, expected) => {
    it("on the server store", async () => {
      const snap = await build<AdminQuery>(cloud.admin.collection(COLLECTION), q).get();
      expect(snap.docs.map((d) => d.id)).toEqual(expected);
    });

    it("through the client from the server", async () => {
      const snap = await build<Query>(client.collection(COLLECTION), q).get({ source: "server" });
      expect(snap.docs.map((d) => d.id)).toEqual(expected);
    });

    // The listener opened in setup is never stopped, and its first complete server snapshot has
    // already arrived, so this read finds all the items.
    it("in the client's cache", async () => {
      const snap = await build<Query>(client.collection(COLLECTION), q).get({ source: "cache" });
      expect(snap.docs.map((d) => d.id)).toEqual(expected);
    });
  });
});
