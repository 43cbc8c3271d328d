import { describe, expect, it } from "vitest";
import { pdfRuns } from "./pdf-runs";

const RLM = "\u200F";
const ltr = (text: string) => `\u2066${text}\u2069`;

describe("pdfRuns", () => {
  it.each([
    // Left to right, nothing changes.
    ["=Cola", false, "=Cola"],
    ["1 mars 2026 → 30 mars 2026", false, "1 mars 2026 → 30 mars 2026"],
    // A name or an amount in Latin letters is a left-to-right run of its own, its sign in front.
    ["=Cola", true, `${RLM}${ltr("=Cola")}`],
    ["@Awa Diallo", true, `${RLM}${ltr("@Awa Diallo")}`],
    ["-250 FCFA", true, `${RLM}${ltr("-250 FCFA")}`],
    // Arabic dates stay whole, the arrow pointing the way the line reads.
    ["28 نوفمبر 2026 → 27 ديسمبر 2026", true, `${RLM}28 نوفمبر 2026 ← 27 ديسمبر 2026`],
    [
      "المبيعات · 20 déc. 2026 → 26 déc. 2026",
      true,
      `${RLM}المبيعات · ${ltr("20 déc. 2026")} ← ${ltr("26 déc. 2026")}`,
    ],
    // Arabic text and bare figures keep the page's direction.
    ["نص", true, `${RLM}نص`],
    ["12", true, `${RLM}12`],
    ["", true, ""],
  ])("%j (right to left: %s) is written %j", (text, rtl, written) => {
    expect(pdfRuns(text, rtl)).toBe(written);
  });
});
