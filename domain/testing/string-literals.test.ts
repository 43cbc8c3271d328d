/*
 * Feeds small snippets to the lexer and compares the pieces it finds, with quotes also placed in
 * comments and regular expressions, where they must not start a string.
 */
import { describe, expect, it } from "vitest";
import { stringPieces } from "./string-literals";

// Cases write a template's `${` as `#{`, so that they stay plain strings.
const code = (source: string) => source.replaceAll("#{", "${");
const texts = (source: string) => stringPieces(source).map(({ text, whole }) => [text, whole]);

describe("stringPieces", () => {
  // In the nested row, the braces of the object inside the substitution have to be counted;
  // otherwise its closing brace would resume the outer template too early.
  it.each([
    [
      "quoted strings",
      `a("x", 'y')`,
      [
        ["x", true],
        ["y", true],
      ],
    ],
    [
      "escapes",
      String.raw`a("x\"y", 'l\'a')`,
      [
        ['x"y', true],
        ["l'a", true],
      ],
    ],
    [
      "template pieces",
      code("`a/#{b}/c`"),
      [
        ["a/", false],
        ["/c", false],
      ],
    ],
    ["a template without substitutions", "`a/b`", [["a/b", true]]],
    [
      "nested templates and braces",
      code("`a#{f({ k: `in` })}b`"),
      [
        ["a", false],
        ["in", true],
        ["b", false],
      ],
    ],
    ["comments", `// "no"\n/* 'no' \`no\` */ x = "yes"`, [["yes", true]]],
    ["regular expressions", `x = /"no'/g.test("yes")`, [["yes", true]]],
    [
      "a regular expression after a keyword",
      `return /'/.test(s) ? "yes" : ""`,
      [
        ["yes", true],
        ["", true],
      ],
    ],
    ["divisions", `a = b / 2 + c / d; e = "yes"`, [["yes", true]]],
    [
      "JSX tags",
      `<Box title="t" /> <a>x</a> "yes"`,
      [
        ["t", true],
        ["yes", true],
      ],
    ],
  ])("reads %s", (_case, source, expected) => {
    expect(texts(source)).toEqual(expected);
  });

  it("gives each piece its line", () => {
    expect(stringPieces(code('\n"a"\n\n`b#{c}\nd`')).map((piece) => piece.line)).toEqual([2, 4, 4]);
  });
});
