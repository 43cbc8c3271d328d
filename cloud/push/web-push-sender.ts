import type { Agent } from "node:https";
import type { PushMessage, WebPushSubscriptionEntry } from "@velk/platform/wire";
import webPush from "web-push";
import type { VapidKeys } from "./vapid-keys";

/** What became of one message sent to one subscription. */
export type WebPushOutcome = "sent" | "expired" | "failed";

export interface WebPushSettings {
  keys: VapidKeys;
  /** Who the push services may contact about this server: an https address or a mailto: one. */
  subject: () => string;
  /** The push services this server sends to; the browsers' own by default. */
  isPushService?: (endpoint: URL) => boolean;
  /** The TLS agent of the requests (tests trust their own push service through it). */
  agent?: Agent;
}

// The browsers' push services. An endpoint comes from a user document, so the server never posts to
// any other address (its own network included).
const BROWSER_PUSH_SERVICES = [
  /^fcm\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^web\.push\.apple\.com$/,
  /\.notify\.windows\.com$/,
];
const TIME_TO_LIVE_SECONDS = 24 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;

export function isBrowserPushService(endpoint: URL): boolean {
  return (
    endpoint.protocol === "https:" &&
    endpoint.port === "" &&
    BROWSER_PUSH_SERVICES.some((host) => host.test(endpoint.hostname))
  );
}

/** The VAPID contact: the server's own address when it is https, else the mail sender's address. */
export function webPushSubject(publicUrl: string, mailFrom: string): string {
  if (publicUrl.startsWith("https://")) return new URL(publicUrl).origin;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

/** Sends messages to browsers through their push service, encrypted for the subscription (aes128gcm). */
export class WebPushSender {
  private readonly isPushService: (endpoint: URL) => boolean;

  constructor(private readonly settings: WebPushSettings) {
    this.isPushService = settings.isPushService ?? isBrowserPushService;
  }

  get publicKey(): string {
    return this.settings.keys.publicKey;
  }

  async send(subscription: WebPushSubscriptionEntry, message: PushMessage): Promise<WebPushOutcome> {
    if (!this.isPushService(new URL(subscription.endpoint))) return "failed";
    try {
      await webPush.sendNotification(subscription, JSON.stringify(message), {
        vapidDetails: { subject: this.settings.subject(), ...this.settings.keys },
        contentEncoding: "aes128gcm",
        TTL: TIME_TO_LIVE_SECONDS,
        timeout: REQUEST_TIMEOUT_MS,
        ...(this.settings.agent ? { agent: this.settings.agent } : {}),
      });
      return "sent";
    } catch (error) {
      // Gone or unknown: the browser dropped the subscription (or the user revoked permission).
      const status = (error as { statusCode?: unknown }).statusCode;
      return status === 404 || status === 410 ? "expired" : "failed";
    }
  }
}
