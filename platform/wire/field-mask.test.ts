/*
 * Checks field masks from both ends: `maskData` cutting one sample sale down to the named fields,
 * and `fieldMask` refusing malformed lists. Each table row is one case, its first entry being the
 * test's title. The sale mixes plain values, a time stamp, a map and a list, so the paths meet
 * different shapes.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import { fieldMask, maskData } from "./field-mask";
import type { DocData } from "./values";

const at = new Timestamp(1_770_000_000, 5);
/**
 * The four entries of `lines` come back as three under a mask: the text is dropped, while the last
 * map, lacking the fields asked for, stays as `{}`.
 */
const sale: DocData = {
  total: 900,
  createdAt: at,
  note: "kept out",
  customer: { id: "c1", name: "Awa", phone: "77" },
  lines: [
    { productId: "p1", subtotal: 500, extra: { deep: 1 } },
    "not a map",
    { productId: "p2", subtotal: 400 },
    { extra: 2 },
  ],
};

describe("maskData", () => {
  it.each<[string, string[], DocData]>([
    ["top fields, a time stamp among them", ["total", "createdAt"], { total: 900, createdAt: at }],
    ["a field of a map", ["customer.name"], { customer: { name: "Awa" } }],
    [
      "a field of each map of a list, other entries left out",
      ["lines.subtotal"],
      { lines: [{ subtotal: 500 }, { subtotal: 400 }, {}] },
    ],
    [
      "two fields of a list's maps, merged by entry",
      ["lines.productId", "lines.subtotal"],
      { lines: [{ productId: "p1", subtotal: 500 }, { productId: "p2", subtotal: 400 }, {}] },
    ],
    [
      "a whole field wins over one of its parts",
      ["customer.name", "customer"],
      { customer: sale.customer as DocData },
    ],
    ["fields the document lacks", ["missing", "note.inner", "total.x"], {}],
  ])("%s", (_name, fields, expected) => {
    expect(maskData(fields)(sale)).toEqual(expected);
  });
});

describe("fieldMask", () => {
  it.each<[string, unknown]>([
    ["no list", "total"],
    ["an empty list", []],
    ["an empty segment", ["lines..subtotal"]],
    ["a name that reaches the shared prototype", ["__proto__.x"]],
    ["too many fields", Array.from({ length: 65 }, (_, i) => `f${i}`)],
    ["a field that is not a text", [3]],
  ])("refuses %s", (_name, raw) => {
    // The code is compared but not the message, which may be reworded freely.
    expect(() => fieldMask(raw)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});
