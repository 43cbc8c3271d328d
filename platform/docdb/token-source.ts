import type { Stream } from "@velk/domain/stream";

/** Where the database gets the signed-in user's identity token (the auth client is one). */
export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  idTokenChanges(): Stream<string | null>;
}

/** The uid a token names, read without checking it (the server checks). */
export function uidOfToken(token: string | null): string | null {
  if (!token) return null;
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const json = atob(payload.replaceAll("-", "+").replaceAll("_", "/"));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === "string" ? sub : null;
  } catch {
    return null;
  }
}
