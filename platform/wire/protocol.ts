import { MAX_NESTING } from "./values";
import type { EncodedWrite } from "./writes";

// Limits of the sync protocol; the server refuses what exceeds them with the code named beside each.
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024; // a bigger message closes the socket (1009)
export const MAX_DOCUMENT_BYTES = 1024 * 1024; // "invalid-argument"
export const MAX_LISTENERS_PER_CONNECTION = 1000; // "resource-exhausted"
// A frame nesting deeper than its envelope and a deepest value (tagged maps count twice) is refused
// ("invalid-argument") before any of it is read.
export const MAX_FRAME_NESTING = 2 * MAX_NESTING + 8;
// Close code of a sync socket whose client left too much unread; the client reconnects and resumes.
export const CLOSE_SLOW_READER = 4001;

/** A document as the wire carries it: `data` null means the document does not exist (or was deleted). */
export interface EncodedDoc {
  path: string;
  version: number;
  data: Record<string, unknown> | null;
}

export type EncodedTarget = { doc: string } | { query: unknown };

export type ClientMessage =
  | { t: "auth"; token: string | null }
  | { t: "listen"; id: number; target: EncodedTarget; resume?: number }
  | { t: "unlisten"; id: number }
  /** `fields`: each document answered holds only these fields (see `maskData`). */
  | { t: "get"; id: number; target: EncodedTarget; fields?: string[] }
  /** `after`: the batch sent before it and not yet answered, which must be applied (or refused) first. */
  | { t: "commit"; clientId: string; seq: number; writes: EncodedWrite[]; after?: number }
  /** The client holds the answer of every batch it numbered up to `seq` (sent once signed in). */
  | { t: "ack"; clientId: string; seq: number }
  /** Answered by "pong": a link that stays silent is closed and made again. */
  | { t: "ping" };

export type ServerMessage =
  /** `storeId` names the server's store and `version` is its commit version, so a client can tell a reset or restored store. */
  | { t: "auth-ok"; uid: string | null; storeId: string; version: number }
  | { t: "auth-error"; code: string; message: string }
  /** The target's whole result: `paths` in any order; `docs` holds those changed since `resume`. */
  | { t: "snapshot"; id: number; version: number; paths: string[]; docs: EncodedDoc[] }
  /**
   * Documents that entered or changed (or were deleted), and paths that left the result; a path in
   * both carries its new state and is no longer in the result.
   */
  | { t: "change"; id: number; version: number; docs: EncodedDoc[]; removed: string[] }
  | { t: "listen-error"; id: number; code: string; message: string }
  | { t: "get-result"; id: number; paths: string[]; docs: EncodedDoc[] }
  | { t: "get-error"; id: number; code: string; message: string }
  | { t: "commit-result"; seq: number; ok: true; version: number; docs: EncodedDoc[] }
  | { t: "commit-result"; seq: number; ok: false; code: string; message: string }
  | { t: "error"; code: string; message: string }
  | { t: "pong" };
