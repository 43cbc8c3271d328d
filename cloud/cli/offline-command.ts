import { existsSync } from "node:fs";
import path from "node:path";
import { type CloudConfig, ConfigError, readConfig } from "../config";
import { type DocDb, openDocDb, PostgresStore } from "../docdb";
import { businessWriter } from "../writers";

export class CommandError extends Error {
  override name = "CommandError";
}

/**
 * Runs an administrator's command on the server's store: the PostgreSQL database of VELK_DATABASE_URL,
 * or else the data folder of VELK_DATA_DIR (default ./data) while no server runs, as a running
 * server's SQLite store must not be written by another process. Returns the exit code.
 */
export async function runOfflineCommand(
  usage: string,
  args: string[],
  argumentCount: number,
  run: (config: CloudConfig, args: string[]) => Promise<string>,
): Promise<number> {
  if (args.length !== argumentCount) {
    console.error(usage);
    return 2;
  }
  let config: CloudConfig;
  try {
    config = readConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  // PostgreSQL orders the command's commit among the servers' own and tells them of it.
  if (!config.databaseUrl) {
    if (!existsSync(path.join(config.dataDir, "docdb.sqlite"))) {
      console.error(`no database in ${config.dataDir} (set VELK_DATA_DIR to the server's data folder)`);
      return 1;
    }
    if (await serverAnswers(config.host, config.port)) {
      console.error(`a server answers on port ${config.port}: stop it first, then run this command again`);
      return 1;
    }
  }
  try {
    console.log(await run(config, args));
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

/** The server's document database, with its writers, for a command to write through. */
export async function openCommandDocDb(config: CloudConfig): Promise<DocDb> {
  const docdb = openDocDb({
    dataDir: config.dataDir,
    ...(config.databaseUrl ? { store: await PostgresStore.open(config.databaseUrl) } : {}),
    verifyToken: () => Promise.reject(new Error("no sign-in through this command")),
  });
  docdb.registerWriter(businessWriter);
  return docdb;
}

async function serverAnswers(host: string, port: number): Promise<boolean> {
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  try {
    await fetch(`http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/healthz`, {
      signal: AbortSignal.timeout(1000),
    });
    return true;
  } catch {
    // Nothing listens there (or it does not answer in time): the store is ours to write.
    return false;
  }
}
