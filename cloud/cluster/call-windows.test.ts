/*
 * Holds the in-memory and the PostgreSQL counters to one behaviour, then checks that two counters
 * over the same table add up their calls. Without a PostgreSQL url only the in-memory case runs.
 */
import { afterAll, afterEach, describe, expect, inject, it, vi } from "vitest";
import { createTestDatabase } from "../testing/postgres-server";
import { type CallWindows, MemoryCallWindows } from "./call-windows";
import { openPool } from "./postgres";
import { PostgresCallWindows } from "./postgres-call-windows";

const serverUrl = inject("postgresUrl");
const pools: { end(): Promise<void> }[] = [];
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  for (const pool of pools.splice(0)) await pool.end();
});

/** Counters over one place of counts, as many as asked, as several processes would hold. */
async function postgresWindows(count: number): Promise<CallWindows[]> {
  const url = await createTestDatabase(serverUrl ?? "");
  // Each counter has its own pool, so the table is all they share. They may open together because
  // createSchema takes a lock before creating it.
  return Promise.all(
    Array.from({ length: count }, () => {
      const pool = openPool(url);
      pools.push(pool);
      return PostgresCallWindows.open(pool, "call_windows");
    }),
  );
}

const places: [string, () => Promise<CallWindows>][] = [
  ["in memory", async () => new MemoryCallWindows()],
  ["in PostgreSQL", async () => (await postgresWindows(1))[0] as CallWindows],
];

describe.each(places.filter(([name]) => serverUrl || name === "in memory"))("call windows %s", (_, open) => {
  it("refuse a key past its limit until its window ends, and count each key apart", async () => {
    const windows = await open();
    const answers = await Promise.all(Array.from({ length: 5 }, () => windows.take("f a", 3, 60_000)));
    expect(answers.filter(Boolean)).toHaveLength(3);
    expect(await windows.take("f b", 3, 60_000)).toBe(true);
    // Only Date is faked, so real timers keep running for the database client. With the clock
    // 60,000 ms on, the window has reached its full length and the next call starts a new one at
    // 1.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 60_000 });
    expect(await windows.take("f a", 3, 60_000)).toBe(true);
  });
});

describe.skipIf(!serverUrl)("call windows of two processes over one database", () => {
  it("count the calls to both together", async () => {
    const [a, b] = await postgresWindows(2);
    if (!a || !b) throw new Error("two counters expected");
    // Three calls go through each counter: counted apart, all six would pass a limit of 4; counted
    // together, two are refused.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? a : b).take("f a", 4, 60_000)),
    );
    expect(answers.filter(Boolean)).toHaveLength(4);
  });
});
