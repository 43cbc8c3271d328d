import { WEB_PUSH_KEY_PATH } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";

/** The public key browsers subscribe to this server's Web Push messages with (not a secret). */
export async function webPushKeyRoute(app: FastifyInstance, options: { publicKey: string }): Promise<void> {
  app.get(WEB_PUSH_KEY_PATH, async () => ({ publicKey: options.publicKey }));
}
