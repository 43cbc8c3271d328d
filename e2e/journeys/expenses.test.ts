/*
 * Follows two journeys in a browser against one running server: the journal that logs a sale's
 * discount, and the life of an expense. The server and the browser are shared by the whole file,
 * while each suite provisions its own owner and opens its own database handle. The journal suite
 * stores one sale and reads it back in two colour schemes and in Arabic. The expense tests form a
 * chain on a single record, which is created with a photo, then moved to another category, then
 * deleted, so they must run in the order written.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { openTillFromSheet } from "../support/cash-till";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "journal@example.com";
/**
 * A separate account for the expense suite, so that the journal's sale and the expenses don't
 * share an owner.
 */
const CASHIER_EMAIL = "depenses@example.com";
const PASSWORD = "correct horse battery";

let server: ServerProcess;
let browser: Browser;
// File-level hooks run before those of the suites, which need server.url to provision their
// owners.
beforeAll(async () => {
  server = await startServerProcess();
  browser = await launchBrowser();
});
// Runs after the suites have closed their database handles, so no handle outlives the server.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });

/** A screen of the "more" sheet, once its title shows. */
async function openFromMore(page: Page, more: string, entry: string, title: string): Promise<void> {
  // The labels are parameters because the same path is walked in French and in Arabic.
  await page.getByRole("button", { name: more }).click();
  // Searched inside the dialog, so that a button of the same name on the page behind can't be hit.
  await page.getByRole("dialog").getByRole("button", { name: entry }).click();
  await expect.poll(() => page.getByRole("heading", { name: title }).count()).toBe(1);
}

describe("adjustment journal", () => {
  let db: DocumentDatabase;

  beforeAll(async () => {
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    db = owner.db;
    // Another till records a discounted sale; the server logs the discount in the journal.
    await db.doc(FirestorePaths.saleDoc(owner.boutiqueId, "journal9k8j7h")).set({
      lines: [{ productName: "Savon noir", quantity: 2, baseQuantity: 2, unitPrice: 2500, subtotal: 5000 }],
      total: 4500,
      discount: 500,
      surcharge: 0,
      adjustmentReason: "Client fidèle",
      amountReceived: 4500,
      amountPaid: 4500,
      paymentMethod: "cash",
      status: "completed",
      isCredit: false,
      createdAt: Timestamp.now(),
      createdByUid: owner.auth.currentUser?.uid ?? "",
    });
  });
  afterAll(() => {
    db?.close();
  });

  // The rows read the stored sale and change nothing, so one sale serves the three of them in any
  // order. The amount is written the same way in the Arabic row.
  it.each([
    ["light", /Français/, "Plus", "Ajustements", "Journal des ajustements", "-500 FCFA", "light"],
    ["dark", /Français/, "Plus", "Ajustements", "Journal des ajustements", "-500 FCFA", "dark"],
    ["light", /العربية/, "المزيد", "التعديلات", "سجل التعديلات", "-500 FCFA", "arabic"],
  ] as const)(
    "shows a manager the sale's discount in %s (%s)",
    async (colorScheme, language, more, entry, title, amount, name) => {
      const page = await signInOnPhone(browser, server.url, {
        email: EMAIL,
        password: PASSWORD,
        colorScheme,
        language,
      });
      await openFromMore(page, more, entry, title);
      const row = page.getByTestId("adj-row").first();
      // The row shows the last six characters of the sale's id in capitals: journal9k8j7h becomes
      // 9K8J7H. It is polled because the server writes the entry after the sale has been stored.
      await expect.poll(() => row.innerText()).toContain("#9K8J7H");
      // Two soaps at 2 500 make 5 000, and the sale's total is 4 500, hence the 500 taken off.
      expect(await row.innerText()).toContain(amount);
      await shot(page, `adjustment-journal-${name}.png`);
      await row.click();
      await expect.poll(() => page.getByTestId("adj-detail-row").count()).toBeGreaterThan(5);
      // The reason is the one the other till typed.
      await photograph(page, `adjustment-detail-${name}.png`, {
        fullPage: true,
        userData: ["Client fidèle"],
      });
      await page.close();
    },
  );
});

/** A small photo of a receipt, drawn and encoded by the page itself. */
async function receiptJpeg(page: Page): Promise<Buffer> {
  // This function runs inside the page, which can hand back plain data but not a canvas, so the
  // picture travels as a data URL. Its width of 64 matters later: the edit test waits for an image
  // of that natural width to know that the stored photo was loaded.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#F4E4C1";
      context.fillRect(0, 0, 64, 48);
      context.fillStyle = "#333333";
      context.fillRect(8, 10, 48, 4);
      context.fillRect(8, 22, 32, 4);
    }
    return canvas.toDataURL("image/jpeg", 0.8);
  });
  // Drops the "data:image/jpeg;base64," prefix up to and including the comma; what follows is the
  // encoded picture.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

