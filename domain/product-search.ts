/** The typed search as the catalogue compares it: lower-cased, then trimmed. */
export function productQuery(text: string): string {
  return text.toLowerCase().trim();
}

/**
 * The catalogue's text test: the lower-cased name, or the barcode as stored (scanners type it exactly),
 * contains the query. An empty query matches every product.
 */
export function productTextMatches(lowerName: string, barcode: string, query: string): boolean {
  return query === "" || lowerName.includes(query) || barcode.includes(query);
}
