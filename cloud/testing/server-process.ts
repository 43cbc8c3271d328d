/*
 * Runs the server as a child process for tests that need a real one. The start resolves once the
 * child prints its address, which is the only way to learn the port, and hands back a handle whose
 * stop ends the child before deleting its data folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface ServerProcess {
  url: string;
  dataDir: string;
  /** Whether the process is still up. */
  readonly running: boolean;
  stop(): Promise<void>;
}

/** Starts the real server as `npm start` runs it, on a free port with a fresh data folder. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-server-"));
  // Port 0 lets the system pick a free port; env is spread last, so a caller's values win over
  // these defaults.
  const child = spawn(process.execPath, ["--import", "tsx", "cloud/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", VELK_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await waitForAddress(child);
  return {
    url,
    dataDir,
    get running() {
      return child.exitCode === null && child.signalCode === null;
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal goes out, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/open (http:\/\/\S+)/);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    // Once the address has resolved the promise, this reject does nothing, so a later stop raises
    // no error here.
    child.once("exit", (code) =>
      reject(new Error(`server exited with ${code} before it listened:\n${output}`)),
    );
  });
}
