/*
 * Runs the benchmark's server in a child process and talks to it by process messages. The child's
 * first message carries the address and credentials; after that each command is answered by one
 * figure. `close` ends the exchange and waits for the child to exit.
 */
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";

export type ServerCommand =
  | { t: "products"; count: number }
  | { t: "idle-memory" }
  | { t: "changes"; count: number; products: number }
  | { t: "peak-memory" }
  | { t: "close" };

export type ServerReply =
  { t: "ready"; url: string; uid: string; token: string } | { t: "done"; value: number };

/** The server of server-process.ts, driven from the benchmark's process. */
export class BenchServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly uid: string,
    readonly token: string,
  ) {}

  static async start(): Promise<BenchServer> {
    // The child loads TypeScript through tsx, and `--expose-gc` lets it call the garbage collector
    // itself.
    const child = fork(fileURLToPath(new URL("./server-process.ts", import.meta.url)), {
      execArgv: ["--import", "tsx", "--expose-gc"],
    });
    const ready = await new Promise<ServerReply>((resolve, reject) => {
      child.once("message", resolve);
      // Without this, a child that dies before its first message would leave `start` waiting
      // forever. Once the promise is settled, a later exit changes nothing.
      child.once("exit", (code) => reject(new Error(`the bench server exited with ${code}`)));
    });
    if (ready.t !== "ready") throw new Error("the bench server did not start");
    return new BenchServer(child, ready.url, ready.uid, ready.token);
  }

  /** Sends a command and resolves with the figure of its answer. */
  ask(command: ServerCommand): Promise<number> {
    // Replies carry no command id, so ask one thing at a time: two overlapping calls would both
    // resolve with the first reply.
    return new Promise((resolve) => {
      this.child.once("message", (reply: ServerReply) => resolve(reply.t === "done" ? reply.value : 0));
      this.child.send(command);
    });
  }

  async close(): Promise<void> {
    // Listens before sending, so that a quick exit isn't missed.
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    this.child.send({ t: "close" } satisfies ServerCommand);
    await exited;
  }
}
