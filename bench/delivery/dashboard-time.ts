import { startSeededCloud } from "../../e2e/journeys/seeded-cloud";
import { launchBrowser } from "../../e2e/support/browser";
import type { Figure } from "../measure";
import { builtPage } from "./built-app";
import { medianLoad, signInToDashboard, staticServer } from "./page-loads";

const RUNS = 7;
const EMAIL = "awa@example.test";
const PASSWORD = "correct horse battery";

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
    await signInToDashboard(page, cloud.url, { email: EMAIL, password: PASSWORD }, dashboard);

    const cdp = await page.context().newCDPSession(page);
    const figures: Figure[] = [];
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const staticMs = await medianLoad(
        page,
        plain.url,
        () => page.getByRole("heading", { name: "Bonjour" }).waitFor(),
        RUNS,
      );
      const dashboardMs = await medianLoad(page, cloud.url, dashboard, RUNS);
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
