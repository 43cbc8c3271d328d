import type { Server } from "node:http";
import type { FastifyHttpOptions } from "fastify";

/** How long and how many clients may hold the server, so that slow or idle sockets cannot pile up. */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included (a 10 MB photo over a slow shop line fits). */
  requestTimeoutMs: number;
  /** A socket silent this long is closed, a function still at work included (WebSockets keep their own heartbeat). */
  idleTimeoutMs: number;
  /** Open sockets at most; those above are closed at once. */
  maxConnections: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 120_000,
  maxConnections: 1024,
};

/** The server options that enforce the limits; Node checks the time-outs every tenth of the headers' time. */
export function connectionLimitOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, limits.headersTimeoutMs / 10)),
    },
  };
}
