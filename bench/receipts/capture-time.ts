/*
 * Times html-to-image turning a receipt-like HTML node into an image blob inside a Chromium page,
 * at pixel ratio 3 against ratio 1. The outer function only fixes the number of lines; the browser
 * starts when the returned function runs and closes in its finally. The markup is loaded first,
 * then the library's script, and the captures then run in the page and hand back their durations.
 */
import { createRequire } from "node:module";
import { launchBrowser } from "../../e2e/support/browser";
import { type Figure, percentile } from "../measure";

const ROUNDS = 5;

/** A ticket as the receipt screen draws it: monospace rows of name, quantity × price and subtotal. */
function ticketMarkup(lines: number): string {
  const row = (left: string, right: string) =>
    `<div style="display:flex;justify-content:space-between"><span>${left}</span><span>${right}</span></div>`;
  // Each item is 2 × 1500 = 3000 FCFA, which is why the total row uses lines * 3000: 60 lines give
  // 180000.
  const items = Array.from(
    { length: lines },
    (_, i) =>
      `<div><div>Produit ${i + 1} <span style="background:#7C3AED1F;color:#7C3AED;font-size:10px">PRIX GROS</span></div>${row(
        "&nbsp;&nbsp;2 kg × 1500 FCFA",
        "<b>3000 FCFA</b>",
      )}</div>`,
  ).join("");
  const divider = '<div style="border-top:1px dashed #9E9E9E;margin:8px 0"></div>';
  return `<div id="ticket" style="width:380px;background:#fff;color:#000;font:13px/1.45 monospace;padding:16px">
    <div style="text-align:center;font-weight:700">CHEZ AMA</div>${divider}${items}${divider}
    ${row("<b>TOTAL</b>", `<b>${lines * 3000} FCFA</b>`)}${divider}<div style="text-align:center">Merci ! 😊</div></div>`;
}

/** Capturing a ticket of `lines` lines to PNG at 3 pixels per pixel in Chromium, against 1 pixel per pixel. */
export function captureTime(lines: number): () => Promise<Figure[]> {
  return async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.setContent(`<!doctype html><meta charset="utf-8"><body>${ticketMarkup(lines)}</body>`);
      const library = createRequire(import.meta.url).resolve("html-to-image/dist/html-to-image.js");
      await page.addScriptTag({ path: library });
      // The callback is serialised and run in the page, so it can't close over anything here: the
      // ratio goes in as an argument and the library is read from the page's window. The clock is
      // the page's own, so the round trip to Node isn't counted.
      const time = (ratio: number) =>
        page.evaluate(async (pixelRatio) => {
          const capture = (
            window as unknown as { htmlToImage: { toBlob: typeof import("html-to-image").toBlob } }
          ).htmlToImage;
          const node = document.getElementById("ticket") as HTMLElement;
          const start = performance.now();
          const blob = await capture.toBlob(node, { pixelRatio, backgroundColor: "#ffffff" });
          if (!blob) throw new Error("no image");
          return performance.now() - start;
        }, ratio);
      // This result is dropped, so work done once on the first capture stays out of the samples.
      await time(1);
      const atOne: number[] = [];
      const atThree: number[] = [];
      // The two ratios take turns, so a slowdown during the run weighs on both medians.
      for (let round = 0; round < ROUNDS; round += 1) {
        atOne.push(await time(1));
        atThree.push(await time(3));
      }
      return [
        {
          name: `capture of a ${lines}-line ticket at ratio 3 (median of ${ROUNDS})`,
          value: percentile(atThree, 50),
          unit: "ms",
          baselineName: "the same node at ratio 1",
          baseline: percentile(atOne, 50),
          goal: "under 1000 ms",
        },
      ];
    } finally {
      await browser.close();
    }
  };
}
