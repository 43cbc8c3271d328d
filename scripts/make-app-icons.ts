// Draws the app's home-screen icons (a white V on the app's blue) into app/public/icons/.
// Run once after changing the drawing: npx tsx scripts/make-app-icons.ts
import { writeFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";

const TOP = [0x2b, 0x4f, 0xa8];
const BOTTOM = [0x16, 0x22, 0x4a];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Distance from point p to the segment a–b, in the same unit. */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * The icon at `size` pixels; `glyph` is the share of the side the V spans (smaller for the maskable
 * icon, whose edges the launcher may cut), `corner` the rounding of the square (0: full bleed).
 */
function icon(size: number, glyph: number, corner: number): Buffer {
  const samples = 4;
  return png(size, (x, y) => {
    let inside = 0;
    let onGlyph = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const u = (x + (sx + 0.5) / samples) / size;
        const v = (y + (sy + 0.5) / samples) / size;
        const cx = Math.max(corner - u, u - (1 - corner), 0);
        const cy = Math.max(corner - v, v - (1 - corner), 0);
        if (corner > 0 && Math.hypot(cx, cy) > corner) continue;
        inside += 1;
        // The V: two strokes from the top corners of its box down to the middle of its bottom.
        const half = glyph / 2;
        const left = 0.5 - half;
        const right = 0.5 + half;
        const top = 0.5 - half * 0.8;
        const bottom = 0.5 + half * 0.8;
        const stroke = glyph * 0.11;
        if (
          toSegment(u, v, left, top, 0.5, bottom) < stroke ||
          toSegment(u, v, right, top, 0.5, bottom) < stroke
        ) {
          onGlyph += 1;
        }
      }
    }
    const all = samples * samples;
    const t = y / (size - 1);
    const base = TOP.map((c, i) => c + ((BOTTOM[i] ?? c) - c) * t);
    const white = onGlyph / Math.max(inside, 1);
    const [r, g, b] = base.map((c) => Math.round(c + (255 - c) * white));
    return [r ?? 0, g ?? 0, b ?? 0, Math.round((255 * inside) / all)];
  });
}

const folder = new URL("../app/public/icons/", import.meta.url);
writeFileSync(new URL("icon-192.png", folder), icon(192, 0.56, 0.22));
writeFileSync(new URL("icon-512.png", folder), icon(512, 0.56, 0.22));
writeFileSync(new URL("icon-maskable-512.png", folder), icon(512, 0.4, 0));
