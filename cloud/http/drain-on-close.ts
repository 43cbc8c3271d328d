import type { FastifyInstance } from "fastify";

/**
 * While the server closes, the answer to a request still at work ends its connection. Closing drops
 * only the connections idle at that moment: a kept-alive one answered later would hold the close open
 * for as long as its client keeps it (over a minute).
 */
export function endConnectionsAnsweredWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", (done) => {
    closing = true;
    done();
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing) reply.header("connection", "close");
    return payload;
  });
}
