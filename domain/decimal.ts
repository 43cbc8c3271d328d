/**
 * A decimal typed by hand: digits with at most one "." and an optional leading minus, blanks around it
 * ignored. Anything else (empty text, "1.2.3", "12,5", "1e3") is not a number, unlike `Number` or
 * `parseFloat`, which read "" as 0 and "1.2.3" as 1.2.
 */
export function parseStrictDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}
