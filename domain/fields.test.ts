/*
 * Checks the readers that turn a document's untyped fields into typed values. The strict ones fall
 * back on a missing or null key and throw on a wrong kind, the lenient ones fall back in both
 * cases, and the date readers accept several forms. Most tables hold functions instead of values,
 * so a read runs inside its own test and a throw is caught there.
 */
import { describe, expect, it } from "vitest";
import {
  lenientRead,
  mapsOf,
  numberOr,
  readBool,
  readInt,
  readList,
  readMap,
  readNumber,
  readText,
  readTextList,
  readTimestamp,
  textOr,
  timestampOrUndefined,
  toTimestamp,
} from "./fields";
import { Timestamp } from "./timestamp";

/**
 * The strict and lenient tables share this document, so changing a field can move expected results
 * in both. `mixed` and `lines` put wrong entries between good ones to show skipping against
 * failing.
 */
const doc = {
  name: "Boutique",
  price: 12.5,
  count: 3.9,
  active: true,
  tags: ["a", "b"],
  mixed: ["a", 2, "c", null],
  meta: { k: 1 },
  lines: [{ k: 1 }, "x", null, [2], { k: 3 }],
  nothing: null,
  at: Timestamp.fromMillis(1_700_000_000_000),
};

describe("strict field readers", () => {
  // The fallback's type is free: `undefined` passed as fallback comes back as such, which lets a
  // caller tell an absent field from a stored one.
  it.each([
    ["text", () => readText(doc, "name", ""), "Boutique"],
    ["number (real)", () => readNumber(doc, "price", 0), 12.5],
    ["int cuts a real", () => readInt(doc, "count", 0), 3],
    ["bool", () => readBool(doc, "active", false), true],
    ["list", () => readList(doc, "tags", []), ["a", "b"]],
    ["map", () => readMap(doc, "meta", {}), { k: 1 }],
    ["text list", () => readTextList(doc, "tags", []), ["a", "b"]],
    ["missing key", () => readText(doc, "absent", "dflt"), "dflt"],
    ["null key", () => readNumber(doc, "nothing", 7), 7],
    ["absent fallback", () => readBool(doc, "absent", undefined), undefined],
  ])("reads %s", (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A time stamp fails as a map because `isFieldMap` takes only objects whose prototype is
  // `Object.prototype` or null.
  it.each([
    ["a number as text", () => readText(doc, "price", "")],
    ["a text as number", () => readNumber(doc, "name", 0)],
    ["a text as int", () => readInt(doc, "name", 0)],
    ["a number as bool", () => readBool(doc, "price", false)],
    ["a map as list", () => readList(doc, "meta", [])],
    ["a list as map", () => readMap(doc, "tags", {})],
    ["a time stamp as map", () => readMap(doc, "at", {})],
    ["a list with a non-text entry", () => readTextList(doc, "mixed", [])],
  ])("fails on %s, naming the field", (_case, read) => {
    expect(read).toThrow(TypeError);
    // The message must quote the key, as in `Field "price" holds a number where text is expected`.
    expect(read).toThrow(/"\w+"/);
  });
});

describe("date fields", () => {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
  // 04:04:05.678 at +01:00 is the same instant as 03:04:05.678 in UTC. "Jan 2 2025" stops at the
  // ISO pattern, before `Date.parse` could interpret it in its own way.
  it.each([
    ["a time stamp", at, at],
    ["a date", new Date(at.toMillis()), at],
    ["an ISO text in UTC", "2025-01-02T03:04:05.678Z", at],
    ["an ISO text with an offset", "2025-01-02T04:04:05.678+01:00", at],
    ["a number", at.toMillis(), undefined],
    ["a free text", "tomorrow", undefined],
    ["a loose date text", "Jan 2 2025", undefined],
    ["an invalid date", new Date(Number.NaN), undefined],
    ["a map", { seconds: 1 }, undefined],
    ["null", null, undefined],
  ])("reads %s", (_case, value, expected) => {
    const read = readTimestamp({ at: value }, "at", undefined);
    // `isEqual` compares instants, since a date or a text gives a newly built time stamp.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read?.isEqual(expected)).toBe(true);
  });

  it("gives the fallback for an unreadable value", () => {
    expect(readTimestamp({ at: 5 }, "at", at)).toBe(at);
    // A date-only ISO text means midnight UTC, so the result doesn't depend on the machine's time
    // zone.
    expect(toTimestamp("2025-01-02")?.toMillis()).toBe(Date.UTC(2025, 0, 2));
  });
});

describe("lenient field readers", () => {
  it.each([
    ["text over a number", () => lenientRead.text(doc, "price", "x"), "x"],
    ["number over a text", () => lenientRead.number(doc, "name", 0), 0],
    ["bool over a text", () => lenientRead.bool(doc, "name", false), false],
    ["list over a map", () => lenientRead.list(doc, "meta", []), []],
    ["map over a list", () => lenientRead.map(doc, "tags", {}), {}],
    ["text list skipping other entries", () => lenientRead.textList(doc, "mixed", []), ["a", "c"]],
    ["text list over a text", () => lenientRead.textList(doc, "name", []), []],
    ["map list skipping other entries", () => lenientRead.maps(doc, "lines", []), [{ k: 1 }, { k: 3 }]],
    ["map list over a map", () => lenientRead.maps(doc, "meta", []), []],
    ["a good value", () => lenientRead.number(doc, "price", 0), 12.5],
  ])("reads %s", (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe("lenient value readers", () => {
  const stamp = Timestamp.fromMillis(1_700_000_000_000);
  // Nothing is converted here: "12" is not read as 12, and a date text that `toTimestamp` would
  // accept stays absent.
  it.each([
    ["a number", () => numberOr(4.5), 4.5],
    ["NaN as the fallback", () => numberOr(Number.NaN, 7), 7],
    ["an infinity as zero", () => numberOr(Number.POSITIVE_INFINITY), 0],
    ["a numeric text as zero", () => numberOr("12"), 0],
    ["a text", () => textOr("a"), "a"],
    ["a number as the empty text", () => textOr(3), ""],
    ["a time stamp", () => timestampOrUndefined(stamp), stamp],
    ["a date text as absent", () => timestampOrUndefined("2026-01-02"), undefined],
    ["the maps of a list", () => mapsOf([{ k: 1 }, null, [2], "x", stamp, { k: 3 }]), [{ k: 1 }, { k: 3 }]],
    ["a map as no list", () => mapsOf({ k: 1 }), []],
  ])("reads %s", (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
