import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { pageErrors } from "./browser";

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

/**
 * The check every journey runs on each screen it visits: no console error or content-policy refusal so
 * far, nothing wider than the phone's page, and no landmark, name, role or target-size fault a screen
 * reader or a thumb would meet. `screen` names the screen in a failure.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  expect(pageErrors(page), `${screen}: console errors`).toEqual([]);
  const tooWide = await page.evaluate(() => {
    const root = document.documentElement;
    if (root.scrollWidth <= root.clientWidth) return [];
    // The innermost elements that reach past either edge: those that widen the page.
    const clipped = (element: Element) => {
      for (let up = element.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    const outside = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && (box.right > root.clientWidth + 1 || box.left < -1) && !clipped(element);
    };
    return [...document.querySelectorAll("body *")]
      .filter((element) => outside(element) && ![...element.children].some(outside))
      .slice(0, 5)
      .map(
        (element) =>
          `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.slice(0, 40)}`,
      );
  });
  expect(tooWide, `${screen}: wider than the screen`).toEqual([]);
  // Evaluated through the driver rather than as a page script, so the page's content policy holds.
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "rule", values: rules },
      resultTypes: ["violations"],
    });
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(" | ")}`,
    );
  }, AXE_RULES);
  expect(findings, `${screen}: accessibility`).toEqual([]);
}

interface AxeRunner {
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
}
