/*
 * Accepts device sockets and tells the push hub who is on each one. A socket has one connection
 * object, attached to the hub, whose identity, device token and expiry change as frames arrive;
 * hub.update is called after a change. A "hello" frame gives device and identity together, and a
 * later "auth" frame renews the identity alone.
 */
import type {} from "@fastify/websocket";
import { PUSH_PATH, type PushClientFrame, type PushServerFrame } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";
import type { IdTokenClaims } from "../auth/id-tokens";
import type { PushConnection, PushHub } from "../push";

const MAX_FRAME_BYTES = 16 * 1024;
const MAX_DEVICE_TOKEN = 256;

export interface PushSocketOptions {
  hub: PushHub;
  verifyIdToken: (token: string) => Promise<IdTokenClaims>;
}

/** The /push socket: a device says who it is (identity token + device token) and then receives its messages. */
export async function pushSocket(app: FastifyInstance, options: PushSocketOptions): Promise<void> {
  app.get(PUSH_PATH, { websocket: true }, (socket) => {
    const connection: PushConnection = {
      uid: null,
      deviceToken: null,
      expiresAt: 0,
      // The hub may send while the socket is closing; such a frame is dropped without an error.
      send: (frame: PushServerFrame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
    };
    const detach = options.hub.attach(connection);
    socket.on("close", detach);
    // Frames are handled in order, even while a token is being checked.
    let queue = Promise.resolve();
    socket.on("message", (raw: Buffer, isBinary: boolean) => {
      // An error escaping handle, such as a failed hub update, closes the socket with 1011.
      // Catching it also keeps the chain resolved, without which later frames would be skipped.
      queue = queue.then(() => handle(raw, isBinary)).catch(() => socket.close(1011));
    });

    // Withdraws the identity the socket had, even if the bad frame came after "ready", but leaves
    // the socket open for another try. The update is not awaited, and its failure is swallowed to
    // avoid an unhandled rejection.
    const refuse = (code: string, message: string) => {
      connection.uid = null;
      connection.expiresAt = 0;
      options.hub.update(connection).catch(() => undefined);
      connection.send({ t: "error", code, message });
    };

    async function handle(raw: Buffer, isBinary: boolean): Promise<void> {
      if (isBinary || raw.length > MAX_FRAME_BYTES)
        return refuse("invalid-argument", "frames are small JSON texts");
      let frame: PushClientFrame;
      try {
        frame = JSON.parse(raw.toString("utf8")) as PushClientFrame;
      } catch {
        return refuse("invalid-argument", "frames are JSON");
      }
      if (frame.t === "hello") {
        if (
          typeof frame.deviceToken !== "string" ||
          frame.deviceToken === "" ||
          frame.deviceToken.length > MAX_DEVICE_TOKEN ||
          /\p{Cc}/u.test(frame.deviceToken)
        ) {
          return refuse("invalid-argument", "a device token is required");
        }
        // Kept even if the identity token below is refused, so the device can go on with an "auth"
        // frame without repeating its hello.
        connection.deviceToken = frame.deviceToken;
      } else if (frame.t !== "auth" || connection.deviceToken === null) {
        return refuse("invalid-argument", "say hello first");
      }
      if (typeof frame.idToken !== "string")
        return refuse("unauthenticated", "an identity token is required");
      try {
        const claims = await options.verifyIdToken(frame.idToken);
        connection.uid = claims.uid;
        // Scaled from seconds to milliseconds: 1700000000 becomes 1700000000000.
        connection.expiresAt = claims.expiresAt * 1000;
      } catch {
        return refuse("unauthenticated", "the identity token is not valid");
      }
      // Awaited first, so a device that reads "ready" knows the hub's update for its identity has
      // completed.
      await options.hub.update(connection);
      connection.send({ t: "ready" });
    }
  });
}
