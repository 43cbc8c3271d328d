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
