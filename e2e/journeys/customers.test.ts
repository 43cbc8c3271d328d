/*
 * Drives the customer screens in a browser against a seeded server, and checks both what the phone
 * shows and what the database holds. One server and one browser serve the whole suite, while each
 * test signs in for a page of its own and closes it at the end. The first test creates the
 * customer Kofi Mensah and brings his debt from 10 000 to 6 000 FCFA; the tests after it find him
 * by name in the same database, so they need it to have run first. The sale made by another till
 * and the checks on stored figures go through the admin handle, past the page.
 */
import { readFile } from "node:fs/promises";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { FieldValue } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";

const EMAIL = "clients@example.test";
const PASSWORD = "correct horse battery";
const B = "centre";

describe("customers and credit", () => {
  let server: SeededCloud;
  let browser: Browser;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    await server.boutique(B, { name: "Chez Awa" });
    await server.account(EMAIL, PASSWORD, { role: "admin", boutiquesAssignees: [B] });
  });
  // Either variable is still undefined if the setup threw part way, so the optional calls let the
  // other one be closed and keep the first error readable.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const admin = () => server.cloud.docdb.admin;
  const signIn = (colorScheme: "light" | "dark", language: RegExp): Promise<Page> =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  // Gives the first match, or undefined while there is none. The callers chain with ?. inside a
  // poll, so a customer not yet stored means another try, not a crash. The query has no order, so
  // the name has to be unique in the boutique.
  const customerNamed = async (name: string) => {
    const found = await admin().collection(FirestorePaths.customers(B)).where("name", "==", name).get();
    return found.docs[0];
  };
  /** Another till sells on credit to the customer: the sale and the debt it leaves, in one batch. */
  const creditSale = async (customerId: string, total: number, paid: number) => {
    // Nothing is written before commit, so the sale and the debt it leaves appear together and the
    // screens can't show one without the other.
    const batch = admin().batch();
    batch.set(admin().collection(FirestorePaths.sales(B)).doc(), {
      customerId,
      isCredit: true,
      total,
      amountPaid: paid,
      amountReceived: paid,
      paymentMethod: "credit",
      status: "completed",
      lines: [{ productName: "Savon noir", quantity: 1, baseQuantity: 1, subtotal: total }],
      createdAt: Timestamp.now(),
    });
    // Adds to the stored debt instead of replacing it: a total of 12 000 with 2 000 paid raises it
    // by 10 000.
    batch.update(admin().doc(FirestorePaths.customerDoc(B, customerId)), {
      currentDebt: FieldValue.increment(total - paid),
    });
    await batch.commit();
  };
  /** Once the intro and the sheets have finished moving, so that a picture shows the screen at rest. */
  const settled = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
  const downloaded = async (page: Page, start: () => Promise<void>) => {
    // The wait is registered before start() is called, so a download that begins at once on the
    // click isn't missed.
    const [download] = await Promise.all([page.waitForEvent("download"), start()]);
    // Resolves once the download has finished. The bytes are read straight away because Playwright
    // deletes the file when the browser context closes.
    const file = await download.path();
    return { name: download.suggestedFilename(), bytes: await readFile(file) };
  };

  it("creates a customer with credit, settles part of a credit sale under the session and downloads the ticket and a PDF card", async () => {
    const page = await signIn("light", /Français/);
    // Names match as substrings, so several buttons can answer to "Clients", and a click on a
    // locator with several matches throws. Taking the last one settles it.
    await page.getByRole("button", { name: "Clients" }).last().click();
    await page.getByRole("button", { name: "AJOUTER" }).click();
    await page.getByLabel("Nom complet *").fill("Kofi Mensah");
    await page.getByLabel("Téléphone *").fill("90 11 22 33");
    await page.getByRole("switch", { name: "Autoriser le crédit" }).check();
    await page.getByLabel("Limite de crédit (FCFA)").fill("50000");
    await shot(page, "customer-form-light.png");
    await page.getByRole("button", { name: "Ajouter le client" }).click();
    await page.getByRole("button", { name: "Client fidèle" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    // A locator is looked up again at each use, so this one still works further down, after the
    // test has left the list and come back to it.
    const card = page.getByRole("listitem").filter({ hasText: "Kofi Mensah" });
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    // The card on screen doesn't prove that the write has reached the server, and the sale below
    // needs the stored customer, so the database is polled too.
    await expect.poll(async () => (await customerNamed("Kofi Mensah"))?.data()?.creditLimit).toBe(50_000);
    const customerId = (await customerNamed("Kofi Mensah"))?.id ?? "";

    // 12 000 less the 2 000 paid leaves 10 000, the figure that the open list and then the
    // customer's page must show.
    await creditSale(customerId, 12_000, 2000);
    await expect.poll(() => card.innerText()).toContain("10 000 FCFA");
    await shot(page, "customers-list-light.png");
    await card.click();
    const debt = page.getByRole("region", { name: "DETTE EN COURS" });
    await expect.poll(() => debt.innerText()).toContain("10 000 FCFA");

    // No session on this phone yet: the sheet leads to the cash screen, and back.
    await debt.getByRole("button", { name: "RÉGLER LA DETTE" }).click();
    await page.getByLabel("Montant reçu").fill("4000");
    await page.getByRole("button", { name: "Encaisser" }).click();
    // The payment is refused while the till is closed, and the sheet has to say that a debt
    // settlement was the reason.
    const sheet = page.getByRole("dialog", { name: "Caisse fermée" });
    await expect.poll(() => sheet.innerText()).toContain("encaisser un règlement de dette");
    await sheet.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
    // The same label as in the sheet, this time on the cash screen that the sheet led to.
    await page.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
    await page.getByLabel("Fonds de caisse à l'ouverture").fill("10000");
    // Without exact, "OUVRIR" would also match "OUVRIR LA CAISSE".
    await page.getByRole("button", { name: "OUVRIR", exact: true }).click();
    await expect.poll(() => page.getByRole("region", { name: "SESSION OUVERTE" }).count()).toBe(1);
    await page.getByRole("button", { name: "Retour" }).click();

    // The payment is entered a second time from the customer's page. The refused try must leave
    // nothing behind, which the list of stored payments confirms below.
    await debt.getByRole("button", { name: "RÉGLER LA DETTE" }).click();
    await page.getByLabel("Montant reçu").fill("4000");
    await page.getByRole("button", { name: "Encaisser" }).click();
    await expect.poll(() => page.getByText("Transaction réussie !").count()).toBe(1);
    const ticket = page.getByTestId("payment-ticket");
    // 4 000 paid against 10 000 owed leaves 6 000, hence a partial payment.
    await expect.poll(() => ticket.innerText()).toContain("PARTIEL");
    await settled(page);
    await shot(page, "customer-ticket-light.png");
    const png = await downloaded(page, () => page.getByRole("button", { name: "Partager" }).click());
    expect(png.name).toMatch(/^paiement-PAY-\d{6}\.png$/);
    // The first byte of a PNG file is not a letter, so the check reads bytes 1 to 3.
    expect(png.bytes.subarray(1, 4).toString("latin1")).toBe("PNG");

    // The server's figures: the payment under the session and the debt recomputed.
    const payments = await admin()
      .collection(FirestorePaths.payments(B))
      .where("customerId", "==", customerId)
      .get();
    // Comparing the whole list also proves that there is one payment and not two.
    expect(payments.docs.map((doc) => doc.data()?.amount)).toEqual([4000]);
    expect(payments.docs[0]?.data()?.sessionId).toEqual(expect.any(String));
    // Polled because the payment can be stored before the debt is recomputed: 10 000 - 4 000 = 6
    // 000.
    await expect.poll(async () => (await customerNamed("Kofi Mensah"))?.data()?.currentDebt).toBe(6000);

    await page.getByRole("button", { name: "Terminer" }).click();
    await expect.poll(() => card.innerText()).toContain("6 000 FCFA");
    await card.click();
    await page.getByRole("button", { name: "Actions client" }).click();
    await page.getByRole("button", { name: "Situation actuelle" }).click();
    // The share card writes the amount without a thousands space, 6000, where the list shows 6
    // 000.
    await expect.poll(() => page.getByTestId("share-card").innerText()).toContain("6000 FCFA");
    // Waits for the actions sheet to go, or the picture would show it over the card.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await shot(page, "customer-card-light.png");
    await page.getByRole("button", { name: "ENVOYER" }).click();
    const pdf = await downloaded(page, () => page.getByRole("button", { name: "Document PDF" }).click());
    expect(pdf.name).toMatch(/^cact-status-\d{13}\.pdf$/);
    expect(pdf.bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
    await expect.poll(() => page.getByRole("region", { name: "DETTE EN COURS" }).count()).toBe(1);
    await page.close();
  });

  // The two rows use the customer left by the first test and change nothing, so their order
  // doesn't matter. The first two values fill the %s of the title, and "as const" keeps the colour
  // scheme a literal that signIn accepts.
  it.each([
    ["dark", /Français/, "Clients", "DETTE EN COURS", "Actions client", "Situation actuelle", "dark"],
    ["light", /العربية/, "الزبائن", "الدين القائم", "إجراءات الزبون", "الوضع الحالي", "arabic"],
  ] as const)("shows the list, the page and the card in %s (%s)", async (colorScheme, language, ...names) => {
    // Must follow the column order of the table above. The last value is no label but the ending
    // of the picture names.
    const [customers, debt, actions, status, name] = names;
    const page = await signIn(colorScheme, language);
    await page.getByRole("button", { name: customers }).last().click();
    const card = page.getByRole("listitem").filter({ hasText: "Kofi Mensah" });
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    await shot(page, `customers-list-${name}.png`);
    await card.click();
    await expect.poll(() => page.getByRole("region", { name: debt }).count()).toBe(1);
    await shot(page, `customer-detail-${name}.png`);
    await page.getByRole("button", { name: actions }).click();
    await page.getByRole("button", { name: status }).click();
    await expect.poll(() => page.getByTestId("share-card").count()).toBe(1);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await shot(page, `customer-card-${name}.png`);
    await page.close();
  });
});
