import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import webPush from "web-push";

const KEY_FILE = "web-push-vapid.json";

/** The key pair that signs this server's Web Push requests; browsers subscribe with its public half. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Opens the data folder's key pair, making it (readable by the server's user alone) at first start. */
export function openVapidKeys(dataDir: string): VapidKeys {
  const keysDir = path.join(dataDir, "keys");
  const file = path.join(keysDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(keysDir, { recursive: true, mode: 0o700 });
    try {
      writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600, flag: "wx" });
    } catch (error) {
      // Another server on the same folder made it first: its pair is the one.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  const keys = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== "string" || typeof keys.privateKey !== "string")
    throw new Error(`${path.join("keys", KEY_FILE)} in the data folder is not a key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
