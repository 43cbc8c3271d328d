import type { ClientMessage, ServerMessage } from "@velk/platform/wire";
import { Backoff } from "./backoff";
import type { TokenSource } from "./token-source";

/** The part of the WebSocket interface the database uses (the browser's, or `ws` under Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;
const HEARTBEAT_MS = 15_000;
/** How long a listener or a read waits for the server's first answer before it is told the device is offline. */
export const FIRST_ANSWER_WAIT_MS = 10_000;

export interface ConnectionEvents {
  /** A sign-in was answered (accepted, or refused for good); the connection's `signedIn` tells whether it was the latest. */
  onReady(uid: string | null, server: { storeId: string; version: number } | null): void;
  onMessage(message: ServerMessage): void;
  onDown(): void;
}

/** One socket to the server: connects, signs in with the token, and reconnects with back-off. */
export class SyncConnection {
  private socket: SocketLike | null = null;
  private enabled = true;
  private closed = false;
  private readonly backoff = new Backoff();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A sign-in the server could not answer for now (its database away), to be sent again. */
  private authTimer: ReturnType<typeof setTimeout> | null = null;
  private authRetried = false;
  /** Sign-ins sent on this socket and not yet answered: the server handles them in order. */
  private authsInFlight = 0;
  /** A fresh token is being fetched to sign in again. */
  private refreshing = false;
  /** Counts token changes, so a token fetched before a change is not sent after it. */
  private tokenChanges = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** Whether anything came from the server since the last ping. */
  private heard = true;
  /** The uid the server accepted on this socket; undefined until it answered. */
  uid: string | null | undefined = undefined;
  /** Whether an attempt to reach the server has failed since the last success. */
  failedSinceReady = false;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly auth: TokenSource,
    private readonly events: ConnectionEvents,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  get ready(): boolean {
    return this.uid !== undefined && this.socket?.readyState === OPEN;
  }

  /** Ready, and the latest sign-in answered with no new token on its way: what is sent now runs under `uid`. */
  get signedIn(): boolean {
    return this.ready && this.authsInFlight === 0 && !this.refreshing && this.authTimer === null;
  }

  get isEnabled(): boolean {
    return this.enabled && !this.closed;
  }

  /** Switched off, or not ready after an attempt failed: what waits for the server need not. */
  get offline(): boolean {
    return !this.isEnabled || (!this.ready && this.failedSinceReady);
  }

  start(): void {
    this.connect();
  }

  /** Signs the open socket in with a new token; a socket still to open asks for the present one. */
  tokenChanged(token: string | null): void {
    this.tokenChanges += 1;
    this.stopAuthRetry();
    this.sendAuth(token);
  }

  send(message: ClientMessage): boolean {
    if (this.socket?.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Asks for a fresh token and signs the socket in again (after the server found it expired). */
  async refreshToken(): Promise<void> {
    const changes = this.tokenChanges;
    this.refreshing = true;
    let token: string | null = null;
    try {
      token = await this.auth.getIdToken(true);
    } catch {
      token = null;
    } finally {
      this.refreshing = false;
    }
    if (changes === this.tokenChanges) this.sendAuth(token);
  }

  disable(): void {
    this.enabled = false;
    this.drop();
  }

  enable(): void {
    if (this.enabled || this.closed) return;
    this.enabled = true;
    this.backoff.reset();
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.drop();
  }

  private drop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopAuthRetry();
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      // A socket closed while connecting still reports an error, which must not go unheard.
      socket.onerror = () => {};
      socket.onopen = null;
      try {
        socket.close(1000, "closed by the client");
      } catch {
        // A socket still connecting may refuse to close; it is dropped either way.
      }
      this.wentDown();
    }
  }

  private wentDown(): void {
    const wasKnown = this.uid !== undefined;
    this.uid = undefined;
    this.authRetried = false;
    this.authsInFlight = 0;
    if (wasKnown || this.enabled) this.events.onDown();
  }

  private connect(): void {
    if (!this.isEnabled || this.socket) return;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.failedSinceReady = true;
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.startHeartbeat();
      // A token change meanwhile signs the open socket in itself; the older token must not follow it.
      const changes = this.tokenChanges;
      const send = (token: string | null) => {
        if (changes === this.tokenChanges) this.sendAuth(token);
      };
      void this.auth.getIdToken().then(send, () => send(null));
    };
    socket.onmessage = (event) => {
      this.heard = true;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      this.onMessage(message);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.stopHeartbeat();
      this.socket = null;
      this.stopAuthRetry();
      this.failedSinceReady = true;
      this.wentDown();
      this.scheduleReconnect();
    };
  }

  /** A half-open link swallows what is sent without a word: silence for a whole beat makes the link again. */
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heard = true;
    this.heartbeat = setInterval(() => {
      if (this.heard) {
        this.heard = false;
        this.send({ t: "ping" });
        return;
      }
      this.failedSinceReady = true;
      this.drop();
      this.scheduleReconnect();
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private sendAuth(token: string | null): void {
    if (this.socket?.readyState !== OPEN) return;
    this.authsInFlight += 1;
    this.socket.send(JSON.stringify({ t: "auth", token }));
  }

  private onMessage(message: ServerMessage): void {
    if (message.t === "pong") return;
    if (message.t === "auth-ok") {
      this.uid = message.uid;
      this.authsInFlight = Math.max(0, this.authsInFlight - 1);
      this.backoff.reset();
      this.failedSinceReady = false;
      this.authRetried = false;
      this.events.onReady(message.uid, { storeId: message.storeId, version: message.version });
      return;
    }
    if (message.t === "auth-error") {
      this.authsInFlight = Math.max(0, this.authsInFlight - 1);
      // Not a refused token: the server could not check it for now (its database away). Asked again,
      // with the token of that moment.
      if (message.code !== "unauthenticated") {
        this.signInLater();
        return;
      }
      // An expired or refused token: ask once for a fresh one, else go on signed out.
      if (!this.authRetried) {
        this.authRetried = true;
        void this.refreshToken();
        return;
      }
      this.uid = null;
      this.events.onReady(null, null);
      return;
    }
    this.events.onMessage(message);
  }

  private signInLater(): void {
    if (this.authTimer) return;
    const socket = this.socket;
    this.authTimer = setTimeout(() => {
      const changes = this.tokenChanges;
      // A token change or a new socket meanwhile signed in itself.
      const current = () => changes === this.tokenChanges && this.socket === socket;
      const send = (token: string | null) => {
        if (!current()) return;
        this.authTimer = null;
        this.sendAuth(token);
      };
      // A token that cannot be had for now (the server that refreshes it has the same trouble) is asked
      // for again, rather than signing in as no one.
      const again = () => {
        if (!current()) return;
        this.authTimer = null;
        this.signInLater();
      };
      void this.auth.getIdToken().then(send, again);
    }, this.backoff.next());
  }

  private stopAuthRetry(): void {
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
  }

  private scheduleReconnect(): void {
    if (!this.isEnabled || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, this.backoff.next());
  }
}
