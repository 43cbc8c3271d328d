// Exports open in spreadsheets on the phone and on the office computer: ";" separates cells (the decimal
// comma of French locales), UTF-8 behind its byte-order mark so accents and Arabic survive Excel.
const UTF8_BOM = [0xef, 0xbb, 0xbf];
const NEEDS_QUOTES = /[;"\n\r]/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as written: quoted, inner quotes doubled, when it holds the separator, a quote or a line break. */
export function csvCell(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A text someone typed (a name, a stored key): a leading "'" keeps a spreadsheet from running it as a
 * formula. Amounts the system writes itself ("-1 234 FCFA") do not go through here.
 */
export function csvTypedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Rows of cells as the file's bytes: cells joined by ";", each row ended by "\n"; `[]` is an empty line. */
export function csvBytes(rows: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const text = rows.map((cells) => `${cells.map(csvCell).join(";")}\n`).join("");
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(UTF8_BOM.length + body.length);
  bytes.set(UTF8_BOM);
  bytes.set(body, UTF8_BOM.length);
  return bytes;
}
