import { existsSync } from "node:fs";
import path from "node:path";
import { ConfigError, readConfig } from "../config";
import { openDocDb } from "../docdb";
import { businessWriter } from "../writers";
import { CommandError, setTransferWorkflowMode } from "./transfer-workflow-mode";

const USAGE = `usage: npm run set-transfer-workflow-mode -- <boutiqueId> <request_only|direct_only|both>

Sets how a boutique takes part in transfers, in the data folder of VELK_DATA_DIR (default ./data).
Stop the server first: the store of a running server must not be written by another process.`;

async function main(args: string[]): Promise<number> {
  const [boutiqueId, mode, ...rest] = args;
  if (boutiqueId === undefined || mode === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  if (!existsSync(path.join(config.dataDir, "docdb.sqlite"))) {
    console.error(`no database in ${config.dataDir} (set VELK_DATA_DIR to the server's data folder)`);
    return 1;
  }
  if (await serverAnswers(config.host, config.port)) {
    console.error(`a server answers on port ${config.port}: stop it first, then run this command again`);
    return 1;
  }
  const docdb = openDocDb({
    dataDir: config.dataDir,
    verifyToken: () => Promise.reject(new Error("no sign-in through this command")),
  });
  docdb.registerWriter(businessWriter);
  try {
    const { previous } = await setTransferWorkflowMode(docdb.admin, boutiqueId, mode);
    console.log(`boutique ${boutiqueId}: transfer workflow mode ${previous} → ${mode}`);
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    docdb.close();
  }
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

process.exitCode = await main(process.argv.slice(2));
