/*
 * Checks the rank given to known role keys, and that unknown keys, a missing role and built-in
 * object property names rank 1.
 */
import { describe, expect, it } from "vitest";
import { roleRank } from "./role-rank";

describe("the rank of a stored role", () => {
  it.each<[unknown, number]>([
    ["super_admin", 5],
    ["manager", 3],
    ["viewer", 0],
    ["cashier", 1],
    [undefined, 1],
    // names every plain object answers to
    ["constructor", 1],
    ["toString", 1],
    ["__proto__", 1],
  ])("of %j is %i", (role, rank) => {
    expect(roleRank(role)).toBe(rank);
  });
});
