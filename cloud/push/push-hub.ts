import { RootCollections } from "@velk/domain/paths";
import { isWebPushSubscriptionEntry, type PushMessage, type PushServerFrame } from "@velk/platform/wire";
import type { ReadDocument } from "../auth/membership";
import type { PushPeers, PushTarget } from "./push-peers";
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
  isAccountActive: (uid: string) => Promise<boolean>;
  /** The other server processes over the same database; without them this process's sockets are all. */
  peers?: PushPeers;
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
  /** Each socket of this process, by the number the other processes know it by. */
  private readonly connections = new Map<PushConnection, number>();
  private lastSocketId = 0;
  private readonly sentLog: SentPush[] = [];

  constructor(private readonly options: PushHubOptions) {
    options.peers?.onForwarded((to, message) => {
      this.deliverHere(to, message).catch(() => undefined);
    });
  }

  attach(connection: PushConnection): () => void {
    this.lastSocketId += 1;
    const socketId = this.lastSocketId;
    this.connections.set(connection, socketId);
    return () => {
      this.connections.delete(connection);
      this.options.peers?.present(socketId, null).catch(() => undefined);
    };
  }

  /** Makes what the socket is signed in as known to the other processes; done before the socket is told it is ready. */
  async update(connection: PushConnection): Promise<void> {
    const socketId = this.connections.get(connection);
    const peers = this.options.peers;
    if (socketId === undefined || !peers) return;
    const { uid, deviceToken, expiresAt } = connection;
    await peers.present(
      socketId,
      uid !== null && deviceToken !== null ? { uid, deviceToken, expiresAt } : null,
    );
  }

  /** Sends to every device of the user; gives the number of sockets and push services reached. */
  async sendToUser(uid: string, message: PushMessage): Promise<number> {
    const user = await this.options.readDocument(`${RootCollections.users}/${uid}`);
    const tokens = tokensIn(user);
    const here = await this.deliver(message, toUser(uid, tokens));
    const peers = this.options.peers;
    const elsewhere =
      peers && (await this.options.isAccountActive(uid)) ? await peers.socketsOf(uid, [...tokens]) : 0;
    if (elsewhere > 0) await peers?.forward({ uid }, message);
    const sockets = here + elsewhere;
    const webPushed = sockets === 0 ? await this.webPush(uid, user, message) : 0;
    const delivered = sockets + webPushed;
    this.remember({ to: { uid }, message, delivered, webPushed, at: new Date().toISOString() });
    return delivered;
  }

  /** Sends to one device token, on the sockets of the users whose document lists it. */
  async sendToToken(token: string, message: PushMessage): Promise<number> {
    const here = await this.deliverToToken(token, message);
    const peers = this.options.peers;
    let elsewhere = 0;
    for (const uid of peers ? await peers.holdersOf(token) : []) {
      if ((await this.tokensOf(uid)).has(token) && (await this.options.isAccountActive(uid))) elsewhere += 1;
    }
    if (elsewhere > 0) await peers?.forward({ token }, message);
    const delivered = here + elsewhere;
    this.remember({ to: { token }, message, delivered, webPushed: 0, at: new Date().toISOString() });
    return delivered;
  }

  /** The sockets of this process signed in as the user right now. */
  openSockets(uid: string): number {
    let count = 0;
    for (const c of this.connections.keys()) if (c.uid === uid) count += 1;
    return count;
  }

  /** What was sent lately, newest last (for tests and the admin). */
  sent(): readonly SentPush[] {
    return this.sentLog;
  }

  /** A push another process forwarded, to this process's sockets. */
  private async deliverHere(to: PushTarget, message: PushMessage): Promise<void> {
    if ("uid" in to) await this.deliver(message, toUser(to.uid, await this.tokensOf(to.uid)));
    else await this.deliverToToken(to.token, message);
  }

  private async deliverToToken(token: string, message: PushMessage): Promise<number> {
    const owners = new Set<string>();
    for (const c of this.connections.keys()) {
      if (c.deviceToken === token && c.uid !== null && (await this.tokensOf(c.uid)).has(token))
        owners.add(c.uid);
    }
    return this.deliver(message, (c) => c.deviceToken === token && c.uid !== null && owners.has(c.uid));
  }

  private async deliver(message: PushMessage, addressed: (c: PushConnection) => boolean): Promise<number> {
    const now = Date.now();
    const active = new Map<string, boolean>();
    let delivered = 0;
    for (const connection of [...this.connections.keys()]) {
      const uid = connection.uid;
      if (!addressed(connection) || connection.expiresAt <= now || uid === null) continue;
      if (!active.has(uid)) active.set(uid, await this.options.isAccountActive(uid));
      if (!active.get(uid) || connection.uid !== uid) continue;
      connection.send({ t: "message", message });
      delivered += 1;
    }
    return delivered;
  }

  private async tokensOf(uid: string): Promise<Set<string>> {
    return tokensIn(await this.options.readDocument(`${RootCollections.users}/${uid}`));
  }

  /** Sends to the user's subscribed browsers; drops the subscriptions their push service has forgotten. */
  private async webPush(uid: string, user: Fields | null, message: PushMessage): Promise<number> {
    const sender = this.options.webPush;
    const { title = "", body = "" } = message.notification ?? {};
    // A browser must show what it receives: a message with nothing to show is for open pages only.
    if (!sender || (title === "" && body === "") || !(await this.options.isAccountActive(uid))) return 0;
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

function toUser(uid: string, tokens: Set<string>): (c: PushConnection) => boolean {
  return (c) => c.uid === uid && c.deviceToken !== null && tokens.has(c.deviceToken);
}

function tokensIn(user: Fields | null): Set<string> {
  const tokens = user?.fcmTokens;
  return new Set(Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === "string") : []);
}
