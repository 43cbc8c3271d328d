import { serverAddress } from "../server-address";

/** The origin of the server the app talks to (its stored files come from it), null when unknown. */
export function serverOrigin(): string | null {
  try {
    return new URL(serverAddress()).origin;
  } catch {
    return null;
  }
}

/**
 * Addresses found in documents are outside input: they are opened or fetched only when they are
 * https, or on the server's own origin (the shop's server may run on plain http inside its network).
 */
export function isSafeDocumentAddress(address: string, ownOrigin: string | null = serverOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return ownOrigin !== null && url.protocol === "http:" && url.origin === ownOrigin;
}
