/*
 * Runs the chosen benchmarks one after the other and prints their figures. The table pairs a group
 * name with a function that yields one figure or several, and the command line's words pick the
 * groups. Each run is awaited before the next starts, so that benchmarks don't compete for the
 * processor. A run that throws stops the loop, and the ones after it don't start.
 */
import { firstHistoryWindow } from "./cash/first-history-window";
import { historyRecompute } from "./cash/history-recompute";
import { productListRebuild } from "./catalogue/product-list";
import { customerFilter, debtChangeToList } from "./customers/customer-list";
import { dashboardTime } from "./delivery/dashboard-time";
import { firstLoadBytes } from "./delivery/first-load-bytes";
import { counterRows } from "./docdb/counter-rows";
import { fanOut } from "./docdb/fan-out";
import { limitQuery } from "./docdb/limit-query";
import { listenerMemory } from "./docdb/listener-memory";
import { localLatency } from "./docdb/local-latency";
import { saleCommits } from "./docdb/sale-commits";
import { storesSideBySide } from "./docdb/stores-side-by-side";
import { twoProcesses } from "./docdb/two-processes";
import { type Figure, format } from "./measure";
import { phone } from "./phone/phone";
import { historyRebuild, pickerSearch, reportRebuild } from "./purchases/purchases";
import { captureTime } from "./receipts/capture-time";
import { receiptBytes } from "./receipts/receipt-bytes";
import { sendTime } from "./receipts/send-time";
import { cartRecompute } from "./sales/cart";
import { catalogueIndex, catalogueSearch } from "./sales/catalogue";
import { checkoutToReceipt } from "./sales/checkout";
import { saleToCatalogue } from "./sales/live-catalogue";
import { yearFigures } from "./statistics/figures";
import { yearLoad } from "./statistics/load";
import { hubSearch } from "./transfers/hub-search";
import { pickerFilter } from "./transfers/picker-filter";
import { slipBytes } from "./transfers/slip-bytes";

/**
 * Runs follow this order, whatever the order of the words on the command line. Entries such as
 * receiptBytes(5, false) are called while the table is built and must return the function to run
 * later. A synchronous benchmark is wrapped in an async arrow instead, so its work waits for its
 * turn and its result becomes a promise.
 */
const benchmarks: [string, () => Promise<Figure | Figure[]>][] = [
  ["docdb", localLatency],
  ["docdb", saleCommits],
  ["docdb", fanOut],
  ["docdb", limitQuery],
  ["docdb", listenerMemory],
  ["docdb", storesSideBySide],
  ["docdb", twoProcesses],
  ["docdb", counterRows],
  ["receipts", receiptBytes(5, false)],
  ["receipts", receiptBytes(5, true)],
  ["receipts", receiptBytes(60, false)],
  ["receipts", receiptBytes(60, true)],
  ["receipts", sendTime(5)],
  ["receipts", sendTime(60)],
  ["receipts", captureTime(60)],
  ["delivery", async () => firstLoadBytes()],
  ["delivery", dashboardTime],
  ["sales", async () => catalogueSearch()],
  ["sales", async () => catalogueIndex()],
  ["sales", async () => cartRecompute()],
  ["sales", checkoutToReceipt],
  ["sales", saleToCatalogue],
  ["catalogue", async () => productListRebuild()],
  ["cash", historyRecompute],
  ["cash", firstHistoryWindow],
  ["transfers", hubSearch],
  ["transfers", pickerFilter],
  ["transfers", slipBytes],
  ["statistics", yearFigures],
  ["statistics", yearLoad],
  ["purchases", async () => historyRebuild()],
  ["purchases", async () => pickerSearch()],
  ["purchases", async () => reportRebuild()],
  ["customers", async () => customerFilter()],
  ["customers", debtChangeToList],
  ["phone", phone],
];

// `npm run bench -- receipts sales` runs the groups it names; words starting with `--` are the groups' options.
const groups = process.argv.slice(2).filter((word) => !word.startsWith("--"));
for (const [group, run] of benchmarks) {
  // With no group named, everything runs, and so it does when only options are given. A word that
  // matches no group selects nothing.
  if (groups.length > 0 && !groups.includes(group)) continue;
  const figures = await run();
  // Wrapping and flattening by one level lets a lone figure and an array of figures loop alike.
  for (const figure of [figures].flat()) console.log(`[${group}] ${format(figure)}`);
}
// Ends the process even if a benchmark left a socket or timer open, which would otherwise keep
// Node running.
process.exit(0);
