/*
 * Measures a phone-sized browser against a freshly seeded cloud and returns each figure beside a
 * baseline taken in the same run. `phone` signs in once and keeps one page and one CDP session for
 * everything that follows, so each step starts from the state the last one left. It takes cold and
 * static loads first, then the counter, then app starts on either side of the statistics. The
 * counts of sales made at the counter are carried on to the statistics, which are awaited by an
 * exact number of sales. The CPU rate belongs to the session and holds until the next change, so
 * each group of measures sets its own.
 */
import { ProductDoc } from "@velk/domain/records/product";
import { SaleDoc } from "@velk/domain/records/sale";
import { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import type { CDPSession, Page } from "playwright-core";
import { computeStatistics } from "../../app/features/statistics/services/compute-statistics";
import { StatsFilter } from "../../app/features/statistics/services/stats-filter";
import { startSeededCloud } from "../../e2e/journeys/seeded-cloud";
import { launchBrowser } from "../../e2e/support/browser";
import { builtPage } from "../delivery/built-app";
import { medianLoad, signInToDashboard, staticServer } from "../delivery/page-loads";
import { type Figure, percentile } from "../measure";
import { CI_SEED, EMAIL, FULL_SEED, PASSWORD, type SeededBoutique, seedBoutique } from "./boutique-seed";
import {
  backToDashboard,
  counterSales,
  openCounter,
  openTill,
  typedKeys,
  typeSearches,
} from "./counter-journeys";
import { bareSearch, bareTap, paintTimingScript, removeBareTap } from "./paint-timing";
import { coldLoadBytes, dashboardShown, deviceDocuments } from "./start-journeys";
import { closeStatistics, customPeriod, openStatistics, weekStart } from "./statistics-journeys";

/**
 * Also the number of sales asked of `counterSales` at each rate, so `todaySales` and
 * `firstProduct` advance with it.
 */
const RUNS = 5;
// A start swings most from one load to the next (it reads the device's whole database at 4× CPU): its
// figures are the median of more loads.
const START_RUNS = 9;
const KB = 1024;
const median = (samples: number[]) => percentile(samples, 50);

/** The median of RUNS calls of `work`, in milliseconds. */
async function medianOf(work: () => Promise<number>): Promise<number> {
  // One call at a time, because the samples share a page and would slow each other if they
  // overlapped.
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) samples.push(await work());
  return median(samples);
}

/** The statistics' pure fold of the seeded sales from `from` on, in this process, without the screen. */
function pureFold(seed: SeededBoutique, from: Date): number {
  // Parsed before the clock starts, so the baseline holds the fold alone. A sale without a
  // creation time counts as the epoch and so drops out for any later `from`.
  const sales = seed.sales
    .map(([id, fields]) => SaleDoc.fromMap(id, fields))
    .filter((sale) => (sale.createdAt?.toMillis() ?? 0) >= from.getTime())
    .reverse();
  // Ids follow the position of the name, with 20 categories in turn: the name at index 23 becomes
  // `p23` in `c3`.
  const products = seed.names.map((name, i) =>
    ProductDoc.fromMap(`p${i}`, { name, categoryId: `c${i % 20}` }),
  );
  const filter = new StatsFilter(TransactionScope.global, StatsPeriod.custom, from, new Date());
  const fold = () => {
    const start = performance.now();
    computeStatistics({
      filter,
      now: new Date(),
      sales,
      previousSales: [],
      expenses: [],
      previousExpenses: [],
      products,
      categories: [],
      purchases: [],
      returns: [],
      suppliers: [],
      users: [],
    });
    return performance.now() - start;
  };
  // The first result is thrown away: it warms the code up, so that the median is not weighed down
  // by a cold call.
  fold();
  return median(Array.from({ length: RUNS }, fold));
}

/**
 * By CPU rate: the goal for the 7 days, then the one for the whole period. A rate added in `phone`
 * needs its pair here, as the goal's text is built from it.
 */
const STATS_GOALS: Record<number, [string, string]> = { 1: ["≤ 400", "≤ 1500"], 4: ["≤ 1500", "≤ 6000"] };

