/** The app's own origin: stored files are served from it. */
const ownOrigin = () => (typeof location === "undefined" ? null : location.origin);

/**
 * Addresses found in documents are outside input: they are opened or fetched only when they are
 * https, or on the server's own origin (the shop's server may run on plain http inside its network).
 */
export function isSafeDocumentAddress(address: string, serverOrigin: string | null = ownOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return serverOrigin !== null && url.protocol === "http:" && url.origin === serverOrigin;
}
