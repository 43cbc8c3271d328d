/*
 * Takes a printer through its whole life on the settings screen: permission, listing, connection,
 * a test ticket, disconnection and a reload. The setup creates an account and its boutique through
 * the server's own clients, and the test then signs in by hand in a phone-sized page. Fake serial
 * ports are installed before the first load; they keep the port requests and the printed bytes on
 * the window, where the test reads them back.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { createAuthClient } from "@velk/platform/auth";
import { createFunctionsClient } from "@velk/platform/functions";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { fakeSerialPorts } from "../support/phone-printer";

const EMAIL = "kofi@example.com";
const PASSWORD = "correct horse battery";

describe("printer settings on a phone's serial port", () => {
  let server: ServerProcess;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    // The account has to exist before the provisioning call, which goes out through this same auth
    // client. Memory persistence keeps the session out of any storage, and the client is closed
    // once the boutique is made.
    const auth = createAuthClient({ serverUrl: server.url, persistence: "memory" });
    await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await createFunctionsClient({ serverUrl: server.url, auth }).httpsCallable("provisionSaaSAccount")({
      boutiqueName: "Chez Kofi",
      currency: "FCFA",
      displayName: "Kofi",
      locale: "fr",
    });
    auth.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function openPrinterSettings(page: Page) {
    await page.getByRole("button", { name: "Plus" }).click();
    await page
      .getByRole("dialog", { name: "Plus d'options" })
      .getByText("Imprimante", { exact: true })
      .click();
    // Returning only when the heading is there lets callers look for printers or messages straight
    // away.
    await expect.poll(() => page.getByRole("heading", { name: "Imprimantes appairées" }).count()).toBe(1);
  }

  /** Waits for a message, then sends it away with Escape so the next one shows at once. */
  async function shows(page: Page, text: string) {
    // Exactly one match is required, then none after Escape, so a later wait cannot be satisfied
    // by a message left over from an earlier step.
    await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByText(text).count()).toBe(0);
  }

  // Turns each recorded byte into the character with the same code, so control bytes and readable
  // text can be checked in one string.
  const printedText = (page: Page) =>
    page.evaluate(() => String.fromCharCode(...(window as unknown as { printed: number[] }).printed));

  it("grants, lists, connects, remembers, tests and disconnects a printer", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // An init script runs again on every load, so the fake ports are also there after the reload
    // further down.
    await page.addInitScript(fakeSerialPorts);
    await page.goto(server.url);
    await page.getByRole("button", { name: /Français/ }).click();
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByRole("button", { name: "Se connecter" }).first().click();
    await page.getByLabel("Email").fill(EMAIL);
    await page.locator("input[autocomplete=current-password]").fill(PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect
      .poll(() => page.getByRole("heading", { name: "CHEZ KOFI" }).count(), { timeout: 20_000 })
      .toBe(1);

    await openPrinterSettings(page);
    await shows(page, "Aucune imprimante appairée. Appairez d'abord");
    await page.getByRole("button", { name: "Actualiser" }).click();
    const tile = page.locator('[data-printer-id="serial:0"]');
    await expect.poll(() => tile.count()).toBe(1);
    // Refreshing must have asked for a port exactly once, with this one service class allowed; a
    // second request would lengthen the array.
    expect(await page.evaluate(() => (window as unknown as { requested: unknown[] }).requested)).toEqual([
      { allowedBluetoothServiceClassIds: ["00001101-0000-1000-8000-00805f9b34fb"] },
    ]);

    await tile.getByRole("button", { name: "Connecter" }).click();
    await shows(page, "Connecté à Imprimante");
    await expect.poll(() => tile.getByText("CONNECTÉE").count()).toBe(1);
    await page.getByRole("button", { name: "Imprimer un ticket de test" }).click();
    await shows(page, "✅ Ticket de test envoyé");
    const printed = await printedText(page);
    // The control bytes must be the very first and last of the output, so a ticket cut short or
    // followed by other data fails here.
    expect(printed.startsWith("\x1b\x61\x01")).toBe(true);
    expect(printed).toContain("TEST IMPRESSION");
    expect(printed.endsWith("\x1d\x56\x00")).toBe(true);

    await page.getByRole("button", { name: "Déconnecter" }).click();
    await shows(page, "Imprimante déconnectée");
    expect(await page.getByRole("button", { name: "Imprimer un ticket de test" }).count()).toBe(0);

    // After a reload the granted port is listed at once and the printer is still remembered.
    await page.reload();
    await expect
      .poll(() => page.getByRole("heading", { name: "CHEZ KOFI" }).count(), { timeout: 20_000 })
      .toBe(1);
    await openPrinterSettings(page);
    await expect.poll(() => tile.count()).toBe(1);
    // The stored value is JSON, hence the quotes inside the string. It outlived both the
    // disconnection and the reload.
    expect(await page.evaluate(() => localStorage.getItem("last_printer_id"))).toBe('"serial:0"');
    await page.close();
  });
});
