/** The bytes as a `data:` address of the given type, so that a capture or a PDF can draw them. */
export function bytesToDataUrl(bytes: Uint8Array, mime: string): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}

const startsWith = (bytes: Uint8Array, ...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);

/** The picture type its first bytes tell (PNG, JPEG, GIF, WebP); PNG when they tell none. */
export function imageMimeOf(bytes: Uint8Array): string {
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (startsWith(bytes, 0x47, 0x49, 0x46)) return "image/gif";
  if (startsWith(bytes, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes.subarray(8), 0x57, 0x45, 0x42, 0x50)) {
    return "image/webp";
  }
  return "image/png";
}
