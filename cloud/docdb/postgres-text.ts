// PostgreSQL text holds neither NUL nor a lone surrogate (the driver would send U+FFFD instead, and
// two ids would become one). Such characters are written as two characters, so that byte order of the
// written form stays the code point order of the original: U+0001 leads the forms of U+0000 and
// U+0001, and U+D7FF, the last character before the surrogates, those of U+D7FF and the surrogates.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters written otherwise
const ESCAPED = /[\u0000\u0001\uD7FF]|\p{Cs}/u;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the lead characters of the written forms
const ESCAPE = /[\u0001\uD7FF]/;
const SURROGATES_AT = 0x800;

/** Text as PostgreSQL keeps it, in the same code point order. */
export function toSqlText(text: string): string {
  if (!ESCAPED.test(text)) return text;
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 1) out += `\u0001${String.fromCharCode(code + 1)}`;
    else if (code === 0xd7ff) out += "\uD7FF\u0002";
    else if (code >= 0xd800 && code <= 0xdfff)
      out += `\uD7FF${String.fromCharCode(SURROGATES_AT + code - 0xd800)}`;
    else out += char;
  }
  return out;
}

/** The text `toSqlText` was given. */
export function fromSqlText(text: string): string {
  if (!ESCAPE.test(text)) return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 1) out += String.fromCharCode(text.charCodeAt(++i) - 1);
    else if (code === 0xd7ff) {
      const next = text.charCodeAt(++i);
      out += next === 2 ? "\uD7FF" : String.fromCharCode(0xd800 + next - SURROGATES_AT);
    } else out += text[i];
  }
  return out;
}

// An index entry must fit in a third of a page: sort keys keep their first code points only. Ids take
// up to 1500 bytes, each of these at most 4 × 128.
const KEY_CODE_POINTS = 128;

/** The start of a sort key an index can hold; shorter keys are kept whole. */
export function storedKey(key: string): string {
  if (key.length <= KEY_CODE_POINTS) return key;
  let end = 0;
  let points = 0;
  for (const char of key) {
    if (points === KEY_CODE_POINTS) return key.slice(0, end);
    end += char.length;
    points += 1;
  }
  return key;
}

/**
 * A document's wire JSON as a `jsonb` parameter. `jsonb` refuses `\u0000` and lone surrogates in its
 * texts: a document holding one (or anything that looks like one) is kept as a JSON text inside `jsonb`.
 */
export function jsonbParam(json: string): string {
  return /\\u(0000|d[89a-f])/i.test(json) ? JSON.stringify(json) : json;
}

/** The wire JSON value `jsonbParam` kept, as the driver hands it back. */
export function fromJsonb(value: unknown): unknown {
  return typeof value === "string" ? JSON.parse(value) : value;
}
