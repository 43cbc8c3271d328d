/** The text style that sets a PDF's text in Noto Sans, falling back to Noto Sans Arabic glyph by glyph. */
export type PdfTextTheme = {
  fontFamily: string[];
};

export type AssetReader = (path: string) => Promise<Uint8Array>;

const FAMILIES = [
  { family: "Noto Sans", regular: "NotoSans-Regular.ttf", bold: "NotoSans-Bold.ttf" },
  { family: "Noto Sans Arabic", regular: "NotoSansArabic-Regular.ttf", bold: "NotoSansArabic-Bold.ttf" },
] as const;

const FONT_FOLDER = "assets/fonts/";

const nodeVersion = () =>
  (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;

/** The app's committed asset: fetched from the app's origin in the browser, read from the folder under Node. */
async function readAppAsset(path: string): Promise<Uint8Array> {
  if (nodeVersion() !== undefined) {
    const fs = "node:fs/promises";
    const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import("node:fs/promises");
    const here = import.meta.url;
    return new Uint8Array(await readFile(new URL(`../public/${path}`, here)));
  }
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
}

function dataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:font/ttf;base64,${btoa(binary)}`;
}

// The writer keeps one font list for the process: the families are registered with it once.
let registered: Promise<void> | undefined;

/**
 * The fonts of every generated PDF (purchase reports, statistics exports, transfer slips). Each file
 * is read once; a failed read leaves its slot empty, so the next call tries again. The bold files are
 * registered as weight 700, or the writer would set bold text in the regular face.
 */
export class PdfFonts {
  private static shared: PdfFonts | undefined;
  private readonly slots = new Map<string, string>();

  constructor(private readonly readAsset: AssetReader = readAppAsset) {}

  static get instance(): PdfFonts {
    PdfFonts.shared ??= new PdfFonts();
    return PdfFonts.shared;
  }

  static theme(): Promise<PdfTextTheme> {
    return PdfFonts.instance.theme();
  }

  async theme(): Promise<PdfTextTheme> {
    for (const { regular, bold } of FAMILIES) {
      await this.fill(regular);
      await this.fill(bold);
    }
    registered ??= this.register().catch((error: unknown) => {
      registered = undefined;
      throw error;
    });
    await registered;
    return { fontFamily: FAMILIES.map((font) => font.family) };
  }

  private async fill(file: string): Promise<void> {
    if (this.slots.has(file)) return;
    this.slots.set(file, dataUrl(await this.readAsset(FONT_FOLDER + file)));
  }

  private async register(): Promise<void> {
    const { Font } = await import("@react-pdf/renderer");
    for (const { family, regular, bold } of FAMILIES) {
      Font.register({
        family,
        fonts: [
          { src: this.slots.get(regular) ?? "", fontWeight: 400 },
          { src: this.slots.get(bold) ?? "", fontWeight: 700 },
        ],
      });
    }
  }
}
