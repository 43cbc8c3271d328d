/*
 * Pins the exact bytes the receipt builder emits, written as hex, together with the dot arithmetic
 * that places columns. Most cases chain builder calls, take the stream once with `bytes()` and
 * compare it whole, so one extra or missing style command fails the test. Two cases also pass the
 * stream to the interpreter, which checks that the bytes read back as the intended layout.
 */
import { describe, expect, it } from "vitest";
import { columnGeometry, EscPosBuilder, PAPER_58MM, PAPER_80MM } from "./escpos-builder";
import { interpretEscPos } from "./escpos-interpreter";

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
/**
 * TextEncoder writes UTF-8, which equals the builder's Latin-1 bytes only up to 0x7F; an accented
 * letter would become two bytes here, so its code is written out by hand.
 */
const ascii = (text: string) => hex(new TextEncoder().encode(text));

describe("row geometry", () => {
  // Capacity leaves out the 5 dots of spacing: after 7 twelfths, 5 wide, it is (383 − 5 − 223) /
  // 12 = 12.9, so 12 characters. Capacities of a row may therefore add up to less than the paper's
  // 32.
  it.each([
    // after, width, start, end, capacity on 58 mm
    [0, 7, 0, 223, 18],
    [7, 5, 223, 383, 12],
    [0, 6, 0, 191, 15],
    [6, 6, 191, 383, 15],
    [0, 4, 0, 127, 10],
    [4, 8, 127, 383, 20],
    [0, 5, 0, 159, 12],
    [5, 7, 159, 383, 18],
  ])(
    "a column after %i twelfths, %i wide, spans %i to %i and holds %i characters",
    (after, width, start, end, capacity) => {
      expect(columnGeometry(PAPER_58MM, after, width)).toEqual({ start, end, capacity });
    },
  );

  it("gives 80 mm paper 23 + 23 and 27 + 19 characters", () => {
    expect([columnGeometry(PAPER_80MM, 0, 6).capacity, columnGeometry(PAPER_80MM, 6, 6).capacity]).toEqual([
      23, 23,
    ]);
    expect([columnGeometry(PAPER_80MM, 0, 7).capacity, columnGeometry(PAPER_80MM, 7, 5).capacity]).toEqual([
      27, 19,
    ]);
  });
});

