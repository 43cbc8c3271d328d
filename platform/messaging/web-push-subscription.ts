import {
  isWebPushSubscriptionEntry,
  WEB_PUSH_KEY_PATH,
  type WebPushSubscriptionEntry,
} from "@velk/platform/wire";

/** What the app uses of a browser's push subscription. */
export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

/** What the app uses of the service worker's push manager. */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<PushSubscriptionLike>;
}

/** Gives the push manager of this page's service worker, or null where there is none. */
export type PushManagerSource = () => Promise<PushManagerLike | null>;

/** The browser's: only once a service worker is registered (a secure context) and the browser has Web Push. */
export function browserPushManager(): PushManagerSource {
  return async () => {
    const serviceWorker = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (!serviceWorker || typeof PushManager === "undefined") return null;
    if (!(await serviceWorker.getRegistration())) return null;
    return (await serviceWorker.ready).pushManager as unknown as PushManagerLike;
  };
}

/**
 * This browser's subscription to the server's messages, made on first use. One made for another key
 * (the server's data folder was made anew) is ended and made again: the server could not reach it.
 */
export async function subscribeWebPush(
  manager: PushManagerLike,
  serverUrl: string,
): Promise<WebPushSubscriptionEntry | null> {
  const response = await fetch(`${serverUrl.replace(/\/+$/, "")}${WEB_PUSH_KEY_PATH}`);
  if (!response.ok) return null;
  const { publicKey } = (await response.json()) as { publicKey?: unknown };
  if (typeof publicKey !== "string") return null;
  const key = base64UrlBytes(publicKey);
  let subscription = await manager.getSubscription();
  if (subscription && !sameBytes(subscription.options?.applicationServerKey ?? null, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  return entryOf(subscription);
}

/** Ends this browser's subscription; gives the entry it was, for its removal from the user document. */
export async function unsubscribeWebPush(manager: PushManagerLike): Promise<WebPushSubscriptionEntry | null> {
  const subscription = await manager.getSubscription();
  if (!subscription) return null;
  const entry = entryOf(subscription);
  await subscription.unsubscribe();
  return entry;
}

/** The kept shape: the endpoint and the two keys, nothing that changes from one reading to the next. */
function entryOf(subscription: PushSubscriptionLike): WebPushSubscriptionEntry | null {
  const { endpoint, keys } = subscription.toJSON();
  const entry = { endpoint, keys: { p256dh: keys?.p256dh, auth: keys?.auth } };
  return isWebPushSubscriptionEntry(entry) ? entry : null;
}

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")), (c) => c.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const view = new Uint8Array(buffer);
  return view.every((byte, index) => byte === bytes[index]);
}
