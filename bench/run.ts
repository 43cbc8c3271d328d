import { fanOut } from "./docdb/fan-out";
import { limitQuery } from "./docdb/limit-query";
import { localLatency } from "./docdb/local-latency";
import { saleCommits } from "./docdb/sale-commits";
import { type Figure, format } from "./measure";

const benchmarks: [string, () => Promise<Figure>][] = [
  ["docdb", localLatency],
  ["docdb", saleCommits],
  ["docdb", fanOut],
  ["docdb", limitQuery],
];

for (const [group, run] of benchmarks) {
  const figure = await run();
  console.log(`[${group}] ${format(figure)}`);
}
process.exit(0);
