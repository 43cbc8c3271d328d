import { toBlob } from "html-to-image";
import { colours } from "./theme/app-palette";

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until the node's images can be drawn; an image that cannot be decoded is drawn as nothing. */
async function imagesDecoded(node: HTMLElement): Promise<void> {
  const images = [...node.querySelectorAll("img")];
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
}

/**
 * The whole node (also what is scrolled out of view) as a PNG at the given pixel ratio, on the
 * background given (white by default), once the fonts are loaded, two frames are drawn (the one a
 * busy flag changed, then a settled one) and its images decoded; null when the browser yields no
 * image. Images must be same-origin (blob or data addresses) or the canvas is refused.
 */
export async function captureNodeToPng(
  node: HTMLElement,
  pixelRatio: number,
  backgroundColor = colours.white,
): Promise<Blob | null> {
  await document.fonts?.ready;
  await nextFrame();
  await nextFrame();
  await imagesDecoded(node);
  return toBlob(node, {
    pixelRatio,
    backgroundColor,
    width: node.scrollWidth,
    height: node.scrollHeight,
    cacheBust: false,
  });
}
