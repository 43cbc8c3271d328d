import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { ar } from "@velk/app/l10n/ar";
import { fr } from "@velk/app/l10n/fr";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { pageErrors, screenshotDir } from "./browser";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// What a screen reader or a thumb needs of a screen: landmarks, names, roles and target sizes (colours
// are the design's and are left out).
const AXE_RULES = [
  "region",
  "landmark-one-main",
  "landmark-unique",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "button-name",
  "link-name",
  "input-button-name",
  "label",
  "select-name",
  "image-alt",
  "aria-input-field-name",
  "aria-toggle-field-name",
  "aria-progressbar-name",
  "aria-dialog-name",
  "aria-meter-name",
  "aria-tooltip-name",
  "aria-command-name",
  "list",
  "listitem",
  "aria-allowed-role",
  "aria-required-children",
  "aria-required-parent",
  "aria-roles",
  "aria-valid-attr-value",
  "aria-prohibited-attr",
  "scrollable-region-focusable",
  "target-size",
  "html-has-lang",
  "valid-lang",
];

export interface ScreenOptions {
  /** Texts the journey stored that the screen shows as they were typed, French ones included. */
  userData?: readonly string[];
  /** Console errors the journey caused on purpose (a request it cut), as `pageErrors` lists them. */
  provokedErrors?: readonly string[];
}

/**
 * The check every journey runs on each screen it visits: no console error or content-policy refusal so
 * far, nothing wider than the phone's page, and no landmark, name, role or target-size fault a screen
 * reader or a thumb would meet. `screen` names the screen in a failure.
 */
export async function checkScreen(page: Page, screen: string, options: ScreenOptions = {}): Promise<void> {
  await liftPointer(page);
  const errors = pageErrors(page).filter((error) => !options.provokedErrors?.includes(error));
  expect(errors, `${screen}: console errors`).toEqual([]);
  const refused = await page.evaluate(() => (window as { refused?: string[] }).refused ?? []);
  expect(refused, `${screen}: refused by the content policy`).toEqual([]);
  expect(await widerThanScreen(page), `${screen}: wider than the screen`).toEqual([]);
  // Evaluated through the driver rather than as a page script, so the page's content policy holds.
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "rule", values: rules },
      resultTypes: ["violations"],
    });
    // Each element by its selector and the start of its markup, so that a failure says which it is.
    const where = (node: { target: string[]; html: string }) =>
      `${node.target.join(" ")} ${node.html.slice(0, 100)}`;
    return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map(where).join(" | ")}`);
  }, AXE_RULES);
  expect(findings, `${screen}: accessibility`).toEqual([]);
  const untranslated = await untranslatedTexts(page, options.userData ?? []);
  expect(untranslated, `${screen}: French left in Arabic`).toEqual([]);
}

/**
 * A finger leaves the screen once it has tapped; the mouse a journey taps with stays, and a button that
 * the next screen draws under it (an icon of its top bar) brings its tooltip up as if hovered.
 */
async function liftPointer(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  await expect.poll(() => page.getByRole("tooltip").count()).toBe(0);
}

/** The innermost elements that reach past either edge of the page: those that widen it. */
function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    if (root.scrollWidth <= root.clientWidth) return [];
    const clipped = (node: Node) => {
      for (let up = node.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    const outside = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && (box.right > root.clientWidth + 1 || box.left < -1) && !clipped(element);
    };
    // A text runs past its element's box when it cannot break: its element is then the one at fault.
    const textOutside = (element: Element) =>
      [...element.childNodes].some((node) => {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return false;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        return box.width > 0 && (box.right > root.clientWidth + 1 || box.left < -1);
      }) && !clipped(element.firstChild as Node);
    const culprits = [...document.querySelectorAll("body *")]
      .filter((element) => (outside(element) && ![...element.children].some(outside)) || textOutside(element))
      .slice(0, 5)
      .map(
        (element) =>
          `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.slice(0, 40)}`,
      );
    return culprits.length > 0 ? culprits : [`the page is ${root.scrollWidth} px wide`];
  });
}

/**
 * A journey's picture of a screen, once the screen passed `checkScreen`: every screen a journey photographs
 * is checked. `of` photographs one element of the page instead of the viewport.
 */
export async function photograph(
  page: Page,
  name: string,
  options: ScreenOptions & { fullPage?: boolean; of?: Locator } = {},
): Promise<void> {
  await checkScreen(page, name, options);
  const file = path.join(screenshotDir, name.endsWith(".png") ? name : `${name}.png`);
  if (options.of) await options.of.screenshot({ path: file });
  else await page.screenshot({ path: file, fullPage: options.fullPage ?? false, animations: "disabled" });
}

// The table's French texts an Arabic screen must not show: those with a word their Arabic lacks (a
// brand name or a currency kept as it is does not count). A text with placeholders matches it filled with
// numbers, amounts or dates (a name filled in is not told from user data).
const words = (text: string) => text.replace(/\{\w+\}/g, " ").match(/\p{L}{2,}/gu) ?? [];
const frenchOnly = Object.entries(fr)
  .filter(([key, text]) => {
    const arabic = new Set(words(ar[key] ?? ""));
    return words(text).some((word) => !arabic.has(word));
  })
  .map(([, text]) => text.trim());
const frenchPatterns = frenchOnly
  .filter((text) => text.includes("{"))
  .map((text) => `^${text.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{\w+\}/g, "[^\\p{L}]+")}$`);
const frenchTexts = frenchOnly.filter((text) => !text.includes("{"));

/** On a screen in Arabic, the visible texts (and names given to readers) that are the table's French. */
async function untranslatedTexts(page: Page, userData: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ texts, patterns, userData }) => {
      if (document.documentElement.lang !== "ar") return [];
      const french = new Set(texts.filter((text) => !userData.includes(text)));
      const matchers = patterns.map((pattern) => new RegExp(pattern, "su"));
      const isFrench = (text: string) => french.has(text) || matchers.some((matcher) => matcher.test(text));
      const shown: string[] = [];
      for (const element of document.querySelectorAll("body *")) {
        if (element.closest("[hidden], [aria-hidden=true]") || element.getClientRects().length === 0)
          continue;
        // A block marked as French holds texts kept in French in every language.
        if (element.closest("[lang]")?.getAttribute("lang") !== "ar") continue;
        const own = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? "")
          .join("");
        const whole = element.children.length === 0 ? "" : (element.textContent ?? "");
        const named = ["aria-label", "placeholder", "title"].map((name) => element.getAttribute(name) ?? "");
        for (const text of [own, whole, ...named]) {
          const trimmed = text.replace(/\s+/g, " ").trim();
          if (trimmed && isFrench(trimmed)) shown.push(`<${element.tagName.toLowerCase()}> ${trimmed}`);
        }
      }
      return [...new Set(shown)];
    },
    { texts: frenchTexts, patterns: frenchPatterns, userData },
  );
}

interface AxeRunner {
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; nodes: { target: string[]; html: string }[] }[] }>;
}
