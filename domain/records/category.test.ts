/*
 * Covers how a category picks its icon and paint colour, which fields it writes or copies, and how
 * a list of them is ordered. The getters and the ordering are tried on records built directly, the
 * type checks and the cutting of numbers on records read from maps.
 */
import { describe, expect, it } from "vitest";
import { CategoryDoc, compareCategories, DEFAULT_CATEGORY_COLOR } from "./category";

describe("CategoryDoc", () => {
  it.each([
    ["material", "pets", "pets"],
    ["material", "rocket", undefined],
    ["emoji", "pets", undefined],
  ])("icon type %s with value %s names the icon %s", (iconType, iconValue, icon) => {
    // The type decides before the name: `pets` is in the icon list, yet gives nothing for an emoji
    // category.
    expect(new CategoryDoc({ iconType, iconValue }).materialIcon).toBe(icon);
  });

  it.each([
    ["#43a047", 0xff43a047],
    ["43A047", 0xff43a047],
    ["##43a047", 0xff43a047],
    ["#FFF", DEFAULT_CATEGORY_COLOR],
    ["#FF43A047", DEFAULT_CATEGORY_COLOR],
    ["#GGGGGG", DEFAULT_CATEGORY_COLOR],
  ])("paints %s as %s", (color, expected) => {
    // The `#` signs are all dropped before six digits are required, so `##43a047` paints but the
    // eight digits of `#FF43A047` do not.
    expect(new CategoryDoc({ color }).displayColor).toBe(expected);
  });

  it.each([
    ["an order as text", { displayOrder: "1" }],
    ["a name as number", { name: 1 }],
    ["a colour as boolean", { color: true }],
  ])("fails on %s", (_case, map) => {
    expect(() => CategoryDoc.fromMap("c", map)).toThrow(TypeError);
  });

  it("cuts a fractional order towards zero and writes the form's fields only", () => {
    const c = CategoryDoc.fromMap("c", {
      name: "A",
      displayOrder: 2.9,
      updatedByUid: "u",
      createdAt: "2026-01-01",
    });
    expect(c.displayOrder).toBe(2);
    // The id and `createdAt` must not appear, while fields absent from the input are written with
    // their defaults.
    expect(c.toMap()).toEqual({
      name: "A",
      iconType: "emoji",
      iconValue: "📦",
      color: "#0D47A1",
      displayOrder: 2,
      updatedByUid: "u",
    });
    expect(String(c)).toBe("CategoryDoc(id: c, name: A, icon: emoji:📦, color: #0D47A1, order: 2)");
  });

  it("keeps the order and the time stamps in a copy", () => {
    const c = CategoryDoc.fromMap("c", { name: "A", displayOrder: 4, createdAt: "2026-01-01" });
    const copy = c.copyWith({ name: "B", color: "#123456" });
    expect(copy).toMatchObject({ name: "B", color: "#123456", displayOrder: 4 });
    // Compares by identity: the copy carries over the same time stamp object.
    expect(copy.createdAt).toBe(c.createdAt);
  });

  it("sorts by order, then by lower-cased name", () => {
    const list = [
      new CategoryDoc({ name: "zeta", displayOrder: 1 }),
      new CategoryDoc({ name: "beta" }),
      new CategoryDoc({ name: "Alpha" }),
    ];
    // Order 1 puts zeta last; the other two tie at the default 0, so their names decide.
    expect(list.sort(compareCategories).map((c) => c.name)).toEqual(["Alpha", "beta", "zeta"]);
  });
});
