import { productQuery, productTextMatches } from "@velk/domain/product-search";
import type { Page } from "playwright-core";
import { percentile } from "../measure";
import { BOUTIQUE_HEADING, productName, type SeededBoutique } from "./boutique-seed";
import { inputToPaint, longTasksBetween, pageNow } from "./paint-timing";

const LINES_PER_SALE = 30;
// Queries a cashier types, a key at a time, each then erased a key at a time: 80 keys in all.
const TYPED = ["savon", "riz sa", "huile", "cafe kora", "the", "lait delt", "jus"];
const heading = (name: string) => ({ kind: "text", selector: "h1", needle: name }) as const;

const grid = (page: Page) => page.getByTestId("product-grid");
const dashboard = (page: Page) =>
  page.getByRole("heading", { name: BOUTIQUE_HEADING, exact: true }).waitFor({ timeout: 120_000 });
const search = (page: Page) => page.getByRole("textbox", { name: "Rechercher un produit..." });

/** The keys of TYPED, and the search text after each. */
export function typedKeys(): { key: string; text: string }[] {
  const keys: { key: string; text: string }[] = [];
  for (const query of TYPED) {
    for (let i = 1; i <= query.length; i++)
      keys.push({ key: query[i - 1] as string, text: query.slice(0, i) });
    for (let i = query.length - 1; i >= 0; i--) keys.push({ key: "Backspace", text: query.slice(0, i) });
  }
  return keys;
}

/** How many of the names the counter shows for a search text. */
export function matchCount(names: readonly string[], text: string): number {
  const query = productQuery(text);
  return names.filter((name) => productTextMatches(name.toLowerCase(), "", query)).length;
}

/** From the dashboard, the tap on the new sale to its first card painted. */
export async function openCounter(page: Page): Promise<number> {
  const ms = await inputToPaint(
    page,
    () => page.getByRole("button", { name: "Nouvelle vente" }).first().tap(),
    { kind: "exists", selector: '[data-testid="product-grid"] button' },
  );
  return ms;
}

export async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Retour" }).first().tap();
  await dashboard(page);
}

/** Each key of `typedKeys` to the grid painted with its results, and the long tasks meanwhile. */
export async function typeSearches(page: Page, seed: SeededBoutique) {
  const box = search(page);
  await box.tap();
  const samples: number[] = [];
  let shown = seed.names.length;
  const from = await pageNow(page);
  for (const { key, text } of typedKeys()) {
    const count = matchCount(seed.names, text);
    const press = () => page.keyboard.press(key);
    // A key that leaves the same products is typed, not timed: nothing tells its paint apart.
    if (count === shown || count === 0) await press();
    else samples.push(await inputToPaint(page, press, { kind: "grid", count }));
    shown = count === 0 ? shown : count;
  }
  const tasks = await longTasksBetween(page, from, await pageNow(page));
  await box.fill("");
  return {
    median: percentile(samples, 50),
    p95: percentile(samples, 95),
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

/** Puts `lines` products in the cart, found by their code; each tap to the cart count painted. */
export async function fillCart(page: Page, first: number, lines: number): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 1; n <= lines; n++) {
    const name = productName(first + n - 1);
    await search(page).fill(name.slice(-5));
    const card = grid(page).getByRole("button", { name, exact: true });
    await card.waitFor();
    samples.push(
      await inputToPaint(page, () => card.tap(), {
        kind: "text",
        selector: '[data-testid="cart-count"]',
        needle: String(n),
      }),
    );
  }
  await search(page).fill("");
  return samples;
}

/** From the counter's cart, cash handed over in notes of 50 000 until enough, and the tap that records it. */
async function payCash(page: Page): Promise<number> {
  await page.getByRole("button", { name: "ENCAISSER", exact: true }).tap();
  const status = page.getByTestId("payment-status");
  await status.waitFor();
  while ((await status.getAttribute("data-state")) !== "enough") {
    await page.getByRole("button", { name: "+50 000" }).tap();
  }
  return inputToPaint(
    page,
    () => page.getByRole("button", { name: "ENCAISSER LA VENTE" }).tap(),
    heading("Reçu"),
  );
}

/** Opens the till through the sheet a first sale meets, records that sale, and is back on the dashboard. */
export async function openTill(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Nouvelle vente" }).first().tap();
  await fillCart(page, 0, 1);
  await page.getByRole("button", { name: "ENCAISSER", exact: true }).tap();
  await page.getByRole("button", { name: "+50 000" }).tap();
  await page.getByRole("button", { name: "ENCAISSER LA VENTE" }).tap();
  // As the sale journey does, without its test runner's polls: the till opened from the refusing sheet.
  await page
    .getByRole("dialog", { name: "Caisse fermée" })
    .getByRole("button", { name: "OUVRIR LA CAISSE" })
    .tap();
  await page.getByRole("heading", { name: "Caisse" }).waitFor();
  await page.getByRole("button", { name: "OUVRIR LA CAISSE" }).tap();
  await page.getByLabel("Fonds de caisse à l'ouverture").fill("10000");
  await page.getByRole("button", { name: "OUVRIR", exact: true }).tap();
  await page.getByRole("region", { name: "SESSION OUVERTE" }).waitFor();
  await page.getByRole("button", { name: "Retour" }).tap();
  await payCash(page);
  await page.getByRole("button", { name: "TERMINER" }).tap();
  await dashboard(page);
}

/**
 * `runs` sales of 30 lines in cash, from the dashboard: the counter's opening, each line's tap to the
 * cart count, and the payment's tap to the receipt painted.
 */
export async function counterSales(page: Page, runs: number, firstProduct: number) {
  const opens: number[] = [];
  const adds: number[] = [];
  const pays: number[] = [];
  for (let run = 0; run < runs; run++) {
    opens.push(await openCounter(page));
    adds.push(...(await fillCart(page, firstProduct + run * LINES_PER_SALE, LINES_PER_SALE)));
    pays.push(await payCash(page));
    await page.getByRole("button", { name: "TERMINER" }).tap();
    await dashboard(page);
  }
  return { opens, adds, pays };
}
