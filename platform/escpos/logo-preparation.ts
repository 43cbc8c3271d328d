import type { GreyImage, RgbaImage } from "./grey-image";

/** The printed width of a logo, in dots; also the most a tall logo may take in height. */
export const LOGO_DOTS = 160;

interface RgbImage {
  width: number;
  height: number;
  /** Three channels per pixel. */
  data: Uint8Array;
}

/** Drawn over white, so that transparent parts print white. */
function overWhite(image: RgbaImage): RgbImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height * 3);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const alpha = data[pixel * 4 + 3] ?? 255;
    for (let channel = 0; channel < 3; channel++) {
      const value = data[pixel * 4 + channel] ?? 255;
      out[pixel * 3 + channel] = Math.round((value * alpha + 255 * (255 - alpha)) / 255);
    }
  }
  return { width, height, data: out };
}

/** For each target index, the source indices it covers with their share of its area. */
function coverage(source: number, target: number): { index: number; weight: number }[][] {
  const scale = source / target;
  const spans: { index: number; weight: number }[][] = [];
  for (let t = 0; t < target; t++) {
    const from = t * scale;
    const to = from + scale;
    const span: { index: number; weight: number }[] = [];
    for (let s = Math.floor(from); s < Math.min(source, Math.ceil(to)); s++) {
      const overlap = Math.min(to, s + 1) - Math.max(from, s);
      if (overlap > 0) span.push({ index: s, weight: overlap / scale });
    }
    spans.push(span);
  }
  return spans;
}

/** Box-average resize: each target pixel is the area-weighted mean of the source pixels it covers. */
function resize(image: RgbImage, width: number, height: number): RgbImage {
  const columns = coverage(image.width, width);
  const rows = coverage(image.height, height);
  const wide = new Float64Array(width * image.height * 3);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < width; x++)
      for (const { index, weight } of columns[x] ?? [])
        for (let c = 0; c < 3; c++) {
          const at = (y * width + x) * 3 + c;
          wide[at] = (wide[at] ?? 0) + weight * (image.data[(y * image.width + index) * 3 + c] ?? 0);
        }
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (const { index, weight } of rows[y] ?? [])
          sum += weight * (wide[(index * width + x) * 3 + c] ?? 0);
        out[(y * width + x) * 3 + c] = Math.min(255, Math.max(0, Math.round(sum)));
      }
  return { width, height, data: out };
}

function toGrey(image: RgbImage): GreyImage {
  const data = new Uint8Array(image.width * image.height);
  for (let pixel = 0; pixel < data.length; pixel++) {
    const [r, g, b] = [0, 1, 2].map((c) => image.data[pixel * 3 + c] ?? 255) as [number, number, number];
    data[pixel] = Math.floor((299 * r + 587 * g + 114 * b + 500) / 1000);
  }
  return { width: image.width, height: image.height, data };
}

/**
 * The shop logo as the receipt prints it: over white, 160 dots wide; a logo that would then be taller
 * than 160 dots is brought to 160 high, its width a multiple of 8 (at least 8); then grey.
 */
export function prepareLogoForPrinting(image: RgbaImage): GreyImage {
  if (image.width < 1 || image.height < 1) throw new RangeError("An empty image has no logo to print");
  let resized = resize(
    overWhite(image),
    LOGO_DOTS,
    Math.max(1, Math.round((image.height * LOGO_DOTS) / image.width)),
  );
  if (resized.height > LOGO_DOTS) {
    const width = Math.max(8, Math.round((LOGO_DOTS / resized.height) * resized.width) & ~7);
    resized = resize(resized, width, LOGO_DOTS);
  }
  return toGrey(resized);
}
