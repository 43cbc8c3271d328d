const REDACTED = "[redacted]";
// Key words that mark a secret, matched against the words of a key (camelCase, snake_case, kebab-case).
const SECRET_WORDS = new Set([
  "password",
  "passwd",
  "pwd",
  "passcode",
  "token",
  "tokens",
  "secret",
  "pin",
  "pincode",
  "authorization",
  "cookie",
  "credential",
  "credentials",
  "otp",
]);
const TEXT_PATTERNS: [RegExp, string][] = [
  // Signed tokens (three base64url parts, the first a JSON header).
  [/eyJ[\w-]*\.[\w-]*\.[\w-]*/g, REDACTED],
  [/\b(Bearer|Basic)\s+\S+/gi, `$1 ${REDACTED}`],
  [/\b(password|passwd|pwd|pin|token|secret)(["']?\s*[=:]\s*["']?)[^\s"'&,;]+/gi, `$1$2${REDACTED}`],
  // Long opaque strings: refresh, download and push tokens.
  [/[A-Za-z0-9_-]{32,}/g, REDACTED],
];

export function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return (
    words.some((word) => SECRET_WORDS.has(word)) || SECRET_WORDS.has(key.toLowerCase().replace(/[^a-z]/g, ""))
  );
}

export function scrubText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of TEXT_PATTERNS) result = result.replace(pattern, replacement);
  return result;
}

/** A copy of a report value with secrets removed: secret-named keys emptied, tokens cut out of texts. */
export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return scrubText(value);
  if (typeof value !== "object" || value === null) return value;
  if (depth > 5) return REDACTED;
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => scrub(item, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value).slice(0, 50)) {
    result[key] = isSecretKey(key) ? REDACTED : scrub(item, depth + 1);
  }
  return result;
}
