/*
 * Checks the sign-in limits against both implementations of `SignInLimits`, so the in-memory
 * counts and the PostgreSQL ones must give the same answers. An opener per store hands each test
 * limiters with no counts yet, and the tests drive them through `tryAttempt`, `release` and
 * `allowSignUp`. Attempts count as failures as soon as they are allowed, so a test makes a failed
 * sign-in simply by not releasing it. A last group runs two limiters over one database to check
 * that their counts add up.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { openPool } from "../cluster/postgres";
import { createTestDatabase } from "../testing/postgres-server";
import { PostgresSignInLimiter } from "./postgres-sign-in-limiter";
import { SignInLimiter, type SignInLimits } from "./sign-in-limiter";

/**
 * Small limits, so a few attempts reach them: the third attempt of one pair, or the fourth from
 * one address, is refused. The window of a minute is meant to outlast a test, as nothing here
 * moves the clock.
 */
const settings = { perAccount: 2, perAddress: 3, windowMs: 60_000, accountSlowDownMs: 100 };
const serverUrl = inject("postgresUrl");
const pools: { end(): Promise<void> }[] = [];
afterAll(async () => {
  for (const pool of pools.splice(0)) await pool.end();
});

/** Limiters over one fresh place of counts: as many as asked, as several processes would hold. */
const stores: [string, (count: number) => Promise<SignInLimits[]>][] = [
  ["in memory", async () => [new SignInLimiter(settings)]],
  [
    "in PostgreSQL",
    async (count) => {
      const url = await createTestDatabase(serverUrl ?? "");
      return Promise.all(
        Array.from({ length: count }, () => {
          // Each limiter gets a pool of its own over the same database, so two of them share rows
          // but no connections.
          const pool = openPool(url);
          pools.push(pool);
          return PostgresSignInLimiter.open(pool, settings);
        }),
      );
    },
  ],
];
/**
 * Without a server address only the in-memory store is tested.
 */
const available = stores.filter(([name]) => serverUrl || name === "in memory");

async function limiter(open: (count: number) => Promise<SignInLimits[]>): Promise<SignInLimits> {
  const [one] = await open(1);
  if (!one) throw new Error("no limiter");
  return one;
}

/** Attempts that all fail (none released), one after another: what the limiter answers to each. */
async function fail(limits: SignInLimits, attempts: [string, string][]) {
  const answers = [];
  for (const [account, address] of attempts) answers.push(await limits.tryAttempt(account, address));
  return answers;
}

describe.each(available)("sign-in limiter %s", (_, open) => {
  it("refuses an address on an account after its failures there, and only slows the account elsewhere", async () => {
    const limits = await limiter(open);
    await fail(limits, [
      ["a@x.test", "10.0.0.1"],
      ["a@x.test", "10.0.0.1"],
    ]);
    expect(await limits.tryAttempt("a@x.test", "10.0.0.1")).toEqual({ allowed: false });
    // The refused third attempt was not counted, so the account stands at 2 failures: 2 - 2 + 1 =
    // 1 step, a delay of 100 ms.
    expect(await fail(limits, [["a@x.test", "10.0.0.2"]])).toEqual([{ allowed: true, delayMs: 100 }]);
    // The slow-down grows with the account's failures from everywhere, up to its cap.
    const later = await fail(
      limits,
      Array.from({ length: 12 }, (_, i): [string, string] => ["a@x.test", `10.0.1.${i}`]),
    );
    // Every address is new, so only the account's count matters. It starts at 3, giving 2 steps or
    // 200 ms, and reaches the cap of 8 steps at the seventh attempt.
    expect(later.map((attempt) => (attempt.allowed ? attempt.delayMs : -1))).toEqual([
      200, 300, 400, 500, 600, 700, 800, 800, 800, 800, 800, 800,
    ]);
    expect(await limits.tryAttempt("b@x.test", "10.0.0.3")).toEqual({ allowed: true, delayMs: 0 });
  });

  it("refuses an address that fails across accounts", async () => {
    const limits = await limiter(open);
    await fail(limits, [
      ["a@x.test", "10.0.0.1"],
      ["b@x.test", "10.0.0.1"],
      ["c@x.test", "10.0.0.1"],
    ]);
    expect(await limits.tryAttempt("d@x.test", "10.0.0.1")).toEqual({ allowed: false });
    expect((await limits.tryAttempt("d@x.test", "10.0.0.2")).allowed).toBe(true);
  });

  it("forgives an address its failures on an account after a right password", async () => {
    const limits = await limiter(open);
    await fail(limits, [["a@x.test", "10.0.0.1"]]);
    // The pair is now at its limit of 2. The release drops the pair's window and lowers the
    // address and account counts from 2 to 1, so one more failure still leaves room for the last
    // attempt.
    await limits.tryAttempt("a@x.test", "10.0.0.1");
    await limits.release("a@x.test", "10.0.0.1");
    await fail(limits, [["a@x.test", "10.0.0.1"]]);
    expect((await limits.tryAttempt("a@x.test", "10.0.0.1")).allowed).toBe(true);
  });

  it("allows a bounded number of sign-ups per address", async () => {
    const limits = await limiter(open);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await limits.allowSignUp("10.0.0.1"));
    expect(answers).toEqual([true, true, true, false]);
    expect(await limits.allowSignUp("10.0.0.2")).toBe(true);
  });

  it("lets no more guesses through than the limit when they all arrive at once", async () => {
    const limits = await limiter(open);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => limits.tryAttempt("a@x.test", "10.0.0.1")),
    );
    expect(answers.filter((answer) => answer.allowed)).toHaveLength(settings.perAccount);
  });
});

describe.skipIf(!serverUrl)("sign-in limiters of two processes over one database", () => {
  it("count guesses spread over both together, sent at once", async () => {
    const [, open] = stores[1] ?? [];
    const [a, b] = (await open?.(2)) ?? [];
    if (!a || !b) throw new Error("two limiters expected");
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a : b).tryAttempt("a@x.test", "10.0.0.1")),
    );
    expect(answers.filter((answer) => answer.allowed)).toHaveLength(settings.perAccount);
    // Two attempts were counted against the address, one below its limit of 3, so this one passes
    // through `b` and fills it. The next is refused by `a`, which must therefore see what `b`
    // counted.
    expect(await b.tryAttempt("z@x.test", "10.0.0.1")).toEqual({ allowed: true, delayMs: 0 });
    expect(await a.tryAttempt("y@x.test", "10.0.0.1")).toEqual({ allowed: false });
  });
});
