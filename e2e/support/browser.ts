import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "./chromium";

export const screenshotDir = fileURLToPath(new URL("../screenshots", import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (on PATH or in CHROMIUM_PATH)");
  mkdirSync(screenshotDir, { recursive: true });
  // Without these flags Chromium keeps reaching for the network, which a closed machine refuses.
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  // Every page of every context is watched from its first moment (a bare newPage goes through here too).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options: Parameters<Browser["newContext"]>): Promise<BrowserContext> => {
    const context = await newContext(...options);
    context.on("page", watchErrors);
    return context;
  };
  return browser;
}

const errorsByPage = new WeakMap<Page, string[]>();
const openPages = new Set<Page>();

function watchErrors(page: Page): void {
  const errors: string[] = [];
  errorsByPage.set(page, errors);
  openPages.add(page);
  page.on("close", () => openPages.delete(page));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
}

/** The console errors (content-policy refusals among them) and uncaught errors the page has shown so far. */
export function pageErrors(page: Page): readonly string[] {
  return errorsByPage.get(page) ?? [];
}

/**
 * What each page still open shows, kept next to the screenshots when a journey fails: its picture, and
 * its address, errors and accessibility tree in a text file. `name` starts each file's name.
 */
export async function keepEvidence(name: string): Promise<void> {
  const stem = name.replace(/[^\p{L}\p{N}]+/gu, "-").slice(0, 120);
  for (const [index, page] of [...openPages].entries()) {
    const file = path.join(screenshotDir, `failed-${stem}-${index + 1}`);
    // A page that no longer answers leaves what it can; the journey's own failure is the one reported.
    await page.screenshot({ path: `${file}.png`, fullPage: true, timeout: 5000 }).catch(() => undefined);
    const tree = await page
      .locator("body")
      .ariaSnapshot({ timeout: 5000 })
      .catch((error: Error) => `(no accessibility tree: ${error.message})`);
    const errors = pageErrors(page).join("\n") || "(none)";
    writeFileSync(`${file}.txt`, `${page.url()}\n\nErrors:\n${errors}\n\n${tree}\n`);
  }
}
