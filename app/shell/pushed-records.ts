/** The record a tapped push notification names, with the boutique it belongs to when the message says. */
export interface PushedRecord {
  refType: string;
  refId: string;
  boutiqueId?: string;
}

const KEYS = ["refType", "refId", "boutiqueId"] as const;

/** A record of the shape the service worker sends, or null. */
export function pushedRecordOf(value: unknown): PushedRecord | null {
  if (typeof value !== "object" || value === null) return null;
  const { refType, refId, boutiqueId } = value as Record<string, unknown>;
  if (typeof refType !== "string" || refType === "" || typeof refId !== "string" || refId === "") return null;
  return typeof boutiqueId === "string" && boutiqueId !== ""
    ? { refType, refId, boutiqueId }
    : { refType, refId };
}

/**
 * The records named by tapped push notifications, kept until the signed-in home opens them: a tap that
 * opened the app arrives before any screen can open it. A newer tap replaces one not yet opened.
 */
export class PushedRecords {
  static readonly instance = new PushedRecords();
  private pending: PushedRecord | null = null;
  private listener: ((record: PushedRecord) => void) | null = null;

  offer(record: PushedRecord | null): void {
    if (record === null) return;
    if (this.listener) this.listener(record);
    else this.pending = record;
  }

  /** One listener at a time (the signed-in home); it hears the record waiting for it first. */
  listen(listener: (record: PushedRecord) => void): () => void {
    this.listener = listener;
    const waiting = this.pending;
    this.pending = null;
    if (waiting) listener(waiting);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

/**
 * The record named by the address a tap opened the app at, taken off the address so that a reload
 * does not open it again.
 */
export function takeRecordFromAddress(page: {
  location: { href: string };
  history: Pick<History, "state" | "replaceState">;
}): PushedRecord | null {
  const address = new URL(page.location.href);
  const record = pushedRecordOf(Object.fromEntries(KEYS.map((key) => [key, address.searchParams.get(key)])));
  if (!KEYS.some((key) => address.searchParams.has(key))) return record;
  for (const key of KEYS) address.searchParams.delete(key);
  page.history.replaceState(page.history.state, "", address.pathname + address.search + address.hash);
  return record;
}

/** Hands on the records the service worker names to this open window (`{ t: "open-record", record }`). */
export function listenForPushedRecords(
  records: PushedRecords,
  serviceWorker: Pick<ServiceWorkerContainer, "addEventListener"> | undefined = globalThis.navigator
    ?.serviceWorker,
): void {
  serviceWorker?.addEventListener("message", (event) => {
    const data = (event as MessageEvent).data as { t?: unknown; record?: unknown } | null;
    if (data?.t === "open-record") records.offer(pushedRecordOf(data.record));
  });
}
