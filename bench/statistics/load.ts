import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { addDays, startOfDay } from "@velk/domain/calendar-days";
import type { Figure } from "../measure";
import { YEAR_DAYS, type YearClientRequest, type YearLoadMeasures, type YearServerReady } from "./year-data";

/** A process running one of this folder's files, and its first message. */
function start<T>(
  file: string,
  arg: string,
): { child: ChildProcess; first: Promise<T>; exited: Promise<unknown> } {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [arg], { execArgv: ["--import", "tsx"] });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const first = new Promise<T>((resolve, reject) => {
    child.once("message", (message) => resolve(message as T));
    child.once("exit", (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  return { child, first, exited };
}

/**
 * A year's statistics loaded through the real server and client, a week at a time: the total time and
 * the worst stall of the client's event loop, against the same year read in one piece. The server and
 * the client each run in a process of their own, as on a phone.
 */
export async function yearLoad(): Promise<Figure[]> {
  const first = addDays(startOfDay(new Date()), 1 - YEAR_DAYS);
  const server = start<YearServerReady>("./year-server.ts", String(first.getTime()));
  try {
    const ready = await server.first;
    const request: YearClientRequest = { ready, first: first.getTime() };
    const { weekly, single } = await start<YearLoadMeasures>("./year-client.ts", JSON.stringify(request))
      .first;
    return [
      {
        name: "a year's load (100 000 sales and 100 000 before, 10 000 expenses) through server and client",
        value: weekly.total,
        unit: "ms",
        baselineName: "each period in one read, then the figures",
        baseline: single.total,
      },
      {
        name: "the worst event-loop stall of that load",
        value: weekly.stall,
        unit: "ms",
        baselineName: "each period in one read",
        baseline: single.stall,
        goal: "≤ 50 ms",
      },
    ];
  } finally {
    server.child.send("close");
    await server.exited;
  }
}
