import cluster from "node:cluster";
import { IdTokens } from "./auth/id-tokens";
import { ConfigError, readConfig } from "./config";
import { openVapidKeys } from "./push";

// Several server processes behind one port: this primary hands each connection to the workers in turn.
// The workers share the PostgreSQL database and the shared folder, so any of them serves any client.

async function primary(): Promise<void> {
  const count = readProcessCount(process.argv[2]);
  const config = readConfig();
  if (!config.databaseUrl) {
    throw new ConfigError(
      "several processes need VELK_DATABASE_URL: on SQLite each would keep its own documents",
    );
  }
  // Made once here, so that workers starting together never race to make different keys.
  await IdTokens.open(config.sharedDir);
  openVapidKeys(config.sharedDir);

  let stopping = false;
  const start = () => {
    const worker = cluster.fork();
    let listening = false;
    worker.once("listening", () => {
      listening = true;
    });
    worker.once("exit", (code, signal) => {
      // A clean exit was asked for (Ctrl-C reaches every process of the terminal).
      if (stopping || code === 0) return;
      if (!listening) {
        // It said why (port in use, database unreachable…); the others would fail alike.
        stopAll(1);
        return;
      }
      console.error(`VELK-POS process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
      start();
    });
  };
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    let left = workers.length;
    if (left === 0) process.exit(code);
    for (const worker of workers) {
      worker?.once("exit", () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      worker?.process.kill("SIGTERM");
    }
  };
  for (let i = 0; i < count; i++) start();
  process.once("SIGINT", () => stopAll(0));
  process.once("SIGTERM", () => stopAll(0));
}

function readProcessCount(raw: string | undefined): number {
  if (raw === undefined) return 2;
  const count = Number(raw);
  if (!/^\d+$/.test(raw) || count < 1 || count > 64) {
    throw new ConfigError(`the number of processes must be a whole number from 1 to 64, not "${raw}"`);
  }
  return count;
}

if (cluster.isPrimary) {
  primary().catch((error: unknown) => {
    console.error("VELK-POS cannot start:", error instanceof ConfigError ? error.message : error);
    process.exit(1);
  });
} else {
  await import("./main");
}
