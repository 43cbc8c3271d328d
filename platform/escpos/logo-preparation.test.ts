/*
 * Checks the logo's path from RGBA pixels to grey dots: the printed size, the grey of single
 * colours, the averaging and the refusal of an empty image. Images of one colour keep size and
 * colour apart, since resizing leaves them uniform.
 */
import { describe, expect, it } from "vitest";
import { prepareLogoForPrinting } from "./logo-preparation";

function rgba(width: number, height: number, pixel: [number, number, number, number]) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(pixel, i * 4);
  return { width, height, data };
}

describe("prepareLogoForPrinting", () => {
  // 10 × 400 first becomes 160 × 6400, then 4 wide at 160 high; rounding down to a multiple of 8
  // gives 0, so the minimum of 8 applies.
  it.each([
    [400, 100, 160, 40],
    [100, 400, 40, 160],
    [10, 400, 8, 160],
    [160, 160, 160, 160],
    [50, 20, 160, 64],
    [1, 1, 160, 160],
  ])("brings %i × %i to %i × %i", (width, height, printedWidth, printedHeight) => {
    const logo = prepareLogoForPrinting(rgba(width, height, [0, 0, 0, 255]));
    expect([logo.width, logo.height]).toEqual([printedWidth, printedHeight]);
    expect(logo.data.length).toBe(printedWidth * printedHeight);
  });

  // Half-transparent black over white is 255 − 128 = 127. Pure red is (299 × 255 + 500) / 1000,
  // rounded down to 76.
  it.each([
    [[127, 127, 127, 255], 127],
    [[128, 128, 128, 255], 128],
    [[0, 0, 0, 0], 255],
    [[0, 0, 0, 128], 127],
    [[255, 0, 0, 255], 76],
    [[0, 255, 0, 255], 150],
    [[0, 0, 255, 255], 29],
  ] as [[number, number, number, number], number][])("turns %j into grey %i", (pixel, grey) => {
    const logo = prepareLogoForPrinting(rgba(4, 4, pixel));
    expect(new Set(logo.data)).toEqual(new Set([grey]));
  });

  it("averages what it shrinks", () => {
    // Columns alternately black and white, halved twice to 160: every dot is the mean grey.
    const image = rgba(640, 4, [255, 255, 255, 255]);
    for (let x = 0; x < 640; x += 2)
      for (let y = 0; y < 4; y++) image.data.set([0, 0, 0, 255], (y * 640 + x) * 4);
    // Each dot covers two black and two white columns, so 127.5 rounds up to 128.
    expect(new Set(prepareLogoForPrinting(image).data)).toEqual(new Set([128]));
  });

  it("refuses an empty image", () => {
    expect(() => prepareLogoForPrinting({ width: 0, height: 0, data: new Uint8Array() })).toThrow();
  });
});
