// U+200F RIGHT-TO-LEFT MARK; U+2066 LEFT-TO-RIGHT ISOLATE … U+2069 POP DIRECTIONAL ISOLATE.
const RLM = "\u200F";
const LRI = "\u2066";
const PDI = "\u2069";
const SEPARATORS = /( · | → )/;
const RIGHT_TO_LEFT_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;

/** Whether the first letter of a text is of a left-to-right script (a Latin name, "FCFA" after a number). */
function readsLeftToRight(text: string): boolean {
  const letter = text.match(/\p{L}/u)?.[0];
  return letter !== undefined && !RIGHT_TO_LEFT_LETTER.test(letter);
}

/**
 * A text as a right-to-left PDF writes it. The PDF writer sets the first run of a line at the wrong
 * level (a period starting with its day read "نوفمبر 2026 ← 27 ديسمبر 2026 28"): a leading mark takes
 * that place. Each left-to-right piece between a caption's separators (" · ", the " → " of a period)
 * is its own isolated run, so a name starting with "=" or "@" keeps the sign in front and an amount
 * its minus; the arrow points the way the line reads. Left to right, the text is as it is.
 */
export function pdfRuns(text: string, rtl: boolean): string {
  if (!rtl || text === "") return text;
  const pieces = text.split(SEPARATORS).map((piece, index) => {
    if (index % 2 === 1) return piece.replace("→", "←");
    return readsLeftToRight(piece) ? `${LRI}${piece}${PDI}` : piece;
  });
  return `${RLM}${pieces.join("")}`;
}