/** From the dashboard, at each rate: the statistics opened on the last 7 days, then on every seeded day. */
async function statisticsFigures(
  page: Page,
  cdp: CDPSession,
  seed: SeededBoutique,
  rates: readonly number[],
  todaySales: number,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { days } = seed.size;
  for (const rate of rates) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const at = `${rate}× CPU`;
    // Six whole days before today, fewer if fewer were seeded, plus today's own sales. With 10
    // sales a day over 30 days and 6 made today, the week awaits 10 × 6 + 6 = 66 and the year 10 ×
    // 30 + 6 = 306. A wrong count never shows on the card, and the wait then fails after two
    // minutes.
    const week = seed.salesPerDay * Math.min(6, days) + todaySales;
    const year = seed.salesPerDay * days + todaySales;
    const weekMs: number[] = [];
    const yearMs: number[] = [];
    // Each run ends back on the dashboard, where `openStatistics` has to start; the custom period
    // is picked on the statistics it leaves open.
    for (let run = 0; run < RUNS; run++) {
      weekMs.push(await openStatistics(page, week));
      yearMs.push(await customPeriod(page, seed.firstDay, year));
      await closeStatistics(page);
    }
    const [weekGoal, yearGoal] = STATS_GOALS[rate] ?? [];
    // The folds run in this process, which the page's throttling does not reach, hence a baseline
    // at 1× whatever the rate.
    figures.push(
      ms(
        `statistics, open (7 days) → figures painted, ${at}`,
        median(weekMs),
        "pure fold of those days, 1×",
        pureFold(seed, weekStart()),
        `${weekGoal} ms`,
      ),
      ms(
        `statistics, a custom period over the ${days} days, ${at}`,
        median(yearMs),
        "pure fold of those days, 1×",
        pureFold(seed, seed.firstDay),
        `${yearGoal} ms`,
      ),
    );
  }
  return figures;
}

const ms = (name: string, value: number, baselineName: string, baseline: number, goal: string): Figure => ({
  name,
  value,
  unit: "ms",
  baselineName,
  baseline,
  goal,
});

/**
 * What a person waits for in a boutique of 20 000 products and a year of sales (`--full`; else 2 000
 * products and a month, as CI runs it) on a phone-sized, touch Chromium at 1× (and 4× with `--full`)
 * CPU, each the median of 5, against what the least of that work costs in the same run. With
 * `--statistics`, the statistics' figures alone; with `--counter`, the counter's.
 */
