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
