/*
 * Starts one server and one browser for the suite, then checks that the start page renders its
 * heading in a light and a dark phone-sized page and that the health endpoint answers. Both tests
 * just read from the shared server, so neither depends on the other.
 */
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshotDir } from "../support/browser";
import { type ServerProcess, startServerProcess } from "../support/server";

describe("start page", () => {
  let server: ServerProcess;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let teardown run when setup failed before the browser or the server was
    // assigned.
    await browser?.close();
    await server?.stop();
  });

  it("serves the app with its title, in light and dark", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      const page = await browser.newPage({ colorScheme, viewport: { width: 412, height: 860 } });
      await page.goto(server.url);
      await expect.poll(() => page.getByRole("heading", { name: "VELK-POS" }).count()).toBe(1);
      await page.screenshot({ path: path.join(screenshotDir, `start-page-${colorScheme}.png`) });
      await page.close();
    }
  });

  it("answers the health check", async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "ok" });
  });
});
