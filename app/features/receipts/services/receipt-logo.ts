import { type GreyImage, prepareLogoForPrinting } from "@velk/platform/escpos";

/** The cached shop logo ready for the paper, or null when there is none or it cannot be decoded. */
export async function loadLogoForPrinting(
  cachedFile: () => Promise<Uint8Array | null>,
): Promise<GreyImage | null> {
  try {
    const bytes = await cachedFile();
    if (!bytes || bytes.length === 0) return null;
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      return prepareLogoForPrinting(context.getImageData(0, 0, bitmap.width, bitmap.height));
    } finally {
      bitmap.close();
    }
  } catch {
    // A missing or unreadable logo never stops a receipt: it prints without one.
    return null;
  }
}
