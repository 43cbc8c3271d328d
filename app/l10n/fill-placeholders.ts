export type PlaceholderValues = Readonly<Record<string, string | number>>;

/**
 * Replaces every "{name}" of the text by its value as plain text; a placeholder without a value stays as
 * it stands. Plain splitting, so a value holding "$&" or braces is inserted verbatim.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  let result = text;
  for (const [name, value] of Object.entries(values)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}
