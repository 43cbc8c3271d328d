/*
 * Takes a journey from a fresh browser to the transfer hub by working the app's own screens.
 * signIn returns its page once the "more" button is showing, and openHub starts from that button,
 * so it has to come second.
 */
import type { Browser, Page } from "playwright-core";

const phone = { width: 412, height: 915 };

/** A phone-sized page signed in through the app's own screens, in the language whose button matches. */
export async function signIn(
  browser: Browser,
  url: string,
  account: { email: string; password: string },
  colorScheme: "light" | "dark",
  language: RegExp,
): Promise<Page> {
  // Each call gets its own context with empty storage, so the language choice and sign-in come up
  // again; the caller closes it through page.context().
  const page = await (await browser.newContext({ viewport: phone, colorScheme })).newPage();
  await page.goto(url);
  await page.getByRole("button", { name: language }).click();
  await page.getByRole("button", { name: /Continuer|متابعة/ }).click();
  await page
    .getByRole("button", { name: /J'ai déjà un compte|لدي حساب/ })
    .first()
    .click();
  await page.getByLabel(/Email|البريد/).fill(account.email);
  await page.locator("input[autocomplete=current-password]").fill(account.password);
  await page.locator("input[autocomplete=current-password]").press("Enter");
  await page.getByRole("button", { name: /^(Plus|المزيد)$/ }).waitFor({ timeout: 20_000 });
  return page;
}

/** The transfer hub, through the "more" page. */
export async function openHub(page: Page, more: RegExp, hub: RegExp): Promise<void> {
  await page.getByRole("button", { name: more }).click();
  await page.getByRole("button", { name: hub }).click();
  await page.getByRole("tab").first().waitFor();
}
