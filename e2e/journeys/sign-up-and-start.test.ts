/*
 * Drives the app in a browser against a real server process through two delicate starts: a sign-up
 * whose company creation fails once and is then resumed, and a reload by an owner already signed
 * in. The tests share the server and the browser, but each has its own context and email, so
 * neither sees the other's session. The second makes its account through the server's clients,
 * signs in on the page, and only then installs a recorder of texts, which takes effect at the
 * reload it is meant to watch.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { createAuthClient } from "@velk/platform/auth";
import { createFunctionsClient } from "@velk/platform/functions";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { photograph } from "../support/screen-check";

const phone = { width: 412, height: 860 };
const PASSWORD = "correct horse battery";
const EMAIL = "quincaillerie@example.test";
const COMPANY = "Quincaillerie et Matériaux de Construction du Grand Marché";
/**
 * Matched as parts of the recorded texts. The second is also the button pressed to sign in, which
 * does no harm because recording starts after that.
 */
const LANDING_TEXTS = ["Bienvenue sur VELK-POS", "J'ai déjà un compte"];

/** An owner whose company exists, made through the server's own clients. */
async function provisionedOwner(serverUrl: string, email: string, company: string): Promise<void> {
  // The session lives in memory only; the browser knows nothing of it and signs in by itself
  // later.
  const auth = createAuthClient({ serverUrl, persistence: "memory" });
  // The account comes first: the function that creates the company is called through a client
  // built on this session.
  await auth.createUserWithEmailAndPassword(email, PASSWORD);
  const functions = createFunctionsClient({ serverUrl, auth });
  await functions.httpsCallable("provisionSaaSAccount")({
    boutiqueName: company,
    currency: "FCFA",
    locale: "fr",
  });
  auth.close();
}

describe("sign-up and start-up", () => {
  let server: ServerProcess;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

  /** Every text the page ever added or removed, gathered from the first byte of each load. */
  async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
    // An init script runs in each document loaded from now on, before the page's own scripts. The
    // document already open is not recorded, so this must be installed before the load to watch.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of [...record.addedNodes, ...record.removedNodes])
            seen.push(node.textContent ?? "");
      }).observe(document, { childList: true, subtree: true });
    });
    // Reads the list of the document open at that moment; each load begins an empty one.
    return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
  }

  it("goes on with the account it made when the company could not be created, then starts on the dashboard", async () => {
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const signUps: string[] = [];
    page.on("request", (request) => {
      // Counts the account requests, to prove later that the second attempt did not sign up again.
      if (new URL(request.url()).pathname === "/auth/sign-up") signUps.push(request.url());
    });
    await page.goto(server.url);
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByRole("button", { name: "Créer mon entreprise" }).click();

    // The field stops at the server's limit.
    const company = page.getByLabel("Nom de l'entreprise");
    await company.fill("N".repeat(130));
    expect((await company.inputValue()).length).toBe(120);
    await company.fill(COMPANY);
    await page.getByLabel("Votre nom (facultatif)").fill("Awa Diop");
    await page.getByLabel("Email professionnel").fill(EMAIL);
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);

    // The company's creation is lost on the way once, after the account was made.
    let cut = false;
    // Only the first call is dropped; the flag lets the next one through to the server.
    await page.route("**/functions/*/provisionSaaSAccount", async (route) => {
      if (cut) return route.continue();
      cut = true;
      return route.abort("internetdisconnected");
    });
    await page.getByRole("button", { name: "Créer mon entreprise" }).click();
    const banner = page.getByRole("alert");
    await banner.waitFor();
    expect(await banner.innerText()).toBe("La création a échoué. Réessayez.");

    // The same form is sent again. The account exists by now, so only the company is still to be
    // made.
    await page.getByRole("button", { name: "Créer mon entreprise" }).click();
    await heading(page, COMPANY.toUpperCase()).waitFor({ timeout: 20_000 });
    // Checked once the dashboard is up, when a second sign-up request would already have been
    // counted.
    expect(signUps).toHaveLength(1);

    // The owner's dashboard: the long name leaves the logo square, the role badge leaves the greeting.
    const logo = await page.getByTestId("logo-fallback").boundingBox();
    // Rounded, because layout may give fractions of a pixel: 47.8 by 48.2 still counts as square.
    expect(logo && Math.round(logo.width)).toBe(logo && Math.round(logo.height));
    const badge = await page.getByTestId("role-badge").boundingBox();
    const overview = await page.getByText("Voici un aperçu de votre activité aujourd'hui.").boundingBox();
    // The badge must end where the text begins or before it: at x 16 and 80 wide it ends at 96, so
    // the text may start at 96 or later. A missing box fails the check.
    expect(badge && overview && badge.x + badge.width <= overview.x).toBe(true);
    // The dropped call leaves this one message in the console, so it is declared as expected.
    await photograph(page, "sign-up-resumed.png", {
      provokedErrors: ["console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED"],
    });
    await context.close();
  });

  it("shows a signed-in owner the splash at load, never the landing page, even on a slow phone", async () => {
    await provisionedOwner(server.url, "kiosque@example.test", "Kiosque Awa");
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before the first load, so it covers the sign-in pages, the dashboard and the reload
    // alike.
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(server.url);
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByRole("button", { name: /J'ai déjà un compte/ }).click();
    await page.getByLabel("Email").fill("kiosque@example.test");
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await heading(page, "KIOSQUE AWA").waitFor({ timeout: 20_000 });

    const seenTexts = await recordTexts(page);
    const cdp = await context.newCDPSession(page);
    // Makes the processor four times slower, which stretches the start; the wait for the dashboard
    // below is longer for that reason.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.reload();
    await heading(page, "KIOSQUE AWA").waitFor({ timeout: 30_000 });
    const seen = await seenTexts();
    // Keeps the landing texts that were seen, so a failure names them.
    expect(LANDING_TEXTS.filter((landing) => seen.some((text) => text.includes(landing)))).toEqual([]);
    // Also shows that the recorder worked: an empty record would pass the check above.
    expect(seen.some((text) => text.includes("Initialisation de votre espace…"))).toBe(true);
    // Nothing the sign-in pages or the dashboard ask for is missing.
    expect(failed).toEqual([]);
    await context.close();
  });
});
