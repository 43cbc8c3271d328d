import { fanOut } from "./docdb/fan-out";
import { limitQuery } from "./docdb/limit-query";
import { listenerMemory } from "./docdb/listener-memory";
import { localLatency } from "./docdb/local-latency";
import { saleCommits } from "./docdb/sale-commits";
import { type Figure, format } from "./measure";

const benchmarks: [string, () => Promise<Figure | Figure[]>][] = [
  ["docdb", localLatency],
  ["docdb", saleCommits],
  ["docdb", fanOut],
  ["docdb", limitQuery],
  ["docdb", listenerMemory],
];

for (const [group, run] of benchmarks) {
  const figures = await run();
  for (const figure of [figures].flat()) console.log(`[${group}] ${format(figure)}`);
}
process.exit(0);
