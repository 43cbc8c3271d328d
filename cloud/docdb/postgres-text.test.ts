/*
 * Round-trips edge-case strings through the escaped form and compares the UTF-8 byte order of each
 * pair with `compareText`, then checks where long sort keys are cut.
 */
import { compareText } from "@velk/platform/wire";
import { expect, it } from "vitest";
import { fromSqlText, storedKey, toSqlText } from "./postgres-text";

const TEXTS = [
  "",
  "\u0000",
  "\u0000\u0000",
  "\u0001",
  "\u0001\u0002",
  "\u0002",
  "a",
  "a\u0000",
  "a\u0000b",
  "a\u0001",
  "ab",
  "é",
  "\uD7FE",
  "\uD7FF",
  "\uD7FF\u0000",
  "\uD800",
  "\uD800x",
  "\uDBFF",
  "\uDC00",
  "\uDFFF",
  "\uE000",
  "\uFFFF",
  "😀",
  "😀\uD800",
];

it("writes every text as PostgreSQL keeps it, in code point order as UTF-8 bytes, and reads it back whole", () => {
  for (const text of TEXTS) {
    const written = toSqlText(text);
    expect(written.includes("\u0000") || /\p{Cs}/u.test(written)).toBe(false);
    expect(fromSqlText(written)).toBe(text);
  }
  const bytes = (text: string) => Buffer.from(toSqlText(text), "utf8");
  for (const a of TEXTS) {
    // `compareText` has to return exactly -1, 0 or 1 here, as `toBe` compares it with a sign.
    for (const b of TEXTS) expect(Math.sign(Buffer.compare(bytes(a), bytes(b)))).toBe(compareText(a, b));
  }
});

// The kind letter counts too: 1 + 127 emoji are 128 code points, though 255 UTF-16 units.
it.each([
  ["a short key whole", "4abc", "4abc"],
  ["a long key to its first 128 code points", `4${"x".repeat(300)}`, `4${"x".repeat(127)}`],
  ["without splitting a pair of surrogates", `4${"😀".repeat(200)}`, `4${"😀".repeat(127)}`],
])("keeps %s", (_case, key, stored) => {
  expect(storedKey(key)).toBe(stored);
});
