/** A piece of quoted text in a source file: a whole string, or one stretch of a template between its `${…}`. */
export interface StringPiece {
  text: string;
  /** The piece is the entire literal (a quoted string, or a template without substitutions). */
  whole: boolean;
  line: number;
}

// After one of these (or at the start) a slash opens a regular expression rather than a division.
const BEFORE_REGEX = new Set([..."(,=:[!&|?{};+-*%<>~^"]);
const REGEX_KEYWORDS = /(?:^|[^\w$])(?:return|typeof|case|in|of|void|delete|throw|else|do|await|yield)$/;

const unescaped = (raw: string) => raw.replace(/\\([\s\S])/g, "$1");

function opensRegex(lastCode: string): boolean {
  return lastCode === "" || BEFORE_REGEX.has(lastCode) || REGEX_KEYWORDS.test(lastCode.trimEnd());
}

/**
 * The string and template pieces of TypeScript source, in order, skipping comments and regular
 * expressions. A small lexer, enough for our own files: JSX text is read as code.
 */
export function stringPieces(source: string): StringPiece[] {
  const pieces: StringPiece[] = [];
  // One entry per open template substitution: how many braces are open inside it.
  const substitutions: number[] = [];
  let i = 0;
  let line = 1;
  let lastCode = "";

  const advanceTo = (end: number) => {
    for (let k = i; k < end; k += 1) if (source[k] === "\n") line += 1;
    i = end;
  };

  // Reads a template's text from i (just past a backtick or a closing brace) up to its end or next `${`.
  const templatePiece = (opensTemplate: boolean) => {
    const startLine = line;
    let k = i;
    while (k < source.length && source[k] !== "`" && !(source[k] === "$" && source[k + 1] === "{")) {
      k += source[k] === "\\" ? 2 : 1;
    }
    const text = unescaped(source.slice(i, k));
    const closes = source[k] === "`";
    pieces.push({ text, whole: opensTemplate && closes, line: startLine });
    advanceTo(Math.min(k + (closes ? 1 : 2), source.length));
    if (!closes) substitutions.push(0);
    lastCode = closes ? "`" : "{";
  };

  while (i < source.length) {
    const c = source[i] as string;
    const next = source[i + 1];
    if (c === "/" && next === "/") {
      const end = source.indexOf("\n", i);
      advanceTo(end < 0 ? source.length : end);
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      advanceTo(end < 0 ? source.length : end + 2);
    } else if (c === "/" && next !== ">" && lastCode !== "<" && opensRegex(lastCode)) {
      // (In JSX, `</` closes a tag and `/>` ends one: neither opens a regular expression.)
      let k = i + 1;
      let inClass = false;
      while (k < source.length && source[k] !== "\n" && (inClass || source[k] !== "/")) {
        if (source[k] === "\\") k += 1;
        else if (source[k] === "[") inClass = true;
        else if (source[k] === "]") inClass = false;
        k += 1;
      }
      advanceTo(k + 1);
      lastCode = "/regex";
    } else if (c === '"' || c === "'") {
      let k = i + 1;
      while (k < source.length && source[k] !== c && source[k] !== "\n") k += source[k] === "\\" ? 2 : 1;
      pieces.push({ text: unescaped(source.slice(i + 1, k)), whole: true, line });
      advanceTo(k + 1);
      lastCode = c;
    } else if (c === "`") {
      i += 1;
      templatePiece(true);
    } else if (c === "}" && substitutions.length > 0 && substitutions[substitutions.length - 1] === 0) {
      substitutions.pop();
      i += 1;
      templatePiece(false);
    } else {
      if (c === "\n") line += 1;
      const open = substitutions.length - 1;
      if (open >= 0 && (c === "{" || c === "}"))
        substitutions[open] = (substitutions[open] ?? 0) + (c === "{" ? 1 : -1);
      if (/[\w$]/.test(c)) lastCode = (lastCode + c).slice(-12);
      else if (!/\s/.test(c)) lastCode = c;
      else if (/[\w$]$/.test(lastCode)) lastCode += " ";
      i += 1;
    }
  }
  return pieces;
}