describe("expenses", () => {
  let db: DocumentDatabase;
  let boutiqueId: string;

  beforeAll(async () => {
    // The outer parentheses are needed, as a statement that begins with a brace would be parsed as
    // a block.
    ({ db, boutiqueId } = await provisionOwner(server.url, CASHIER_EMAIL, PASSWORD));
  });
  afterAll(() => {
    db?.close();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: CASHIER_EMAIL, password: PASSWORD, colorScheme, language });
  // On this screen the entry in the sheet and the title of the page are the same word.
  const openExpenses = (page: Page, more: string, entry: string) => openFromMore(page, more, entry, entry);

  // Asks the server and not the local copy, and filters nothing out, so a deleted expense is still
  // returned. The last test relies on that.
  const stored = async () =>
    (await db.collection(FirestorePaths.expenses(boutiqueId)).get({ source: "server" })).docs.map((doc) =>
      doc.data(),
    );

  it("refuses an expense until the till is open, then records it with its receipt photo", async () => {
    const page = await signIn("light", /Français/);
    await openExpenses(page, "Plus", "Dépenses");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Nouvelle dépense" }).count()).toBe(1);
    await page.getByLabel("Montant *").fill("2500");
    await page.getByRole("button", { name: "Transport" }).click();
    await page.getByLabel("Description (optionnel)").fill("Taxi du marché");
    // Names match without regard to case, so without exact this would also match the form's
    // "Ajouter une photo".
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();

    const sheet = page.getByRole("dialog", { name: "Caisse fermée" });
    await expect.poll(() => sheet.innerText()).toContain("avant d'enregistrer une dépense");
    await shot(page, "expense-no-session-light.png");
    // Opens the till with 10 000 from the refusal sheet; the test then carries on in the same
    // form.
    await openTillFromSheet(page, sheet, "10000");

    // The form is as it was typed before the refusal.
    expect(await page.getByLabel("Montant *").inputValue()).toBe("2500");
    expect(await page.getByLabel("Description (optionnel)").inputValue()).toBe("Taxi du marché");
    const photo = await receiptJpeg(page);
    await page.getByRole("button", { name: "Ajouter une photo" }).click();
    // Started before the click and awaited after it, so the chooser can't open unnoticed in
    // between.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Galerie" }).click();
    // The file is handed over from memory; nothing has to exist on disk.
    await (await chooser).setFiles({ name: "recu.jpg", mimeType: "image/jpeg", buffer: photo });
    // The button reads "Changer" once the form holds a photo. Submitting before that could store
    // the expense without it.
    await expect.poll(() => page.getByRole("button", { name: "Changer" }).count()).toBe(1);
    await shot(page, "expense-form-light.png");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();

    await expect.poll(() => page.getByTestId("expense-card").count()).toBe(1);
    const card = page.getByTestId("expense-card");
    // [\s\S]* runs across line breaks, which a dot would not, and fixes the order of category,
    // description and amount. The sign is the typographic minus, not the hyphen of the journal's
    // amounts.
    expect(await card.innerText()).toMatch(/Transport[\s\S]*Taxi du marché[\s\S]*−2 500 FCFA/);
    await expect.poll(() => card.getByLabel("Photo du justificatif").count()).toBe(1);
    // The single expense was made just now, so it falls in the day, the week and the month, and
    // the three totals agree.
    for (const total of ["Aujourd'hui", "Cette semaine", "Ce mois"]) {
      expect(await page.getByLabel(total, { exact: true }).innerText()).toContain("2 500");
    }
    expect(await page.getByTestId("expense-header").innerText()).toContain("2 500 FCFA");
    await shot(page, "expenses-light.png");

    const [expense] = await stored();
    expect(expense).toMatchObject({ amount: 2500, categoryKey: "transport", description: "Taxi du marché" });
    // Shows that the expense was tied to a cash session, which is why it was refused while the
    // till was closed.
    expect(expense?.sessionId).toBeTruthy();
    expect(expense?.receiptStoragePath).toBeTruthy();
    await page.close();
  });

  // Starts from the expense of the previous test: 2 500 in the transport category, with its photo.
  it("recategorises the expense, keeping its photo", async () => {
    const page = await signIn("dark", /Français/);
    await openExpenses(page, "Plus", "Dépenses");
    await expect.poll(() => page.getByTestId("expense-card").count()).toBe(1);
    await shot(page, "expenses-dark.png");
    await page.getByTestId("expense-card").click();
    await expect.poll(() => page.getByRole("heading", { name: "Modifier la dépense" }).count()).toBe(1);
    expect(await page.getByLabel("Montant *").inputValue()).toBe("2500");
    // The stored receipt is fetched and shown, not the broken-image placeholder.
    await expect
      .poll(() => page.locator("form img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(64);
    await page.getByRole("button", { name: "Fournitures" }).click();
    await shot(page, "expense-form-dark.png");
    await page.getByRole("button", { name: "ENREGISTRER" }).click();
    await expect.poll(() => page.getByTestId("expense-card").innerText()).toContain("Fournitures");

    // The category changes while the amount and the receipt path survive, so saving the form must
    // not drop the fields left untouched.
    const [expense] = await stored();
    expect(expense).toMatchObject({ amount: 2500, categoryKey: "supplies" });
    expect(expense?.receiptStoragePath).toBeTruthy();
    await page.close();
  });

  it("deletes the expense in Arabic", async () => {
    const page = await signIn("light", /العربية/);
    await openExpenses(page, "المزيد", "المصروفات");
    await expect.poll(() => page.getByTestId("expense-card").count()).toBe(1);
    await shot(page, "expenses-arabic.png");
    // A plain click opens the edit form, as in the test before; the right click brings up the
    // dialog that offers deletion.
    await page.getByTestId("expense-card").click({ button: "right" });
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "حذف" }).click();
    await expect.poll(() => page.getByTestId("expense-card").count()).toBe(0);
    await shot(page, "expenses-empty-arabic.png");
    // The card is gone from the list but the record stays in the database, marked by deletedAt.
    expect((await stored())[0]?.deletedAt).toBeTruthy();
    await page.close();
  });
});
