/*
 * Checks that the nesting limit of document values is kept by each function that walks them, and
 * that `nestsDeeperThan` copes with very deep input. The values come from `deep`, which wraps a
 * number level by level in a loop.
 */
import { describe, expect, it } from "vitest";
import { DocDbError } from "./errors";
import {
  cloneValue,
  compareValues,
  type DocValue,
  decodeValue,
  encodeValue,
  MAX_NESTING,
  nestsDeeperThan,
  toWriteValue,
} from "./values";

/** Built without recursion, as a hostile peer or a stored document could hold it. */
function deep(levels: number, inArrays = false): DocValue {
  let value: DocValue = 1;
  // Arrays alternate with maps because `toWriteValue` refuses an array directly inside an array
  // with the same error code, which would hide the depth check. With 3 levels this gives { v: [{
  // v: 1 }] }.
  for (let i = 0; i < levels; i++) value = inArrays && i % 2 ? [value] : { v: value };
  return value;
}

describe("values nested too deep", () => {
  it.each<[string, (value: DocValue) => unknown]>([
    ["checking a write", (v) => toWriteValue(v, "", true)],
    ["decoding", (v) => decodeValue(v)],
    ["encoding", (v) => encodeValue(v)],
    ["copying", (v) => cloneValue(v)],
    ["comparing", (v) => compareValues(v, v)],
  ])("are refused as invalid, never by the stack, when %s", (_, use) => {
    // 33 levels is the first depth refused; 100,000 would end in a RangeError if a function
    // recursed before checking.
    for (const levels of [MAX_NESTING + 1, 100_000]) {
      for (const inArrays of [false, true]) {
        let thrown: unknown;
        try {
          use(deep(levels, inArrays));
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(DocDbError);
        expect(thrown).toMatchObject({ code: "invalid-argument" });
      }
    }
    expect(() => use(deep(MAX_NESTING))).not.toThrow();
  });

  it("are found in parsed frames without recursion", () => {
    const frame = JSON.parse(`${"[".repeat(200_000)}${"]".repeat(200_000)}`);
    expect(nestsDeeperThan(frame, 72)).toBe(true);
    expect(nestsDeeperThan({ a: [{ b: [1] }] }, 4)).toBe(false);
    expect(nestsDeeperThan({ a: [{ b: [1] }] }, 3)).toBe(true);
  });
});
