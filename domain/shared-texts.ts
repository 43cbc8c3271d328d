// A year of sales names the same few thousand products and sellers hundreds of thousands of times.
// Read as one string per identifier, they cost memory once, and looking a line's product up by its
// identifier reads a string already at hand instead of a fresh copy per line.
const MAX_SHARED = 65_536;
const shared = new Map<string, string>();

/** The one string kept for this text; past the pool's size, texts not yet in it are kept as given. */
export function sharedText<T extends string | undefined>(text: T): T {
  if (text === undefined) return text;
  const kept = shared.get(text);
  if (kept !== undefined) return kept as T;
  if (shared.size < MAX_SHARED) shared.set(text, text);
  return text;
}
