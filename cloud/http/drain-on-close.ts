import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";

// Time the sockets handed over to WebSockets have to end after the server begins to close.
const SOCKET_CLOSE_GRACE_MS = 1_000;

/**
 * Lets the server's close finish soon, whoever is connected. Closing drops only the connections idle at
 * that moment, and then waits for every other one:
 * - the answer to a request still at work ends its connection, which a kept-alive client would hold
 *   for over a minute;
 * - a WebSocket whose peer does not answer the closing (a phone gone from the network, a busy process)
 *   would have 30 seconds, and a socket upgrading just as the close begins is answered 503 without being
 *   ended at all: a second after the close begins, the sockets handed over to WebSockets are dropped, and
 *   those arriving later at once.
 */
export function closePromptly(app: FastifyInstance): void {
  let closing = false;
  const upgraded = new Set<Duplex>();
  app.server.on("upgrade", (_request, socket: Duplex) => {
    if (closing) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.once("close", () => upgraded.delete(socket));
  });
  app.addHook("preClose", (done) => {
    closing = true;
    const drop = setTimeout(() => {
      for (const socket of upgraded) socket.destroy();
    }, SOCKET_CLOSE_GRACE_MS);
    app.server.once("close", () => clearTimeout(drop));
    done();
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing) reply.header("connection", "close");
    return payload;
  });
}
