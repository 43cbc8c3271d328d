/*
 * Drives the app in a real browser at phone size through its account journeys: sign-up, choosing
 * and switching boutiques, being disabled, and resetting a password. One server and one browser
 * serve the whole suite, with the boutiques centre and plage seeded before the tests. Every test
 * opens its own browser context, so no sign-in carries over, but accounts stay on the shared
 * server, hence a different email in each test. The tests change or read the server behind the
 * page's back, then wait for the page to follow.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";

const phone = { width: 412, height: 860 };
const PASSWORD = "correct horse battery";

describe("accounts and boutiques", () => {
  let server: SeededCloud;
  let browser: Browser;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    // Only centre gets a country; the boutique selector test counts on that to find "Sénégal ·
    // FCFA" on exactly one button.
    await server.boutique("centre", { name: "Boutique Centre", country: "Sénégal" });
    await server.boutique("plage", { name: "Boutique Plage" });
  });
  afterAll(async () => {
    // If the setup failed halfway, these may still be unset; the optional calls keep the teardown
    // from adding a second error on top of the first.
    await browser?.close();
    await server?.close();
  });

  // Exact also means case-sensitive: the capitals of "BOUTIQUE CENTRE" tell the opened boutique's
  // heading from the name as it was seeded.
  const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

  /** A fresh browser past the first-run language choice, on the gate's landing page. */
  async function freshPhone(): Promise<Page> {
    // A new context starts with empty storage, which is why the language choice shows up in every
    // test.
    const page = await (await browser.newContext({ viewport: phone })).newPage();
    await page.goto(server.url);
    await page.getByRole("button", { name: "Continuer" }).click();
    await heading(page, "Bienvenue sur VELK-POS").waitFor();
    return page;
  }

  // Starts from the landing page and returns right after the click. The caller waits for the next
  // screen, since it differs: a selector for two boutiques, the boutique itself for one.
  async function signIn(page: Page, email: string, password: string) {
    await page.getByRole("button", { name: /J'ai déjà un compte/ }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Mot de passe", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Se connecter" }).click();
  }

  it("signs a new owner up: the company and its boutique are created and the boutique opens", async () => {
    const page = await freshPhone();
    await page.getByRole("button", { name: "Créer mon entreprise" }).click();
    await page.getByLabel("Nom de l'entreprise").fill("Chez Awa");
    await page.getByLabel("Votre nom (facultatif)").fill("Awa Diop");
    await page.getByLabel("Email professionnel").fill("awa@example.test");
    await page.getByLabel("Mot de passe", { exact: true }).fill(PASSWORD);
    await photograph(page, "sign-up.png");
    // The button that led to the form and the one that submits it share this name.
    await page.getByRole("button", { name: "Créer mon entreprise" }).click();
    await heading(page, "CHEZ AWA").waitFor();
    // The next start opens the same boutique.
    await page.reload();
    await heading(page, "CHEZ AWA").waitFor();
    await page.context().close();
  });

  it("lets an employee of two boutiques pick one, switch to the other, and find it at the next start", async () => {
    await server.account("moussa@example.test", PASSWORD, {
      role: "employee",
      boutiquesAssignees: ["centre", "plage"],
    });
    const page = await freshPhone();
    await signIn(page, "moussa@example.test", PASSWORD);
    await heading(page, "Choisir une boutique").waitFor();
    await expect.poll(() => page.getByRole("button", { name: /Sénégal · FCFA/ }).count()).toBe(1);
    await photograph(page, "boutique-selector.png");
    await page.getByRole("button", { name: /Boutique Centre/ }).click();
    await heading(page, "BOUTIQUE CENTRE").waitFor();

    // The boutique's heading doubles as the button that opens the switcher.
    await heading(page, "BOUTIQUE CENTRE").click();
    await heading(page, "Changer de boutique").waitFor();
    await page.getByRole("button", { name: /Boutique Plage/ }).click();
    await heading(page, "BOUTIQUE PLAGE").waitFor();
    // Plage was the second choice, so finding it after the reload shows that the switch was
    // remembered, not just the first pick.
    await page.reload();
    await heading(page, "BOUTIQUE PLAGE").waitFor();
    await page.context().close();
  });

  it("shows a disabled account its page as soon as the administrator disables it", async () => {
    const uid = await server.account("fatou@example.test", PASSWORD, {
      role: "employee",
      boutiquesAssignees: ["centre"],
    });
    const page = await freshPhone();
    await signIn(page, "fatou@example.test", PASSWORD);
    await heading(page, "BOUTIQUE CENTRE").waitFor();
    // Nothing reloads or navigates the page after this write, so the next heading appears only if
    // the running app notices the change by itself.
    await server.setUserFields(uid, { active: false });
    await heading(page, "Compte désactivé").waitFor();
    await expect
      .poll(() => page.getByText("Votre compte (fatou@example.test) a été désactivé").count())
      .toBe(1);
    await photograph(page, "account-disabled.png");
    // Signing out leads to the landing page and not back to the language choice, which this
    // browser has already made.
    await page.getByRole("button", { name: "Se déconnecter" }).click();
    await heading(page, "Bienvenue sur VELK-POS").waitFor();
    await page.context().close();
  });

  it("takes a disabled employee off the screen in use, the new sale, to the disabled page", async () => {
    const uid = await server.account("ibou@example.test", PASSWORD, {
      role: "employee",
      boutiquesAssignees: ["centre"],
    });
    const page = await freshPhone();
    await signIn(page, "ibou@example.test", PASSWORD);
    await heading(page, "BOUTIQUE CENTRE").waitFor();
    await page.getByRole("button", { name: "Nouvelle vente" }).first().click();
    const counter = page.getByText("Aucun produit en stock");
    // The empty-stock text marks the sale screen. It must be seen before the account is disabled,
    // or the later check that it is gone would pass without the screen ever having opened.
    await counter.waitFor();
    await server.setUserFields(uid, { active: false });
    // The sale screen used to stay until a reload, over half a minute.
    await heading(page, "Compte désactivé").waitFor({ timeout: 10_000 });
    // isVisible is false both for a removed and for a hidden element, so either way of leaving the
    // sale screen passes.
    await expect.poll(() => counter.isVisible()).toBe(false);
    // Internal names like these must not reach the employee in an error text.
    expect(await page.getByText(/FirestoreService|AuthGate/).count()).toBe(0);
    await page.context().close();
  });

  it("mails a password-reset link that sets a new password", async () => {
    await server.account("ibra@example.test", PASSWORD, { role: "employee", boutiquesAssignees: ["plage"] });
    const page = await freshPhone();
    await page.getByRole("button", { name: /J'ai déjà un compte/ }).click();
    await page.getByLabel("Email").fill("ibra@example.test");
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    await page.getByRole("button", { name: "Envoyer le lien" }).click();
    await heading(page, "Email envoyé").waitFor();

    // The outbox belongs to the whole server, so it is filtered by recipient. Polling allows for a
    // mail that lands after the confirmation heading.
    await expect.poll(() => server.outbox().filter((m) => m.to === "ibra@example.test").length).toBe(1);
    const mail = server.outbox().find((m) => m.to === "ibra@example.test");
    // Takes the first web address in the mail's text, up to the next white space.
    const link = mail?.text.match(/https?:\/\/\S+/)?.[0] ?? "";
    expect(link.startsWith(`${server.url}/auth/reset?token=`)).toBe(true);
    // The link opens in a second tab, leaving the first on its confirmation screen for the way
    // back to the sign-in form.
    const resetPage = await page.context().newPage();
    await resetPage.goto(link);
    await resetPage.getByLabel("Nouveau mot de passe").fill("a brand new secret");
    await resetPage.getByLabel("Confirmez le mot de passe").fill("a brand new secret");
    await resetPage.getByRole("button", { name: "Enregistrer" }).click();
    await resetPage.getByText("Votre mot de passe a été modifié.").waitFor();
    await resetPage.close();

    await page.getByRole("button", { name: "Retour à la connexion" }).click();
    // Only the password is filled in again: the sign-in form has to have kept the email typed
    // before the reset.
    await page.getByLabel("Mot de passe", { exact: true }).fill("a brand new secret");
    await page.getByRole("button", { name: "Se connecter" }).click();
    // This account has plage alone, so the new password leads straight into the boutique with no
    // selector between.
    await heading(page, "BOUTIQUE PLAGE").waitFor();
    await page.context().close();
  });
});
