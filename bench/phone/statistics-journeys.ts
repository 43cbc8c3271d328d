import { addDays, startOfDay } from "@velk/domain/calendar-days";
import type { Page } from "playwright-core";
import { BOUTIQUE_HEADING } from "./boutique-seed";
import { inputToPaint } from "./paint-timing";

const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** The revenue card showing this count of sales: the figures of the whole period are painted. */
const salesCounted = (count: number) =>
  ({ kind: "text", selector: '[role="group"]', needle: `${count} ventes` }) as const;

/** From the dashboard, the tap on the statistics to the last 7 days' figures painted, then back. */
export async function openStatistics(page: Page, salesIn7Days: number): Promise<number> {
  await page.getByRole("button", { name: "Plus" }).tap();
  const ms = await inputToPaint(
    page,
    () => page.getByRole("dialog").getByRole("button", { name: "Statistiques" }).tap(),
    salesCounted(salesIn7Days),
  );
  return ms;
}

/** On the statistics, the custom period from `first` to today: the tap on OK to its figures painted. */
export async function customPeriod(page: Page, first: Date, salesInPeriod: number): Promise<number> {
  await page.getByRole("button", { name: "Personnalisé" }).tap();
  const picker = page.getByRole("dialog");
  await picker.getByLabel("Du").fill(dayKey(first));
  await picker.getByLabel("au").fill(dayKey(startOfDay(new Date())));
  return inputToPaint(
    page,
    () => picker.getByRole("button", { name: "OK" }).tap(),
    salesCounted(salesInPeriod),
  );
}

export async function closeStatistics(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Retour" }).first().tap();
  await page.getByRole("heading", { name: BOUTIQUE_HEADING, exact: true }).waitFor({ timeout: 120_000 });
}

/** The first of the last 7 days, today included. */
export const weekStart = () => addDays(startOfDay(new Date()), -6);
