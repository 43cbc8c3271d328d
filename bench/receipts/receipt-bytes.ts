/*
 * Times building a receipt's printer bytes and compares their size with that of the plain text
 * they carry. The text is read back from one finished build, so both baselines, the encoding time
 * and the UTF-8 size, refer to that same receipt.
 */
import { PrinterManager } from "@velk/app/features/receipts";
import { interpretEscPos } from "@velk/platform/escpos";
import { type Figure, percentile } from "../measure";
import { LOGO, receiptOf } from "./receipt-fixture";

const RUNS = 300;

/**
 * Each run is timed alone and the middle of the 300 samples is returned, so a few slow runs hardly
 * move it.
 */
function median(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 50);
}

/** Building a receipt's bytes against encoding its text alone; its size against that text's. */
export function receiptBytes(count: number, withLogo: boolean): () => Promise<Figure[]> {
  return async () => {
    // The fixture is made once, outside the timing, so only the build is measured.
    const options = { ...receiptOf(count), logo: withLogo ? LOGO : null };
    const bytes = PrinterManager._buildReceiptBytes(options);
    const text = interpretEscPos(bytes).text;
    const encoder = new TextEncoder();
    const name = `receipt of ${count} lines${withLogo ? " with a 160 x 160 logo" : ""}`;
    const build = median(() => PrinterManager._buildReceiptBytes(options));
    const encode = median(() => encoder.encode(text));
    return [
      {
        name: `${name}, build`,
        value: build,
        unit: "ms",
        baselineName: "TextEncoder of its text",
        baseline: encode,
      },
      {
        name: `${name}, size`,
        value: bytes.length / 1024,
        unit: "KB",
        baselineName: "its text",
        baseline: encoder.encode(text).length / 1024,
        goal: count === 5 && !withLogo ? "< 3 KB" : undefined,
      },
    ];
  };
}
