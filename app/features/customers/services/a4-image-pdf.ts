// One A4 portrait page in points, its margin, and the width the picture is fitted within.
const PAGE = { width: 595.28, height: 841.89 } as const;
const MARGIN = 36;
const IMAGE_WIDTH = 420;

export interface JpegImage {
  bytes: Uint8Array;
  /** In pixels. */
  width: number;
  height: number;
}

const points = (x: number) => String(Math.round(x * 100) / 100);

/** Where the picture sits: 420 points wide at most, within the margins, proportions kept, centred. */
export function imagePlacement(width: number, height: number) {
  const scale = Math.min(IMAGE_WIDTH / width, (PAGE.height - 2 * MARGIN) / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (PAGE.width - w) / 2, y: (PAGE.height - h) / 2, w, h };
}

/**
 * A one-page A4 PDF holding only the picture, written directly: a JPEG goes into a PDF as it is, and
 * with no text there is no font or layout engine to load.
 */
export function imageOnA4Pdf(image: JpegImage): Uint8Array {
  const { x, y, w, h } = imagePlacement(image.width, image.height);
  const draw = `q ${points(w)} 0 0 ${points(h)} ${points(x)} ${points(y)} cm /Im0 Do Q`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const put = (part: string | Uint8Array) => {
    const bytes = typeof part === "string" ? encoder.encode(part) : part;
    chunks.push(bytes);
    length += bytes.length;
  };
  const object = (body: string, stream?: Uint8Array) => {
    offsets.push(length);
    put(`${offsets.length} 0 obj\n${body}\n`);
    if (stream) {
      put("stream\n");
      put(stream);
      put("\nendstream\n");
    }
    put("endobj\n");
  };
  put("%PDF-1.4\n");
  object("<< /Type /Catalog /Pages 2 0 R >>");
  object("<< /Type /Pages /Kids [3 0 R] /Count 1 >>");
  object(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      "/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>",
  );
  object(
    `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace /DeviceRGB ` +
      `/BitsPerComponent 8 /Filter /DCTDecode /Length ${image.bytes.length} >>`,
    image.bytes,
  );
  const content = encoder.encode(draw);
  object(`<< /Length ${content.length} >>`, content);
  const xref = length;
  put(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) put(`${String(offset).padStart(10, "0")} 00000 n \n`);
  put(`trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const pdf = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    pdf.set(chunk, at);
    at += chunk.length;
  }
  return pdf;
}

/** The captured PNG redrawn as a JPEG by the browser (the card is opaque: nothing is lost). */
export async function pngToJpeg(png: Blob): Promise<JpegImage> {
  const bitmap = await createImageBitmap(png);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Failed to encode PDF");
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
  if (!jpeg) throw new Error("Failed to encode PDF");
  return { bytes: new Uint8Array(await jpeg.arrayBuffer()), width: canvas.width, height: canvas.height };
}
