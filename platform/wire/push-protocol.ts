/** A push message: what a notification shows, and optional data for the app. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** Device → server over the /push socket. */
export type PushClientFrame =
  { t: "hello"; idToken: string; deviceToken: string } | { t: "auth"; idToken: string };

/** Server → device. */
export type PushServerFrame =
  { t: "ready" } | { t: "message"; message: PushMessage } | { t: "error"; code: string; message: string };

export const PUSH_PATH = "/push";

/** Where the server gives the public key that browsers subscribe to its Web Push messages with. */
export const WEB_PUSH_KEY_PATH = "/push/web-push-key";

/** A browser's Web Push subscription as kept on the user document (`webPushSubscriptions`). */
export type WebPushSubscriptionEntry = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
};

const MAX_ENDPOINT_LENGTH = 2048;
// An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url without padding.
const P256DH = /^[A-Za-z0-9_-]{87}$/;
const AUTH_SECRET = /^[A-Za-z0-9_-]{22}$/;

/** A subscription of exactly the kept shape: an https endpoint and the browser's two keys. */
export function isWebPushSubscriptionEntry(value: unknown): value is WebPushSubscriptionEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { endpoint, keys, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || typeof endpoint !== "string") return false;
  if (endpoint.length > MAX_ENDPOINT_LENGTH || !URL.canParse(endpoint)) return false;
  if (new URL(endpoint).protocol !== "https:") return false;
  if (typeof keys !== "object" || keys === null || Array.isArray(keys)) return false;
  const { p256dh, auth, ...otherKeys } = keys as Record<string, unknown>;
  return (
    Object.keys(otherKeys).length === 0 &&
    typeof p256dh === "string" &&
    P256DH.test(p256dh) &&
    typeof auth === "string" &&
    AUTH_SECRET.test(auth)
  );
}
