/*
 * Checks that the largest amount and the longest name the app accepts are handled without loss and
 * without stretching the page past the phone's width. The setup stores a supplier, a customer and
 * a product under the same longest name, written straight to the database. The first test types an
 * amount far over the ceiling, then records the ceiling itself; the other two open the lists and
 * pages that show the long name. Each test signs in on its own page, and none needs the result of
 * another.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { MAX_MONEY_AMOUNT, TextLimits } from "@velk/domain/input-limits";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { openTillFromSheet } from "../support/cash-till";
import { phone, provisionOwner, signInOnPhone } from "../support/owner";

const EMAIL = "limites@example.com";
const PASSWORD = "correct horse battery";
// The longest name the forms let through, in one word: nothing to wrap it at.
const LONGEST_NAME = "N".repeat(TextLimits.name);

describe("typed amounts and texts at their limits", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  let boutiqueId = "";

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    ({ db, boutiqueId } = await provisionOwner(server.url, EMAIL, PASSWORD));
    await db.doc(FirestorePaths.fournisseurDoc(boutiqueId, "long")).set({
      name: LONGEST_NAME,
      isActive: true,
      currentDebt: 0,
      createdAt: Timestamp.now(),
    });
    await db.doc(FirestorePaths.customerDoc(boutiqueId, "long")).set({
      name: LONGEST_NAME,
      phone: "90 11 22 33",
      isActive: true,
      currentDebt: 0,
      createdAt: Timestamp.now(),
    });
    await db.doc(FirestorePaths.productDoc(boutiqueId, "long")).set({
      name: LONGEST_NAME,
      price: 1000,
      stock: 5,
      unit: "piece",
      createdAt: Timestamp.now(),
    });
  });
  // The optional calls cover a setup that failed before all three were assigned.
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = () =>
    signInOnPhone(browser, server.url, {
      email: EMAIL,
      password: PASSWORD,
      colorScheme: "light",
      language: /Français/,
    });
  // Counts visible headings alone, so that one left hidden in the document doesn't upset the count
  // of 1.
  const heading = (page: Page, name: string) => page.getByRole("heading", { name }).filter({ visible: true });
  // The scroll width grows as soon as something sticks out sideways, so comparing it with the
  // phone's width catches any overflow of the page.
  const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

  async function openFromMore(page: Page, entry: string): Promise<void> {
    await page.getByRole("button", { name: "Plus" }).click();
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
    await expect.poll(() => heading(page, entry).count()).toBe(1);
  }

  it("stops the expense of 99999999999999999999999 at the ceiling, says so, and shows the card whole", async () => {
    const page = await signIn();
    await openFromMore(page, "Dépenses");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();
    await expect.poll(() => heading(page, "Nouvelle dépense").count()).toBe(1);
    const amount = page.getByLabel("Montant *");
    // Typed key by key, so that the field's limit meets each digit as it would on a keyboard; fill
    // would set the whole text at once.
    await amount.pressSequentially("99999999999999999999999");
    // Twelve nines are still below the ceiling of 1 000 000 000 000. A thirteenth would make 9 999
    // 999 999 999, so that digit and those after it are refused.
    expect(await amount.inputValue()).toBe("999999999999");
    // The dots in the pattern match any character, so the kind of space between the thousands is
    // left open.
    await expect.poll(() => page.getByText(/^Montant maximum : 1.000.000.000.000$/).count()).toBe(1);
    // The ceiling itself is allowed, although it has one digit more than the number typed above.
    await amount.fill(String(MAX_MONEY_AMOUNT));
    await page.getByLabel("Description (optionnel)").fill("Loyer de l'entrepôt");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();
    // The first submission is refused because the till is closed. Once it is open with a float of
    // 0, the same form is sent again without being refilled.
    await openTillFromSheet(page, page.getByRole("dialog", { name: "Caisse fermée" }), "0");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();

    const card = page.getByTestId("expense-card");
    await expect.poll(() => card.count()).toBe(1);
    // No category was chosen in the form, and the card shows "Divers".
    expect(await card.innerText()).toMatch(/Divers[\s\S]*Loyer de l'entrepôt[\s\S]*−1.000.000.000.000 FCFA/);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    const stored = await db.collection(FirestorePaths.expenses(boutiqueId)).get({ source: "server" });
    // The stored amount must equal the ceiling exactly, as one record and with no rounding on the
    // way.
    expect(stored.docs.map((doc) => doc.get("amount"))).toEqual([MAX_MONEY_AMOUNT]);
    await page.close();
  });

  it("keeps the pages of a supplier named at the limit within the phone's width", async () => {
    const page = await signIn();
    await openFromMore(page, "Achats");
    await page.getByText("Fournisseurs", { exact: true }).filter({ visible: true }).click();
    // An exact match needs the complete name in the page's text, so a name cut short in the text
    // itself would not be found.
    const name = page.getByText(LONGEST_NAME, { exact: true }).filter({ visible: true });
    await expect.poll(() => name.count()).toBe(1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    await name.click();
    await expect.poll(() => page.getByRole("button", { name: "Enregistrer un règlement" }).count()).toBe(1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    await page.close();
  });

  it("keeps the customer and product lists of a name at the limit within the phone's width", async () => {
    const page = await signIn();
    // One locator serves the customer list and then the product list, as it is looked up afresh at
    // each use. The records share the name, and the visible filter keeps the match to the screen
    // in front.
    const name = page.getByText(LONGEST_NAME, { exact: true }).filter({ visible: true });
    await page.getByRole("button", { name: "Clients" }).last().click();
    await expect.poll(() => name.count()).toBe(1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    await name.click();
    await expect.poll(() => page.getByRole("region", { name: "HISTORIQUE DES ACHATS" }).count()).toBe(1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    // Two screens were opened, the list and the customer's page, so it takes two steps back to
    // reach the "Plus" button again.
    await page.goBack();
    await page.goBack();
    await openFromMore(page, "Produits");
    await expect.poll(() => name.count()).toBe(1);
    expect(await pageWidth(page)).toBeLessThanOrEqual(phone.width);
    await page.close();
  });
});
