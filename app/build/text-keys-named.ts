// A string literal, or the head of a template literal up to its first placeholder.
const literal = /(["'`])([a-z][a-z0-9]*_[a-z0-9_]*)(?:\1|\$\{)/g;

/**
 * The keys of `keys` that a module's code names: a string equal to a key, or a string ending in "_"
 * that a key is built from (`role_${role}`, "period_" + n), which names every key it starts.
 */
export function textKeysNamed(code: string, keys: readonly string[]): string[] {
  const named = new Set<string>();
  const known = new Set(keys);
  for (const [, , text = ""] of code.matchAll(literal)) {
    if (known.has(text)) named.add(text);
    else if (text.endsWith("_")) for (const key of keys) if (key.startsWith(text)) named.add(key);
  }
  return [...named];
}
