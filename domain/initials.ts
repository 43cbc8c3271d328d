/** "?" for a blank name, else the first letters of the first and last words, in upper case. */
export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0];
  if (!first) return "?";
  const letter = (word: string) => (Array.from(word)[0] ?? "").toUpperCase();
  const last = parts.at(-1) ?? first;
  return parts.length === 1 ? letter(first) : letter(first) + letter(last);
}
