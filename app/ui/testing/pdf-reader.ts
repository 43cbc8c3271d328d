import { execFileSync } from "node:child_process";

type PdfTool = "pdftotext" | "pdfinfo" | "pdffonts";

const installed = (["pdftotext", "pdfinfo", "pdffonts"] as const).every((tool) => {
  try {
    execFileSync(tool, ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
});

/**
 * Tests that read a made PDF back need the system's PDF tools (Debian's poppler-utils). Where they are
 * missing these tests are skipped, unless the run requires every tool (VELK_REQUIRE_BROWSER=1, as CI does).
 */
export const pdfToolsMissing = !installed && process.env.VELK_REQUIRE_BROWSER !== "1";

/** What a PDF tool prints about the PDF given on its input: its text (`pdftotext`), sizes, or fonts. */
export function readPdf(tool: PdfTool, bytes: Uint8Array, options: readonly string[] = []): string {
  const output = tool === "pdftotext" ? ["-"] : [];
  return execFileSync(tool, [...options, "-", ...output], { input: bytes }).toString("utf8");
}
