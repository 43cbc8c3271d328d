/*
 * Exercises the app's lock from end to end: setting a PIN, wrong codes and the timed lockout, a
 * second tab, biometrics, then the lock's look in the dark theme and in Arabic. Both tests share
 * one context and one page, and they must run in order: the second starts on the unlocked
 * dashboard, with the PIN and biometrics the first one set up. Reloading the page is what brings
 * the lock back, so each stage ends in a reload followed by a wait for the lock or for the
 * dashboard.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";

const phone = { width: 412, height: 915 };
const EMAIL = "awa.lock@example.com";
const PASSWORD = "correct horse battery";
/**
 * Must differ from the "0000" that the lockout steps enter as a wrong code.
 */
const PIN = "4821";

describe("app lock", () => {
  let seeded: SeededCloud;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // WebAuthn takes a domain as its relying party: localhost, not 127.0.0.1.
  let appUrl: string;

  beforeAll(async () => {
    seeded = await startSeededCloud();
    // Browser storage belongs to one origin, so every visit goes through this address; mixing it
    // with the server's own would look like a different, unlocked device.
    appUrl = seeded.url.replace("127.0.0.1", "localhost");
    await seeded.boutique("b1", { name: "Chez Awa", ownerUid: "owner" });
    // The one assigned boutique is also the active one, and the test expects the dashboard right
    // after sign-in, with no selector.
    await seeded.account(EMAIL, PASSWORD, {
      role: "admin",
      displayName: "Awa",
      boutiquesAssignees: ["b1"],
      boutiqueActiveId: "b1",
    });
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: phone, colorScheme: "light" });
    page = await context.newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await seeded?.close();
  });

  const dashboard = (on: Page) => on.getByRole("heading", { name: "CHEZ AWA" });
  const lockTitle = (on: Page) => on.getByText("Application verrouillée");
  // Reads the one status line on screen, which carries the prompt, the wrong-code message or the
  // countdown. Polls call it afresh each time.
  const lockStatus = () => page.getByRole("status").innerText();
  // The viewport, as the phone shows it: the lock covers the screen, not the page below it.
  const shot = (name: string) => photograph(page, name);

  // Needs the unlocked app with its "Plus" button in reach. It returns once the settings text is
  // there, so a caller can click a row at once.
  async function openSettings() {
    await page.getByRole("button", { name: "Plus" }).click();
    await page.getByRole("button", { name: "Paramètres" }).click();
    await expect
      .poll(() => page.getByText("WEB ADMIN", { exact: true }).count(), { timeout: 10_000 })
      .toBe(1);
  }

  async function enterPin(pin: string) {
    // Clicks the on-screen keypad digit by digit and does not submit: the caller presses the
    // button that fits, "Continuer" or "Valider". Exact keeps a digit from matching a longer label
    // that contains it.
    for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
  }

  it("sets a PIN, locks on reload, counts a lockout down across a reload, and unlocks by PIN and biometrics", async () => {
    await page.goto(appUrl);
    await page.getByRole("button", { name: /Français/ }).click();
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByRole("button", { name: "Se connecter" }).first().click();
    await page.getByLabel("Email").fill(EMAIL);
    await page.locator("input[autocomplete=current-password]").fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect.poll(() => dashboard(page).count(), { timeout: 20_000 }).toBe(1);

    await openSettings();
    await page.getByRole("button", { name: /Sécurité/ }).click();
    await page.getByRole("button", { name: /Activer le code PIN/ }).click();
    // No field holds the PIN: nothing a browser could offer to save (the settings page's fields
    // stay mounted, hidden, under it).
    expect(await page.locator("input:visible").count()).toBe(0);
    await enterPin(PIN);
    await page.getByRole("button", { name: "Continuer" }).click();
    // The confirmation is typed on the keyboard where the first entry was clicked, so both ways of
    // entering a PIN are covered and have to agree.
    await page.keyboard.type(PIN);
    await page.getByRole("button", { name: "Valider" }).click();
    await expect.poll(() => page.getByText("Protection par code PIN activée.").count()).toBe(1);
    await shot("security-light.png");

    await page.reload();
    await expect.poll(() => lockTitle(page).count(), { timeout: 20_000 }).toBe(1);
    // Attempts one to four must answer "Code incorrect"; the fifth starts the lockout instead,
    // which is why its message is left to the check after the loop.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await enterPin("0000");
      await page.getByRole("button", { name: "Valider" }).click();
      if (attempt < 5) await expect.poll(lockStatus).toBe("Code incorrect. Réessayez.");
    }
    // Either 30 or 29 is accepted, as a second may pass before the text is read.
    await expect.poll(lockStatus).toMatch(/^Trop de tentatives\. Réessayez dans (30|29)s\.$/);
    await shot("lock-light.png");

    // A second tab shows nothing of the app: the lock covers it, or (the database being this tab's)
    // it does not start at all.
    const second = await context.newPage();
    // Waiting for the network to go quiet gives the second tab time to draw whatever it is going
    // to draw.
    await second.goto(appUrl, { waitUntil: "networkidle" });
    const visible = await second.evaluate(() => {
      // The topmost element at the centre of the screen decides. If it lies inside the lock layer,
      // nothing of the app counts as visible; otherwise, or if there is no element there, the
      // page's drawn text is returned for the check below.
      const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const covered = top?.closest("[data-lock-layer]") != null;
      // biome-ignore lint/performance/useDomNodeTextContent: only the text drawn on screen counts here
      return covered ? "" : document.body.innerText;
    });
    expect(visible).not.toMatch(/CHEZ AWA|Paramètres|Ventes/i);
    await second.close();

    // The reload happens during the lockout, which must go on from where it was instead of being
    // cleared or started again.
    await page.reload();
    await expect
      .poll(lockStatus, { timeout: 20_000 })
      .toMatch(/^Trop de tentatives\. Réessayez dans \d+s\.$/);
    // If no number is found this becomes NaN, and NaN is not less than 30, so the check still
    // fails. A reading of 24 passes; a countdown restarted at 30 does not.
    const left = Number((await lockStatus()).match(/(\d+)s/)?.[1]);
    expect(left).toBeLessThan(30);
    // Forty seconds outlast what is left of the lockout, and one reading a second is enough for a
    // countdown in seconds.
    await expect.poll(lockStatus, { timeout: 40_000, interval: 1000 }).toBe("Saisissez votre code PIN");
    await enterPin(PIN);
    await page.getByRole("button", { name: "Valider" }).click();
    await expect.poll(() => lockTitle(page).count()).toBe(0);

    // Biometrics: Chromium's virtual platform authenticator stands in for the fingerprint.
    const cdp = await context.newCDPSession(page);
    // The WebAuthn domain has to be enabled on this session before an authenticator can be added.
    await cdp.send("WebAuthn.enable");
    // The internal transport makes it a built-in device like a phone's sensor. User verification
    // and presence are simulated, so it answers prompts with nobody there.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await page.reload();
    await expect.poll(() => lockTitle(page).count(), { timeout: 20_000 }).toBe(1);
    // Biometrics are not chosen yet, so this lock still opens by PIN.
    await enterPin(PIN);
    await page.getByRole("button", { name: "Valider" }).click();
    await expect.poll(() => lockTitle(page).count()).toBe(0);
    await openSettings();
    await page.getByRole("button", { name: /Sécurité/ }).click();
    await page.getByRole("radio", { name: "PIN + Biométrie" }).click();
    // The option must show as chosen before the reload, which would otherwise cut the change
    // short.
    await expect
      .poll(() => page.getByRole("radio", { name: "PIN + Biométrie" }).getAttribute("aria-checked"))
      .toBe("true");
    await page.reload();
    // The prompt opens by itself; the authenticator answers and the app opens.
    await expect.poll(() => dashboard(page).count(), { timeout: 20_000 }).toBe(1);
    // A dashboard heading that lies under the lock is still counted, so the lock's title has to be
    // gone as well. No PIN is entered this time.
    await expect.poll(() => lockTitle(page).count(), { timeout: 10_000 }).toBe(0);
  });

  it("switches theme and language from the settings rows, and shows the lock in dark and in Arabic", async () => {
    await openSettings();
    await page.getByRole("radio", { name: "Sombre" }).click();
    // Checks the colour the page is really painted with, not just the state of the switch.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe("rgb(15, 17, 21)");
    await page.getByRole("button", { name: /Sécurité/ }).click();
    await expect.poll(() => page.getByText("Protégez votre caisse").count()).toBe(1);
    // Back to the PIN alone, so the next locks wait for the keypad.
    await page.getByRole("radio", { name: "PIN uniquement" }).click();
    await expect
      .poll(() => page.getByRole("radio", { name: "PIN uniquement" }).getAttribute("aria-checked"))
      .toBe("true");
    await shot("security-dark.png");
    // The reload shows whether the dark theme also reaches the lock screen, before any unlocking.
    await page.reload();
    await expect.poll(() => lockTitle(page).count(), { timeout: 20_000 }).toBe(1);
    await shot("lock-dark.png");
    await enterPin(PIN);
    await page.getByRole("button", { name: "Valider" }).click();
    await expect.poll(() => lockTitle(page).count()).toBe(0);

    await openSettings();
    await page.getByRole("button", { name: /Langue/ }).click();
    await page.getByRole("button", { name: /العربية/ }).click();
    // The confirming button may bear any of these names, and the last match is taken because
    // others may come earlier in the page.
    await page
      .getByRole("button", { name: /Continuer|Confirmer|Valider/ })
      .last()
      .click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Going back to the light theme is optional: a failed click is swallowed and the journey goes
    // on in the dark theme.
    await page
      .getByRole("radio", { name: "فاتح" })
      .click()
      .catch(() => undefined);
    await page.getByRole("button", { name: /الأمان/ }).first().click();
    await shot("security-arabic.png");
    await page.reload();
    // The lock is recognised by its status role here, as lockTitle looks for the French text.
    await expect.poll(() => page.getByRole("status").count(), { timeout: 20_000 }).toBe(1);
    await shot("lock-arabic.png");
  });
});
