import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * From the sheet that refused a write for want of an open till: opens the till with the fund given on
 * the cash screen the sheet leads to, then goes back to the refused screen.
 */
export async function openTillFromSheet(page: Page, sheet: Locator, fund: string): Promise<void> {
  await sheet.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
  await expect.poll(() => page.getByRole("heading", { name: "Caisse" }).count()).toBe(1);
  await page.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
  await page.getByLabel("Fonds de caisse à l'ouverture").fill(fund);
  await page.getByRole("button", { name: "OUVRIR", exact: true }).click();
  await expect.poll(() => page.getByRole("region", { name: "SESSION OUVERTE" }).count()).toBe(1);
  await page.getByRole("button", { name: "Retour" }).click();
}
