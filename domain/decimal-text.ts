// Digits with an optional fraction and exponent; nothing else (no hex, no "Infinity", no trailing letters).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A typed number read strictly, point only: trimmed, then a finite decimal or no value ("12abc", "", "0x10"). */
export function readPointDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** As `readPointDecimal`, with every "," taken as the decimal point ("2,5" is 2.5). */
export function readDecimal(text: string): number | undefined {
  return readPointDecimal(text.trim().replaceAll(",", "."));
}
