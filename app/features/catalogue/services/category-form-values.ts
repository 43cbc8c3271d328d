/** The twelve colours a category may take, in the grid's order. */
export const CATEGORY_COLORS: readonly string[] = [
  "#0D47A1",
  "#00ACC1",
  "#FB8C00",
  "#43A047",
  "#E91E63",
  "#757575",
  "#7E57C2",
  "#D32F2F",
  "#FBC02D",
  "#5D4037",
  "#00897B",
  "#3949AB",
];

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first `max` characters as the user sees them (an emoji with its modifiers counts once). */
export function firstGraphemes(text: string, max: number): string {
  let kept = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count++ === max) break;
    kept += segment;
  }
  return kept;
}

/** The text key refusing a category name, or undefined when it may be saved. */
export function categoryNameError(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === "") return "cust_name_required";
  return trimmed.length < 2 ? "catform_min_2" : undefined;
}

/** The store's words for a name already taken. */
export function isUniqueViolation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes("UNIQUE") || text.toLowerCase().includes("unique constraint");
}
