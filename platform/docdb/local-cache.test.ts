/*
 * Checks that a `LocalCache` answers range queries with the right documents in the right order,
 * and that its answers follow every change made to it. Each test builds its own cache and composes
 * its query from small steps, then compares ids in order, so a sorting mistake fails as surely as
 * a missing document. The last test passes a server answer to `queryOver` and verifies both the
 * merged result and that the cache's own server documents stay as they were.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { type QuerySpec, querySpec, setWrite, withFilter, withLimit, withOrderBy } from "@velk/platform/wire";
import { describe, expect, it } from "vitest";
import { LocalCache } from "./local-cache";

const sales = "boutiques/b1/ventes";
const at = (seconds: number) => new Timestamp(seconds, 0);

/** d0…d7 dated by `createdAt` values of several kinds, one undated, one known missing. */
function cacheOf(): LocalCache {
  const cache = new LocalCache();
  // `n` is the position in this list, so d2 and d6 share `at(3)` and show how ties are ordered,
  // while d3 and d4 hold a number and a text that no timestamp bound may match.
  [at(5), at(1), at(3), 3, "3", null, at(3), at(9)].forEach((createdAt, n) => {
    cache.putRemote(`${sales}/d${n}`, 1, { createdAt, n });
  });
  cache.putRemote(`${sales}/undated`, 1, { n: 100 });
  cache.putRemote(`${sales}/gone`, 1, null);
  return cache;
}

type Step = (spec: QuerySpec) => QuerySpec;
/**
 * Steps apply left to right, starting from the bare collection query.
 */
const spec = (...steps: Step[]) => steps.reduce((s, step) => step(s), querySpec(sales));
const where =
  (field: string, op: "<" | "<=" | ">" | ">=", value: unknown): Step =>
  (s) =>
    withFilter(s, field, op, value);
const by =
  (field: string, direction: "asc" | "desc" = "asc"): Step =>
  (s) =>
    withOrderBy(s, field, direction);
const ids = (cache: LocalCache, query: QuerySpec) => cache.query(query).map((doc) => doc.id);

describe("the cache's range queries", () => {
  // Ties follow the sort direction: d6 precedes d2 when descending, d2 precedes d6 when ascending.
  // In the last row `n >= 5` leaves d5, d6, d7 and undated, and the date bound then keeps only d6.
  it.each<[string, QuerySpec, string[]]>([
    [
      "a half-open range, newest first",
      spec(where("createdAt", ">=", at(3)), where("createdAt", "<", at(9)), by("createdAt", "desc")),
      ["d0", "d6", "d2"],
    ],
    ["a lower bound only", spec(where("createdAt", ">", at(3)), by("createdAt")), ["d0", "d7"]],
    ["an upper bound only", spec(where("createdAt", "<=", at(3)), by("createdAt")), ["d1", "d2", "d6"]],
    ["a bound of another kind matches that kind only", spec(where("createdAt", ">=", 3)), ["d3"]],
    ["a text bound", spec(where("createdAt", ">=", "3")), ["d4"]],
    [
      "the tightest of two bounds each side, and a limit",
      spec(
        where("createdAt", ">=", at(1)),
        where("createdAt", ">", at(2)),
        where("createdAt", "<=", at(5)),
        by("createdAt", "desc"),
        (s) => withLimit(s, 2),
      ),
      ["d0", "d6"],
    ],
    [
      "a range on one field and a bound on another",
      spec(where("n", ">=", 5), where("createdAt", "<", at(9))),
      ["d6"],
    ],
  ])("gives what a look at every document gives: %s", (_name, query, expected) => {
    expect(ids(cacheOf(), query)).toEqual(expected);
  });

  it("follows each change: a server document, a pending write and its end, a forgotten cache", () => {
    const cache = cacheOf();
    const week = spec(where("createdAt", ">=", at(2)), where("createdAt", "<", at(6)), by("createdAt"));
    // This first query also makes the cache keep an order by `createdAt`, which each later change
    // has to drop or the next result would be stale.
    expect(ids(cache, week)).toEqual(["d2", "d6", "d0"]);
    cache.putRemote(`${sales}/d1`, 2, { createdAt: at(4) });
    expect(ids(cache, week)).toEqual(["d2", "d6", "d1", "d0"]);
    const moved = setWrite(`${sales}/d0`, { createdAt: at(7) }, false);
    // The batch shows because its null `uid` equals the cache's initial viewer; d0 moves to 7,
    // past the upper bound of 6.
    cache.addBatch({ seq: 1, uid: null, localTime: at(0), writes: [moved] });
    expect(ids(cache, week)).toEqual(["d2", "d6", "d1"]);
    // The server's d0 was never overwritten, so its date of 5 returns.
    cache.removeBatch(1);
    expect(ids(cache, week)).toEqual(["d2", "d6", "d1", "d0"]);
    cache.clearRemote();
    expect(ids(cache, week)).toEqual([]);
  });
});

describe("a query over an answer the cache does not take", () => {
  it("reads a document held newer or with pending writes as the cache shows it, adds pending ones, and takes nothing", () => {
    const cache = cacheOf();
    // Version 3 outranks the answer's version 2, so d1 reads 4 and 11 rather than 2 and 1.
    cache.putRemote(`${sales}/d1`, 3, { createdAt: at(4), n: 11 });
    const pending = [
      setWrite(`${sales}/d2`, { createdAt: at(3), n: 22 }, false),
      setWrite(`${sales}/fresh`, { createdAt: at(5), n: 33 }, false),
    ];
    cache.addBatch({ seq: 1, uid: null, localTime: at(0), writes: pending });
    const week = spec(where("createdAt", ">=", at(2)), where("createdAt", "<", at(6)), by("createdAt"));
    const answered = [
      { path: `${sales}/d0`, version: 2, data: { createdAt: at(5), n: 0 } },
      { path: `${sales}/d1`, version: 2, data: { createdAt: at(2), n: 1 } },
      { path: `${sales}/d2`, version: 2, data: { createdAt: at(3), n: 2 } },
      { path: `${sales}/d6`, version: 2, data: null },
      { path: `${sales}/other`, version: 2, data: { createdAt: at(2), n: 44 } },
    ];
    // d0 and fresh tie at 5 and fall back to path order; d6 is absent because the answer says it
    // no longer exists.
    const seen = cache.queryOver(week, answered).map((doc) => [doc.id, doc.data.n, doc.pending]);
    expect(seen).toEqual([
      ["other", 44, false],
      ["d2", 22, true],
      ["d1", 11, false],
      ["d0", 0, false],
      ["fresh", 33, true],
    ]);
    expect(cache.remoteDoc(`${sales}/d0`)).toEqual({ version: 1, data: { createdAt: at(5), n: 0 } });
    expect(cache.remoteDoc(`${sales}/other`)).toBeUndefined();
  });
});