describe("EscPosBuilder", () => {
  // Bold stays on from A to B, so only the size is reset there, and C then turns bold off alone.
  // The position command is not a style and opens each of these left-aligned lines.
  it("sends style commands only where the style changes", () => {
    const bytes = new EscPosBuilder()
      .reset()
      .text("A", { bold: true, size: "double" })
      .text("B", { bold: true })
      .text("C")
      .text("D")
      .bytes();
    expect(hex(bytes)).toBe(
      [
        "1B 40",
        `1B 24 00 00 1B 45 01 1D 21 11 ${ascii("A")} 0A`,
        `1B 24 00 00 1D 21 00 ${ascii("B")} 0A`,
        `1B 24 00 00 1B 45 00 ${ascii("C")} 0A`,
        `1B 24 00 00 ${ascii("D")} 0A`,
      ].join(" "),
    );
  });

  // A centred line gets no position command. For Z the alignment has to change before the position
  // is sent.
  it("centres with the printer's alignment and opens the next left line with left alignment", () => {
    const bytes = new EscPosBuilder()
      .text("X", { align: "center" })
      .text("Y", { align: "center" })
      .text("Z")
      .bytes();
    expect(hex(bytes)).toBe(
      `1B 61 01 ${ascii("X")} 0A ${ascii("Y")} 0A 1B 61 00 1B 24 00 00 ${ascii("Z")} 0A`,
    );
  });

  it("places right-aligned text 5 dots before its column's end and carries overflow to extra rows", () => {
    const bytes = new EscPosBuilder()
      .row([
        { text: "dont TVA (18.5%)", width: 6 },
        { text: "458 FCFA", width: 6, style: { align: "right" } },
      ])
      .bytes();
    // 378 − 12 × 8 = 282 = 0x011A; the 16th character goes on alone at the first column's start.
    expect(hex(bytes)).toBe(
      `1B 24 00 00 ${ascii("dont TVA (18.5%")} 1B 24 1A 01 ${ascii("458 FCFA")} 0A 1B 24 00 00 ${ascii(")")} 0A`,
    );
    // Dot 282 is 23.5 characters in, which the interpreter rounds to column 24; hence nine blanks
    // after the 15 characters of the first piece.
    expect(interpretEscPos(bytes).text).toBe("dont TVA (18.5%         458 FCFA\n)");
  });

  it("starts a right-aligned piece wider than its column at dot 0 of the paper at most", () => {
    const bytes = new EscPosBuilder()
      .row([{ text: "x".repeat(12), width: 12, style: { align: "right" } }])
      .bytes();
    expect(hex(bytes.subarray(0, 4))).toBe(`1B 24 ${(378 - 144).toString(16).toUpperCase()} 00`);
    // One twelfth ends at dot 31 and holds two characters, so "ab" goes first, at 31 − 5 − 24 = 2.
    // The empty column prints nothing but is needed to bring the widths to 12.
    const narrow = new EscPosBuilder().row([
      { text: "abc", width: 1, style: { align: "right" } },
      { text: "", width: 11 },
    ]);
    expect(hex(narrow.bytes().subarray(0, 4))).toBe("1B 24 02 00");
  });

  // The last two rows do add up to 12, so only the check on each single width can refuse them. The
  // messages are matched as substrings.
  it.each([
    [[{ text: "a", width: 6 }], "add up to 12, not 6"],
    [
      [
        { text: "a", width: 0 },
        { text: "b", width: 12 },
      ],
      "1 to 12 twelfths wide, not 0",
    ],
    [
      [
        { text: "a", width: 6.5 },
        { text: "b", width: 5.5 },
      ],
      "not 6.5",
    ],
  ])("refuses the row %j", (columns, message) => {
    expect(() => new EscPosBuilder().row(columns)).toThrow(message);
  });

  it("refuses a character Latin-1 cannot print", () => {
    expect(() => new EscPosBuilder().text("ﺏ")).toThrow("cannot be printed in Latin-1");
    expect(hex(new EscPosBuilder().text("é").bytes())).toBe("1B 24 00 00 E9 0A");
  });

  it("prints rules, feeds and the cut", () => {
    const bytes = new EscPosBuilder(PAPER_80MM).rule().feed(2).cut().bytes();
    expect(hex(bytes)).toBe(`1B 24 00 00 ${ascii("-".repeat(48))} 0A 1B 64 02 0A 0A 0A 0A 0A 1D 56 00`);
  });

  // Row 8 is the top bit of a column's second byte, so grey 127 shows up as 80 in the middle byte
  // of column 1, while 128 in row 9 stays white.
  it("prints an image in 24-dot bands, top dot in bit 7, the last band padded white", () => {
    // 2 × 25: column 0 black down to row 0 and row 24, column 1 white but row 8 at grey 127.
    const data = new Uint8Array(2 * 25).fill(255);
    data[0] = 0;
    data[24 * 2] = 0;
    data[8 * 2 + 1] = 127;
    data[9 * 2 + 1] = 128;
    const bytes = new EscPosBuilder()
      .text("a", { align: "center" })
      .image({ width: 2, height: 25, data })
      .text("b")
      .bytes();
    // The image sends its centring even though "a" has already set it, and puts left alignment
    // back itself, so "b" needs no alignment command.
    expect(hex(bytes)).toBe(
      [
        `1B 61 01 ${ascii("a")} 0A`,
        "1B 61 01 1B 33 00",
        "1B 2A 21 02 00 80 00 00 00 80 00 0A",
        "1B 2A 21 02 00 80 00 00 00 00 00 0A",
        "1B 32 1B 61 00",
        `1B 24 00 00 ${ascii("b")} 0A`,
      ].join(" "),
    );
    // Block 0 is the line "a". Both bands join in one image block, whose height counts whole
    // bands: 2 × 24 = 48, not 25.
    const image = interpretEscPos(bytes).blocks[1];
    expect(image).toMatchObject({ kind: "image", width: 2, height: 48 });
  });
});
