/*
 * Exercises `declareRecord` through one small record whose fields between them use the different
 * field options. A stored map is read into a `Note`, a `Note` is written back to a map, and a
 * changed copy is made from an existing one. The tables follow those three directions, with
 * separate checks for values of the wrong kind and for list ownership.
 */
import { describe, expect, it } from "vitest";
import type { FieldMap } from "./fields";
import { declareRecord, field } from "./record-fields";
import { Timestamp } from "./timestamp";

/**
 * The element type of the list field: `fromMap` serves reading and `toMap` gives the form expected
 * when the list is written.
 */
class Line {
  constructor(readonly qty: number) {}
  static fromMap(map: FieldMap): Line {
    return new Line(typeof map.qty === "number" ? map.qty : 0);
  }
  toMap(): Record<string, unknown> {
    return { qty: this.qty };
  }
}

/**
 * Declaration order matters, as the written keys are expected in the same order. `base` is derived
 * from `count` when not stored: a stored 3.9 is read as 3, which makes `base` 6. `secret` defaults
 * to 5 but is written only above 5, so its default stays out of the map. `memo` answers to two
 * flags, `clearMemo` and `reset`, while `done` answers to `reset` alone.
 */
const note = declareRecord({
  id: field.text("").unstored().changeable(),
  title: field.text("untitled").changeable(),
  count: field.int(0),
  done: field.bool(false).changeable("reset"),
  memo: field.text().filled().changeable("clearMemo", "reset"),
  price: field.number(),
  base: field.number().orElse((record) => (record.count as number) * 2),
  at: field.time().unwritten(),
  lines: field.records((map, key) =>
    Array.isArray(map[key]) ? (map[key] as FieldMap[]).map((entry) => Line.fromMap(entry)) : undefined,
  ),
  secret: field.number(5).writtenWhen((value) => value > 5),
});

class Note extends note.Base {}
/**
 * The id is handed in beside the map because it is not stored in it.
 */
const read = (map: FieldMap) => note.create(Note, map, { id: "n1" });
const stamp = Timestamp.fromMillis(1_700_000_000_000);

describe("a declared record", () => {
  it.each<[string, FieldMap, Partial<Record<string, unknown>>]>([
    ["missing keys take the defaults", {}, { id: "n1", title: "untitled", count: 0, done: false, base: 0 }],
    [
      "nulls take the defaults",
      { title: null, count: null, memo: null },
      { title: "untitled", memo: undefined },
    ],
    ["extra keys are left out", { title: "A", other: 1 }, { title: "A" }],
    ["an integer drops its fraction, a derived default follows it", { count: 3.9 }, { count: 3, base: 6 }],
    ["a stored value wins over a derived default", { count: 3, base: 1 }, { base: 1 }],
    ["an unreadable time stamp is absent", { at: "soon" }, { at: undefined }],
    ["a date text is a time stamp", { at: "2023-11-14T22:13:20Z" }, { at: stamp }],
  ])("%s", (_case, map, expected) => {
    const doc = read(map);
    expect(doc).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a leaked one has to be looked for separately.
    expect(Object.keys(doc)).not.toContain("other");
  });

  // Missing and null values take the default, but a value of the wrong kind must fail loudly
  // instead of being replaced. NaN is refused too, although it is reported as "a number".
  it.each([
    ["title", { title: 1 }, "a number"],
    ["count", { count: "2" }, "a string"],
    ["done", { done: "yes" }, "a string"],
    ["price", { price: Number.NaN }, "a number"],
  ])("fails on %s of another kind, naming the field", (key, map, kind) => {
    expect(() => read(map)).toThrow(TypeError);
    expect(() => read(map)).toThrow(`Field "${key}" holds ${kind}`);
  });

  it.each<[string, Partial<Record<string, unknown>>, Record<string, unknown>]>([
    [
      "writes the defaults, leaves out the absent and the unstored",
      {},
      { title: "untitled", count: 0, done: false, base: 0, lines: [] },
    ],
    [
      "leaves out an empty text",
      { memo: "" },
      { title: "untitled", count: 0, done: false, base: 0, lines: [] },
    ],
    [
      "writes lists by their records' form, and by the field's own rule",
      { memo: "m", price: 2, lines: [new Line(4)], secret: 6, at: stamp },
      { memo: "m", price: 2, lines: [{ qty: 4 }], secret: 6 },
    ],
  ])("%s", (_case, fields, expected) => {
    const map = note.write(new Note(fields));
    expect(map).toMatchObject(expected);
    // Filtering the declared names by presence checks two things at once: the order of the written
    // keys, and that no undeclared key slipped in.
    expect(Object.keys(map)).toEqual(
      ["title", "count", "done", "memo", "price", "base", "lines", "secret"].filter((key) => key in map),
    );
    if (!("secret" in expected)) expect(map).not.toHaveProperty("secret");
    expect(map).not.toHaveProperty("id");
    // The last row does set `at`, so this shows that the field stays out even when it has a value.
    expect(map).not.toHaveProperty("at");
  });

  it("keeps its lists frozen copies", () => {
    const lines = [new Line(1)];
    const doc = new Note({ lines });
    // Pushing to the caller's array after construction must not reach the record, which is why a
    // copy is needed as well as the freeze.
    lines.push(new Line(2));
    expect(doc.lines).toHaveLength(1);
    expect(Object.isFrozen(doc.lines)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ["keeps what is not changed", {}, { title: "T", memo: "m", done: true, count: 2 }],
    ["changes a value", { title: "U", memo: "n" }, { title: "U", memo: "n", count: 2 }],
    [
      "a flag clears to the default, winning over a value",
      { memo: "n", clearMemo: true },
      { memo: undefined, done: true },
    ],
    ["one flag clears several fields", { reset: true }, { memo: undefined, done: false }],
  ])("copy: %s", (_case, changes, expected) => {
    // Every value here differs from its default, so a field that was kept cannot be mistaken for
    // one that was cleared.
    const doc = new Note({ title: "T", memo: "m", done: true, count: 2 });
    expect(new Note(note.change(doc, changes))).toMatchObject(expected);
  });
});
