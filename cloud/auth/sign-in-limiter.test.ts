import { describe, expect, it } from "vitest";
import { SignInLimiter } from "./sign-in-limiter";

const settings = { perAccount: 2, perAddress: 3, windowMs: 60_000 };

describe("sign-in limiter", () => {
  it("locks an account after its failures, whatever the address", () => {
    const limiter = new SignInLimiter(settings);
    limiter.recordFailure("a@x.test", "10.0.0.1");
    limiter.recordFailure("a@x.test", "10.0.0.2");
    expect(limiter.isLocked("a@x.test", "10.0.0.3")).toBe(true);
    expect(limiter.isLocked("b@x.test", "10.0.0.3")).toBe(false);
  });

  it("locks an address that fails across accounts", () => {
    const limiter = new SignInLimiter(settings);
    for (const account of ["a@x.test", "b@x.test", "c@x.test"]) limiter.recordFailure(account, "10.0.0.1");
    expect(limiter.isLocked("d@x.test", "10.0.0.1")).toBe(true);
    expect(limiter.isLocked("d@x.test", "10.0.0.2")).toBe(false);
  });

  it("forgets an account's failures after a success", () => {
    const limiter = new SignInLimiter(settings);
    limiter.recordFailure("a@x.test", "10.0.0.1");
    limiter.recordSuccess("a@x.test");
    limiter.recordFailure("a@x.test", "10.0.0.2");
    expect(limiter.isLocked("a@x.test", "10.0.0.4")).toBe(false);
  });

  it("allows a bounded number of sign-ups per address", () => {
    const limiter = new SignInLimiter(settings);
    expect([1, 2, 3, 4].map(() => limiter.allowSignUp("10.0.0.1"))).toEqual([true, true, true, false]);
    expect(limiter.allowSignUp("10.0.0.2")).toBe(true);
  });
});
