import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { percentile } from "../measure";

const STATIC_PAGE =
  "<!doctype html><html><head><title>static</title></head><body><h1>Bonjour</h1></body></html>";

/** A plain page from a bare HTTP server: what a navigation costs with nothing of ours in it. */
export async function staticServer() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(STATIC_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The median time from the start of a navigation to `shown` resolving, over `runs` loads. */
export async function medianLoad(
  page: Page,
  url: string,
  shown: () => Promise<void>,
  runs: number,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await page.goto(url);
    await shown();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 50);
}

/** A new phone's first start in French, signed in with an existing account, up to `dashboard`. */
export async function signInToDashboard(
  page: Page,
  url: string,
  account: { email: string; password: string },
  dashboard: () => Promise<void>,
): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Continuer" }).click();
  await page.getByRole("button", { name: /J'ai déjà un compte/ }).click();
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await dashboard();
}
