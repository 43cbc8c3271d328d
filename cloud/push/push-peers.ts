import type { PushMessage } from "@velk/platform/wire";

/** Whom a push is addressed to. */
export type PushTarget = { uid: string } | { token: string };

/** What another process needs to know of a signed-in socket to count it as reachable. */
export interface SocketPresence {
  uid: string;
  deviceToken: string;
  expiresAt: number;
}

/** The sockets other server processes hold, and the way to hand them a push. */
export interface PushPeers {
  /** Records what this process's socket is signed in as (null: nothing any more), for the others to count. */
  present(socketId: number, presence: SocketPresence | null): Promise<void>;
  /** The live sockets of other processes signed in as the user on one of the device tokens. */
  socketsOf(uid: string, tokens: readonly string[]): Promise<number>;
  /** The users the live sockets of other processes with this device token are signed in as, one per socket. */
  holdersOf(token: string): Promise<string[]>;
  /** Hands the push to the other processes, which deliver it to their own sockets. */
  forward(to: PushTarget, message: PushMessage): Promise<void>;
  onForwarded(handler: (to: PushTarget, message: PushMessage) => void): void;
  close(): Promise<void>;
}
