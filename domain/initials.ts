const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

// A whole grapheme, so an emoji with its skin tone or joined parts is not cut in two.
const firstGrapheme = (word: string) =>
  graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? "";

/** "?" for a blank name, else the first letters of the first and last words, in upper case. */
export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0];
  if (!first) return "?";
  const letter = (word: string) => firstGrapheme(word).toUpperCase();
  const last = parts.at(-1) ?? first;
  return parts.length === 1 ? letter(first) : letter(first) + letter(last);
}
