/*
 * Tests writes from building to applying, and the wire forms of writes and values. Most cases sit
 * in tables: a write built by `setWrite`, `updateWrite` or `deleteWrite` is applied to the shared
 * `base` document at the fixed time `NOW`, once directly and once after a trip through JSON. The
 * later groups check which input is refused, and with which error code.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import { FieldValue } from "./field-value";
import { documentPath, pathSegments } from "./paths";
import { type DocData, decodeValue, encodeValue } from "./values";
import {
  applyWrite,
  decodeWrite,
  deleteWrite,
  encodeWrite,
  setWrite,
  updateWrite,
  type Write,
} from "./writes";

/**
 * A fixed time lets the expected documents state exactly what a server time stamp becomes.
 */
const NOW = new Timestamp(1_700_000_000, 123_456_000);
/**
 * Shared by all the cases, which works only because `applyWrite` changes a copy. It holds a list
 * with a map in it and maps two deep, for the deep equality and merging cases.
 */
const base: DocData = {
  name: "Riz",
  stock: 10,
  label: "x",
  tags: ["a", { k: 1 }],
  onboarding: { startedAt: null, flags: { seen: true } },
};

describe("applying writes", () => {
  // Each row gives a name, the write and the whole document expected after it, so a field changed
  // by accident fails the case too.
  it.each<[string, Write, DocData | null]>([
    ["set replaces", setWrite("c/d", { name: "Mil" }, false), { name: "Mil" }],
    [
      "merging set deep-merges maps and keeps the rest",
      setWrite("c/d", { onboarding: { flags: { dismissed: true } } }, true),
      { ...base, onboarding: { startedAt: null, flags: { seen: true, dismissed: true } } },
    ],
    [
      "merging set deletes a nested field",
      setWrite("c/d", { onboarding: { flags: { seen: FieldValue.delete() } } }, true),
      { ...base, onboarding: { startedAt: null, flags: {} } },
    ],
    [
      "update sets a dotted path and keeps siblings",
      updateWrite("c/d", { "onboarding.startedAt": FieldValue.serverTimestamp() }),
      { ...base, onboarding: { startedAt: NOW, flags: { seen: true } } },
    ],
    [
      "update with a map replaces the field whole",
      updateWrite("c/d", { onboarding: { done: true } }),
      { ...base, onboarding: { done: true } },
    ],
    [
      "update deletes a field",
      updateWrite("c/d", { label: FieldValue.delete() }),
      (() => {
        // Takes the field out instead of setting it to undefined, as the delete itself does.
        const { label: _, ...rest } = base;
        return rest;
      })(),
    ],
    [
      "increment adds to a number",
      updateWrite("c/d", { stock: FieldValue.increment(-2.5) }),
      { ...base, stock: 7.5 },
    ],
    [
      "increment of a missing field gives the operand",
      updateWrite("c/d", { "a.b": FieldValue.increment(3) }),
      { ...base, a: { b: 3 } },
    ],
    [
      "increment of a text gives the operand",
      updateWrite("c/d", { name: FieldValue.increment(1) }),
      { ...base, name: 1 },
    ],
    [
      "arrayUnion adds only values not present, by deep equality",
      updateWrite("c/d", { tags: FieldValue.arrayUnion({ k: 1 }, "b", "b") }),
      { ...base, tags: ["a", { k: 1 }, "b"] },
    ],
    [
      "arrayUnion on a non-array gives the values",
      updateWrite("c/d", { stock: FieldValue.arrayUnion("t") }),
      { ...base, stock: ["t"] },
    ],
    [
      "arrayRemove removes every equal value",
      updateWrite("c/d", { tags: FieldValue.arrayRemove({ k: 1 }) }),
      { ...base, tags: ["a"] },
    ],
    [
      "arrayRemove on a missing field gives an empty list",
      updateWrite("c/d", { z: FieldValue.arrayRemove(1) }),
      { ...base, z: [] },
    ],
    [
      "a transform deep inside a set",
      setWrite("c/d", { m: { at: FieldValue.serverTimestamp(), n: FieldValue.increment(2) } }, false),
      { m: { at: NOW, n: 2 } },
    ],
    ["delete", deleteWrite("c/d"), null],
  ])("%s", (_name, write, expected) => {
    // The direct result comes first, so a failure here points at applying and one below at the
    // wire form.
    expect(applyWrite(base, write, NOW)).toEqual(expected);
    // The wire form carries the same write.
    expect(applyWrite(base, decodeWrite(JSON.parse(JSON.stringify(encodeWrite(write)))), NOW)).toEqual(
      expected,
    );
  });

  // An update needs a document to change, whereas the merging set in the next test starts from an
  // empty map.
  it("refuses an update of a missing document with not-found", () => {
    expect(() => applyWrite(null, updateWrite("c/d", { a: 1 }), NOW)).toThrow(
      expect.objectContaining({ code: "not-found" }),
    );
  });

  // With no document the increment has no number to add to, so the field takes the operand, -5.
  it("merging set of a missing document creates it", () => {
    expect(applyWrite(null, setWrite("c/d", { debt: FieldValue.increment(-5) }, true), NOW)).toEqual({
      debt: -5,
    });
  });
});

