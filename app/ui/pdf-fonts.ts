import { bytesToDataUrl } from "./bytes-data-url";

/**
 * The text style that sets a PDF's text in Noto Sans, falling back glyph by glyph to Noto Sans Arabic,
 * then to Noto Sans Symbols (arrows such as the "→" of a period).
 */
export type PdfTextTheme = {
  fontFamily: string[];
};

export type AssetReader = (file: FontFile) => Promise<Uint8Array>;

// Whole TrueType faces: the page's own fonts are cut by alphabet, and a PDF needs every glyph of its text.
const FAMILIES = [
  { family: "Noto Sans", regular: "NotoSans-Regular.ttf", bold: "NotoSans-Bold.ttf" },
  { family: "Noto Sans Arabic", regular: "NotoSansArabic-Regular.ttf", bold: "NotoSansArabic-Bold.ttf" },
  { family: "Noto Sans Symbols", regular: "NotoSansSymbols-Regular.ttf", bold: "NotoSansSymbols-Bold.ttf" },
] as const;

type FontFile = (typeof FAMILIES)[number]["regular" | "bold"];

// Literal addresses, so the build ships each file (under its hashed name) and tests read it from the folder.
const ADDRESSES: Record<FontFile, () => URL> = {
  "NotoSans-Regular.ttf": () => new URL("../assets/fonts/NotoSans-Regular.ttf", import.meta.url),
  "NotoSans-Bold.ttf": () => new URL("../assets/fonts/NotoSans-Bold.ttf", import.meta.url),
  "NotoSansArabic-Regular.ttf": () => new URL("../assets/fonts/NotoSansArabic-Regular.ttf", import.meta.url),
  "NotoSansArabic-Bold.ttf": () => new URL("../assets/fonts/NotoSansArabic-Bold.ttf", import.meta.url),
  "NotoSansSymbols-Regular.ttf": () =>
    new URL("../assets/fonts/NotoSansSymbols-Regular.ttf", import.meta.url),
  "NotoSansSymbols-Bold.ttf": () => new URL("../assets/fonts/NotoSansSymbols-Bold.ttf", import.meta.url),
};

/** The app's committed font file: fetched from the app's origin in the browser, read from its folder under Node. */
async function readAppAsset(file: FontFile): Promise<Uint8Array> {
  const address = ADDRESSES[file]();
  if (address.protocol === "file:") {
    const fs = "node:fs/promises";
    const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import("node:fs/promises");
    return new Uint8Array(await readFile(address));
  }
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${file}: ${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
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
  private readonly slots = new Map<FontFile, string>();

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

  private async fill(file: FontFile): Promise<void> {
    if (this.slots.has(file)) return;
    this.slots.set(file, bytesToDataUrl(await this.readAsset(file), "font/ttf"));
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
