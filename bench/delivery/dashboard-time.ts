import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { startSeededCloud } from "../../e2e/journeys/seeded-cloud";
import { launchBrowser } from "../../e2e/support/browser";
import { type Figure, percentile } from "../measure";
import { builtPage } from "./built-app";

const RUNS = 7;
const EMAIL = "awa@example.test";
const PASSWORD = "correct horse battery";
const STATIC_PAGE =
  "<!doctype html><html><head><title>static</title></head><body><h1>Bonjour</h1></body></html>";

/** A plain page from a bare HTTP server: what a navigation costs with nothing of ours in it. */
async function staticServer() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(STATIC_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The median time from the start of a navigation to `shown` resolving, over RUNS loads. */
async function medianLoad(page: Page, url: string, shown: () => Promise<void>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await page.goto(url);
    await shown();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 50);
}

/**
 * Time from navigation to the dashboard of a signed-in owner on a phone-sized Chromium, with the
 * built app from the real server, at normal speed and with the CPU slowed four times, against a
 * static page loaded the same way in the same run.
 */
export async function dashboardTime(): Promise<Figure[]> {
  builtPage();
  const cloud = await startSeededCloud();
  const plain = await staticServer();
  const browser = await launchBrowser();
  try {
    await cloud.boutique("centre", { name: "Boutique Centre" });
    await cloud.account(EMAIL, PASSWORD, { role: "admin", boutiquesAssignees: ["centre"] });
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const dashboard = () => page.getByRole("heading", { name: "BOUTIQUE CENTRE", exact: true }).waitFor();
    await page.goto(cloud.url);
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByRole("button", { name: /J'ai déjà un compte/ }).click();
    await page.getByLabel("Email").fill(EMAIL);
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await dashboard();

    const cdp = await page.context().newCDPSession(page);
    const figures: Figure[] = [];
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const staticMs = await medianLoad(page, plain.url, () =>
        page.getByRole("heading", { name: "Bonjour" }).waitFor(),
      );
      const dashboardMs = await medianLoad(page, cloud.url, dashboard);
      figures.push({
        name: `navigation to the dashboard, ${rate}× CPU (median of ${RUNS})`,
        value: dashboardMs,
        unit: "ms",
        baselineName: "static page",
        baseline: staticMs,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await plain.close();
    await cloud.close();
  }
}
