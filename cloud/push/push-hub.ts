import { isWebPushSubscriptionEntry, type PushMessage, type PushServerFrame } from "@velk/platform/wire";
import type { ReadDocument } from "../auth/membership";
import type { WebPushSender } from "./web-push-sender";

export interface PushConnection {
  uid: string | null;
  deviceToken: string | null;
  /** When the identity token the socket last showed expires (ms); no delivery after it. */
  expiresAt: number;
  send(frame: PushServerFrame): void;
}

export interface SentPush {
  to: { uid: string } | { token: string };
  message: PushMessage;
  /** Sockets and push services that took the message. */
  delivered: number;
  /** Of those, the browsers reached through their push service. */
  webPushed: number;
  at: string;
}

export interface PushHubOptions {
  readDocument: ReadDocument;
  isAccountActive: (uid: string) => boolean;
  /** Web Push, for the users with no open socket; without it messages reach open pages only. */
  webPush?: WebPushSender;
  /** Takes a subscription the push service no longer knows off the user's document. */
  dropWebPushSubscription?: (uid: string, stored: unknown) => Promise<void>;
}

const SENT_LOG_SIZE = 200;

/**
 * Delivers push messages to the open sockets of devices. A message reaches a socket only when it is
 * signed in as the addressed user and its device token is on that user's document (`fcmTokens`).
 * A user whom no socket reached gets it through Web Push on the browsers subscribed on their document
 * (`webPushSubscriptions`), so a closed app still shows it.
 */
export class PushHub {
  private readonly connections = new Set<PushConnection>();
  private readonly sentLog: SentPush[] = [];

  constructor(private readonly options: PushHubOptions) {}

  attach(connection: PushConnection): () => void {
    this.connections.add(connection);
    return () => this.connections.delete(connection);
  }

  /** Sends to every device of the user; gives the number of sockets and push services reached. */
  async sendToUser(uid: string, message: PushMessage): Promise<number> {
    const user = await this.options.readDocument(`users/${uid}`);
    const tokens = tokensIn(user);
    const sockets = this.deliver(
      message,
      (c) => c.uid === uid && c.deviceToken !== null && tokens.has(c.deviceToken),
    );
    const webPushed = sockets === 0 ? await this.webPush(uid, user, message) : 0;
    const delivered = sockets + webPushed;
    this.remember({ to: { uid }, message, delivered, webPushed, at: new Date().toISOString() });
    return delivered;
  }

  /** Sends to one device token, on the sockets of the users whose document lists it. */
  async sendToToken(token: string, message: PushMessage): Promise<number> {
    const owners = new Set<string>();
    for (const c of this.connections) {
      if (c.deviceToken === token && c.uid !== null && (await this.tokensOf(c.uid)).has(token))
        owners.add(c.uid);
    }
    const delivered = this.deliver(
      message,
      (c) => c.deviceToken === token && c.uid !== null && owners.has(c.uid),
    );
    this.remember({ to: { token }, message, delivered, webPushed: 0, at: new Date().toISOString() });
    return delivered;
  }

  /** The sockets signed in as the user right now. */
  openSockets(uid: string): number {
    let count = 0;
    for (const c of this.connections) if (c.uid === uid) count += 1;
    return count;
  }

  /** What was sent lately, newest last (for tests and the admin). */
  sent(): readonly SentPush[] {
    return this.sentLog;
  }

  private deliver(message: PushMessage, addressed: (c: PushConnection) => boolean): number {
    const now = Date.now();
    let delivered = 0;
    for (const connection of this.connections) {
      if (!addressed(connection) || connection.expiresAt <= now) continue;
      if (connection.uid === null || !this.options.isAccountActive(connection.uid)) continue;
      connection.send({ t: "message", message });
      delivered += 1;
    }
    return delivered;
  }

  private async tokensOf(uid: string): Promise<Set<string>> {
    return tokensIn(await this.options.readDocument(`users/${uid}`));
  }

  /** Sends to the user's subscribed browsers; drops the subscriptions their push service has forgotten. */
  private async webPush(uid: string, user: Fields | null, message: PushMessage): Promise<number> {
    const sender = this.options.webPush;
    const { title = "", body = "" } = message.notification ?? {};
    // A browser must show what it receives: a message with nothing to show is for open pages only.
    if (!sender || (title === "" && body === "") || !this.options.isAccountActive(uid)) return 0;
    const stored = user?.webPushSubscriptions;
    const entries = Array.isArray(stored) ? stored : [];
    const outcomes = await Promise.all(
      entries.map(async (entry) => {
        if (!isWebPushSubscriptionEntry(entry)) return "failed";
        const outcome = await sender.send(entry, message);
        if (outcome === "expired")
          await this.options.dropWebPushSubscription?.(uid, entry).catch(() => undefined);
        return outcome;
      }),
    );
    return outcomes.filter((outcome) => outcome === "sent").length;
  }

  private remember(entry: SentPush): void {
    if (this.sentLog.length >= SENT_LOG_SIZE) this.sentLog.shift();
    this.sentLog.push(entry);
  }
}

type Fields = Record<string, unknown>;

function tokensIn(user: Fields | null): Set<string> {
  const tokens = user?.fcmTokens;
  return new Set(Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === "string") : []);
}
