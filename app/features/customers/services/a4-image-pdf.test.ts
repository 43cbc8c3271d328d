/*
 * Checks the PDF builder in two steps: first the arithmetic that places a picture on the page,
 * then the bytes of a finished document. The second test follows the file's own offsets back to
 * its objects, as a PDF reader would.
 */
import { describe, expect, it } from "vitest";
import { imageOnA4Pdf, imagePlacement } from "./a4-image-pdf";

describe("the one-page A4 PDF of a picture", () => {
  // The smaller scale wins: 420/1080 (0.389) beats 769.89/1500 for the card, while 769.89/3000
  // (0.257) beats 420/300 for the tall picture.
  it.each([
    ["a card three times its size", 1080, 1500, { x: 87.64, w: 420, h: 583.33 }],
    ["a picture taller than the page", 300, 3000, { y: 36, h: 769.89 }],
  ])("fits %s within 420 points, centred", (_case, width, height, expected) => {
    const placed = imagePlacement(width, height);
    for (const [key, value] of Object.entries(expected)) {
      expect(placed[key as keyof typeof placed]).toBeCloseTo(value, 2);
    }
    expect(placed.w / placed.h).toBeCloseTo(width / height, 6);
  });

  it("writes one page of A4 with the JPEG as it is and a cross-reference table that points at each object", () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const pdf = imageOnA4Pdf({ bytes: jpeg, width: 1080, height: 1500 });
    // This decoding gives one character per byte, so the byte offsets written in the file can
    // index the text directly.
    const text = new TextDecoder("latin1").decode(pdf);
    expect(text.startsWith("%PDF-1.4\n")).toBe(true);
    expect(text).toContain("/MediaBox [0 0 595.28 841.89]");
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toContain("q 420 0 0 583.33 87.64 129.28 cm /Im0 Do Q");
    expect(text).toContain(new TextDecoder("latin1").decode(jpeg));
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((offset) => text.slice(offset, offset + 8))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${n} 0 obj\n`),
    );
    const startxref = Number(text.match(/startxref\n(\d+)/)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe("xref");
  });
});