describe("refused input", () => {
  // Each row wraps its call in a function, so the error arises inside the assertion and not while
  // the table is built. The `as never` casts get past the types to reach the checks made at run
  // time.
  it.each<[string, () => unknown]>([
    ["delete in a plain set", () => setWrite("c/d", { a: FieldValue.delete() }, false)],
    ["delete nested in an update value", () => updateWrite("c/d", { a: { b: FieldValue.delete() } })],
    ["overlapping update paths", () => updateWrite("c/d", { a: 1, "a.b": 2 })],
    ["an empty field path segment", () => updateWrite("c/d", { "a..b": 1 })],
    ["undefined", () => setWrite("c/d", { a: undefined }, false)],
    ["NaN", () => setWrite("c/d", { a: Number.NaN }, false)],
    ["a field value inside an array", () => setWrite("c/d", { a: [FieldValue.increment(1)] }, false)],
    ["a class instance", () => setWrite("c/d", { a: new Map() }, false)],
    ["an increment by NaN", () => updateWrite("c/d", { stock: FieldValue.increment(Number.NaN) })],
    ["an increment by a text", () => updateWrite("c/d", { stock: FieldValue.increment("3" as never) })],
    [
      "an increment nested in a set",
      () => setWrite("c/d", { a: { n: FieldValue.increment(Infinity) } }, true),
    ],
    [
      "undefined in an arrayUnion",
      () => updateWrite("c/d", { tags: FieldValue.arrayUnion(undefined as never) }),
    ],
    ["a collection path for a document", () => setWrite("c/d/e", { a: 1 }, false)],
  ])("%s is invalid-argument", (_name, run) => {
    expect(run).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // The input is JSON text because `JSON.parse` makes "__proto__" an ordinary own key, while an
  // object literal with that key would set the prototype. The rows cover a path segment, a nested
  // map and the top of a merging set.
  it.each([
    '{"op":"update","path":"c/d","fields":{"__proto__.polluted":1}}',
    '{"op":"update","path":"c/d","fields":{"onboarding":{"__proto__":{"polluted":1}}}}',
    '{"op":"set","path":"c/d","merge":true,"data":{"__proto__":{"polluted":1}}}',
  ])("refuses a field named __proto__ from the wire and changes no other object: %s", (raw) => {
    const prototype = Object.prototype as Record<string, unknown>;
    let polluted: unknown;
    // The cleanup runs even when the assertion fails; a property left on `Object.prototype` would
    // show up in every later test of this file.
    try {
      expect(() => applyWrite(base, decodeWrite(JSON.parse(raw)), NOW)).toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
    } finally {
      // Read before it is deleted and asserted after the cleanup, so a failing check leaves
      // nothing behind.
      polluted = prototype.polluted;
      delete prototype.polluted;
    }
    expect(polluted).toBeUndefined();
  });

  // Covers an empty path, empty segments, "." and ".." as segments, a segment of 1,501 bytes and a
  // leading slash.
  it.each(["", "a//b", "a/./b", "a/../b", `a/${"x".repeat(1501)}`, "/a/b"])("path %j is refused", (path) => {
    expect(() => pathSegments(path)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("takes an id of 1 500 bytes", () => {
    // The limit counts bytes and `toHaveLength` counts UTF-16 units: 750 times "é" is 1,500 bytes
    // in UTF-8 but 750 units, and "a/" adds 2, giving 752.
    expect(documentPath(`a/${"é".repeat(750)}`)).toHaveLength(752);
  });
});

describe("wire values", () => {
  it('keeps time stamps to the nanosecond, nulls, and maps holding a "$" key', () => {
    // The time lies before 1970 and has the largest nanosecond part, and `odd` looks like a time
    // stamp's tag but is plain data that must come back as a map.
    const value = { at: new Timestamp(-5, 999_999_999), none: null, odd: { $: "ts", s: 1 }, list: [1, "a"] };
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toEqual(value);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass it;
    // this line makes sure a real Timestamp came back.
    expect((back as DocData).at).toBeInstanceOf(Timestamp);
  });
});
