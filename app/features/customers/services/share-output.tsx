import { bytesToDataUrl } from "../../../ui/bytes-data-url";

// One A4 page in points, its margin, and the width the picture is fitted within.
const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 36;
const IMAGE_WIDTH = 420;

/** Starts fetching the PDF writer, so that it is here when the user picks the PDF format. */
export function preloadPdfWriter(): void {
  void import("@react-pdf/renderer").catch(() => undefined);
}

/** One A4 page holding only the picture, centred and fitted within 420 points of width; no text, so no fonts. */
export async function pngOnA4Pdf(png: Blob): Promise<Blob> {
  const { Document, Image, Page, pdf } = await import("@react-pdf/renderer");
  const source = bytesToDataUrl(new Uint8Array(await png.arrayBuffer()), "image/png");
  const document = (
    <Document>
      <Page
        size={[A4.width, A4.height]}
        style={{ padding: MARGIN, alignItems: "center", justifyContent: "center" }}
      >
        <Image
          src={source}
          style={{ width: IMAGE_WIDTH, maxHeight: A4.height - 2 * MARGIN, objectFit: "contain" }}
        />
      </Page>
    </Document>
  );
  return pdf(document).toBlob();
}
