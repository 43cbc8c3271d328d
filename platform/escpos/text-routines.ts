/** Characters replaced before printing, each by its printable spelling. */
export type ReplacementTable = Readonly<Record<string, string>>;

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * Printable ASCII only: the table's characters are replaced, then every character outside 0x20–0x7E
 * but line feed and carriage return is dropped. Those bytes print the same in every code table.
 */
export function filterPrintable(text: string, table: ReplacementTable): string {
  let out = "";
  for (const character of text) {
    const replaced = table[character] ?? character;
    for (const kept of replaced) {
      const code = kept.codePointAt(0) ?? 0;
      if ((code >= 0x20 && code <= 0x7e) || code === LINE_FEED || code === CARRIAGE_RETURN) out += kept;
    }
  }
  return out;
}

/** Lines of at most `width` characters, broken at blanks; a longer word is cut into pieces. */
export function wrapText(text: string, width: number): string[] {
  if (text === "" || width < 1) return [];
  const lines: string[] = [];
  let current = "";
  const start = (word: string) => {
    current = word;
    while (current.length > width) {
      lines.push(current.slice(0, width));
      current = current.slice(width);
    }
  };
  for (const word of text.split(/\s+/)) {
    if (word === "") continue;
    if (current === "") start(word);
    else if (current.length + 1 + word.length <= width) current += ` ${word}`;
    else {
      lines.push(current);
      start(word);
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

/** Centred with leading blanks in a line of `width` characters; a text as long or longer is kept. */
export function centerText(text: string, width: number): string {
  const trimmed = text.trimEnd();
  if (trimmed.length >= width) return trimmed;
  return " ".repeat(Math.floor((width - trimmed.length) / 2)) + trimmed;
}
