import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";

export interface PhoneSignIn {
  url: string;
  colorScheme: "light" | "dark";
  /** The first-run language button, by its name. */
  language: RegExp;
  viewport: { width: number; height: number };
  email: string;
  password: string;
  /** The dashboard's heading: the boutique's name in capitals. */
  home: string;
}

/** A new phone: the first-run language choice, then sign-in, up to the dashboard. */
export async function signInOnPhone(browser: Browser, sign: PhoneSignIn): Promise<Page> {
  const page = await browser.newPage({ colorScheme: sign.colorScheme, viewport: sign.viewport });
  // Whatever the content policy refuses (a script, a style, the socket, an image) is noted for the test.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as { refused?: string[] }).refused ??= [];
      (window as { refused?: string[] }).refused?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(sign.url);
  await page.getByRole("button", { name: sign.language }).click();
  await page.getByRole("button", { name: "Continuer" }).click();
  await page
    .getByRole("button", { name: /Se connecter|تسجيل الدخول/ })
    .first()
    .click();
  await page.getByLabel("Email").fill(sign.email);
  await page.locator("input[autocomplete=current-password]").fill(sign.password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect
    .poll(() => page.getByRole("heading", { name: sign.home }).count(), { timeout: 20_000 })
    .toBe(1);
  expect(await page.evaluate(() => (window as { refused?: string[] }).refused ?? [])).toEqual([]);
  return page;
}
