import type { PushMessage, PushServerFrame } from "@velk/platform/wire";
import type { ReadDocument } from "../auth/membership";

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
  delivered: number;
  at: string;
}

const SENT_LOG_SIZE = 200;

/**
 * Delivers push messages to the open sockets of devices. A message reaches a socket only when it is
 * signed in as the addressed user and its device token is on that user's document (`fcmTokens`).
 */
export class PushHub {
  private readonly connections = new Set<PushConnection>();
  private readonly sentLog: SentPush[] = [];

  constructor(
    private readonly readDocument: ReadDocument,
    private readonly isAccountActive: (uid: string) => boolean,
  ) {}

  attach(connection: PushConnection): () => void {
    this.connections.add(connection);
    return () => this.connections.delete(connection);
  }

  /** Sends to every device of the user; gives the number of sockets reached. */
  async sendToUser(uid: string, message: PushMessage): Promise<number> {
    const tokens = await this.tokensOf(uid);
    const delivered = this.deliver(
      message,
      (c) => c.uid === uid && c.deviceToken !== null && tokens.has(c.deviceToken),
    );
    this.remember({ to: { uid }, message, delivered, at: new Date().toISOString() });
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
    this.remember({ to: { token }, message, delivered, at: new Date().toISOString() });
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
      if (connection.uid === null || !this.isAccountActive(connection.uid)) continue;
      connection.send({ t: "message", message });
      delivered += 1;
    }
    return delivered;
  }

  private async tokensOf(uid: string): Promise<Set<string>> {
    const user = await this.readDocument(`users/${uid}`);
    const tokens = user?.fcmTokens;
    return new Set(Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === "string") : []);
  }

  private remember(entry: SentPush): void {
    if (this.sentLog.length >= SENT_LOG_SIZE) this.sentLog.shift();
    this.sentLog.push(entry);
  }
}