export async function phone(): Promise<Figure[]> {
  const full = process.argv.includes("--full");
  // Wins when `--counter` is given too, since its branch returns first.
  const statisticsOnly = process.argv.includes("--statistics");
  // Only the counter's figures, to iterate on them without the statistics and the start.
  const counterOnly = process.argv.includes("--counter");
  const size = full ? FULL_SEED : CI_SEED;
  const rates = full ? [1, 4] : [1];
  // Texts for the report, by CPU rate. `tasks` is used as it stands; the others get their unit
  // added where the figure is made.
  const goals: Record<number, Record<string, string>> = {
    1: { pay: "≤ 200", search: "≤ 16.7", searchP95: "≤ 25", tasks: "0", add: "≤ 16.7", open: "≤ 150" },
    4: { pay: "≤ 800", search: "≤ 33", searchP95: "≤ 50", tasks: "≤ 5", add: "≤ 50", open: "≤ 500" },
  };
  builtPage();
  const cloud = await startSeededCloud();
  const plain = await staticServer();
  const browser = await launchBrowser();
  try {
    const seeding = performance.now();
    const seed = await seedBoutique(cloud, size);
    console.log(
      `[phone] seeded ${size.products} products and ${seed.sales.length} sales in ${Math.round(performance.now() - seeding)} ms`,
    );
    // `hasTouch` is required: Playwright refuses `tap()` in a context without it, and the journeys
    // tap throughout.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    // Added before the page exists, so that it runs in each document the page loads, ahead of the
    // document's own scripts. Every load therefore starts with a new `__bench`.
    await context.addInitScript({ content: paintTimingScript() });
    const page = await context.newPage();
    const dashboard = dashboardShown(page);
    await signInToDashboard(page, cloud.url, { email: EMAIL, password: PASSWORD }, dashboard);
    const cdp = await context.newCDPSession(page);
    const staticShown = () => page.getByRole("heading", { name: "Bonjour" }).waitFor();
    const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

    const figures: Figure[] = [];
    if (statisticsOnly) {
      // No sale has been made at the counter on this path, so today adds 0 to the awaited counts.
      figures.push(...(await statisticsFigures(page, cdp, seed, rates, 0)));
      return figures;
    }
    if (!counterOnly) {
      // The app is measured while the page is still on it: `coldLoadBytes` drops the workers and
      // caches of the page that is open, before it goes to the new address.
      const cold = await coldLoadBytes(page, cdp, cloud.url, dashboard);
      const coldStatic = await coldLoadBytes(page, cdp, plain.url, staticShown);
      figures.push({
        name: `bytes moved before the dashboard paints, cold (${cold.requests} requests)`,
        value: cold.bytes / KB,
        unit: "KB",
        baselineName: `static page (${coldStatic.requests} requests)`,
        baseline: coldStatic.bytes / KB,
        goal: "≤ 300 KB",
      });
    }
    await page.goto(cloud.url);
    await dashboard();

    // Kept by rate as the baseline for paying and for opening a sale, and taken now so that the
    // loop below need not leave the app for it.
    const staticMs = new Map<number, number>();
    for (const rate of rates) {
      await throttle(rate);
      staticMs.set(rate, await medianLoad(page, plain.url, staticShown, RUNS));
    }

    // The static loads left the page elsewhere and at the last rate, so the app is loaded again
    // and the till opened at full speed.
    await throttle(1);
    await page.goto(cloud.url);
    await dashboard();
    await openTill(page);
    // Must keep step with the sales really made, since the statistics wait for this total: 1, then
    // 6 after the first rate and 11 after the second.
    let todaySales = 1;
    let firstProduct = 1;
    for (const rate of rates) {
      await throttle(rate);
      const goal = goals[rate] ?? {};
      const at = `${rate}× CPU`;
      const { opens, adds, pays } = await counterSales(page, RUNS, firstProduct);
      // Moves past the products just sold, 5 sales of 30 lines: the first rate starts at 1, the
      // next at 151.
      firstProduct += RUNS * 30;
      todaySales += RUNS;
      await openCounter(page);
      const typing = await typeSearches(page, seed);
      await backToDashboard(page);
      // Run at the same rate as the typing it is compared with, and used as the baseline of both
      // its median and its p95.
      const bare = await medianOf(async () => bareSearch(page, seed.names, "savon"));
      // Has to match the count the button keeps in the page, because `bareTap` waits for exactly
      // that number to be written: `t1` for the first tap, `t5` for the last.
      let taps = 0;
      const tap = await medianOf(async () => bareTap(page, ++taps));
      // Takes the button's count away with it, so the next rate can wait for `t1` again; a button
      // left in place would write `t6`. It would also go on covering the page's top left corner.
      await removeBareTap(page);
      const staticPage = staticMs.get(rate) ?? 0;
      figures.push(
        ms(
          `pay a 30-line cash sale: tap → receipt painted, ${at}`,
          median(pays),
          "static page",
          staticPage,
          `${goal.pay} ms`,
        ),
        ms(
          `search: key → filtered grid painted, median, ${at}`,
          typing.median,
          "filter(includes) + 20 cards",
          bare,
          `${goal.search} ms`,
        ),
        ms(
          `search: key → filtered grid painted, p95, ${at}`,
          typing.p95,
          "filter(includes) + 20 cards",
          bare,
          `${goal.searchP95} ms`,
        ),
        {
          name: `long tasks over 50 ms while typing ${typedKeys().length} keys, ${at} (longest ${Math.round(typing.longestTask)} ms)`,
          value: typing.longTasks,
          unit: "tasks",
          baselineName: "none",
          baseline: 0,
          goal: goal.tasks,
        },
        ms(
          `add a line: tap → cart count painted, ${at}`,
          median(adds),
          "a bare tap writing a number",
          tap,
          `${goal.add} ms`,
        ),
        ms(
          `open the new sale → first card painted, ${at}`,
          median(opens),
          "static page",
          staticPage,
          `${goal.open} ms`,
        ),
      );
    }

    if (counterOnly) return figures;
    // Measured once the counter has held the catalogue and its copy on the device is written (a reload
    // would cut that write short and leave a smaller cache to start from), so that the start after the
    // statistics differs from it by what viewing the period left on the device only.
    const documentsBefore = await deviceDocuments(page);
    // Kept by rate, because the statistics run for all the rates between the two rounds of loads.
    const startBefore = new Map<number, number>();
    for (const rate of rates) {
      await throttle(rate);
      startBefore.set(rate, await medianLoad(page, cloud.url, dashboard, START_RUNS));
    }
    // The loads above end on the dashboard, where this starts. It now expects the counter's sales
    // among today's.
    figures.push(...(await statisticsFigures(page, cdp, seed, rates, todaySales)));
    const documentsAfter = await deviceDocuments(page);
    const kept = `${documentsBefore} → ${documentsAfter} documents on the device`;

    for (const rate of rates) {
      await throttle(rate);
      const after = await medianLoad(page, cloud.url, dashboard, START_RUNS);
      const before = startBefore.get(rate) ?? 0;
      // The goal is a ratio to the baseline, not a time, so the ratio is put in the name: 1000 ms
      // before and 1080 ms after gives × 1.08.
      figures.push({
        name: `app start after the period was viewed once, ${rate}× CPU (× ${(after / before).toFixed(2)}; ${kept})`,
        value: after,
        unit: "ms",
        baselineName: "app start before",
        baseline: before,
        goal: "× 1.1",
      });
    }
    await throttle(1);
    return figures;
  } finally {
    // Reached on the early returns and on a failure too. The browser goes first, so that no page
    // is still calling a server as it closes.
    await browser.close();
    await plain.close();
    await cloud.close();
  }
}
