import { describe, expect, it } from "vitest";
import { SignInLimiter } from "./sign-in-limiter";

const settings = { perAccount: 2, perAddress: 3, windowMs: 60_000, accountSlowDownMs: 100 };

/** Attempts that all fail (none released): what the limiter answers to each. */
function fail(limiter: SignInLimiter, attempts: [string, string][]) {
  return attempts.map(([account, address]) => limiter.tryAttempt(account, address));
}

describe("sign-in limiter", () => {
  it("refuses an address on an account after its failures there, and only slows the account elsewhere", () => {
    const limiter = new SignInLimiter(settings);
    fail(limiter, [
      ["a@x.test", "10.0.0.1"],
      ["a@x.test", "10.0.0.1"],
    ]);
    expect(limiter.tryAttempt("a@x.test", "10.0.0.1")).toEqual({ allowed: false });
    expect(fail(limiter, [["a@x.test", "10.0.0.2"]])).toEqual([{ allowed: true, delayMs: 100 }]);
    // The slow-down grows with the account's failures from everywhere, up to its cap.
    const later = fail(
      limiter,
      Array.from({ length: 12 }, (_, i): [string, string] => ["a@x.test", `10.0.1.${i}`]),
    );
    expect(later.map((attempt) => (attempt.allowed ? attempt.delayMs : -1))).toEqual([
      200, 300, 400, 500, 600, 700, 800, 800, 800, 800, 800, 800,
    ]);
    expect(limiter.tryAttempt("b@x.test", "10.0.0.3")).toEqual({ allowed: true, delayMs: 0 });
  });

  it("refuses an address that fails across accounts", () => {
    const limiter = new SignInLimiter(settings);
    fail(limiter, [
      ["a@x.test", "10.0.0.1"],
      ["b@x.test", "10.0.0.1"],
      ["c@x.test", "10.0.0.1"],
    ]);
    expect(limiter.tryAttempt("d@x.test", "10.0.0.1")).toEqual({ allowed: false });
    expect(limiter.tryAttempt("d@x.test", "10.0.0.2").allowed).toBe(true);
  });

  it("forgives an address its failures on an account after a right password", () => {
    const limiter = new SignInLimiter(settings);
    fail(limiter, [["a@x.test", "10.0.0.1"]]);
    limiter.tryAttempt("a@x.test", "10.0.0.1");
    limiter.release("a@x.test", "10.0.0.1");
    fail(limiter, [["a@x.test", "10.0.0.1"]]);
    expect(limiter.tryAttempt("a@x.test", "10.0.0.1").allowed).toBe(true);
  });

  it("allows a bounded number of sign-ups per address", () => {
    const limiter = new SignInLimiter(settings);
    expect([1, 2, 3, 4].map(() => limiter.allowSignUp("10.0.0.1"))).toEqual([true, true, true, false]);
    expect(limiter.allowSignUp("10.0.0.2")).toBe(true);
  });
});
