/*
 * Seeds a supplier, a product and an unpaid credit purchase of 20 000, then pays 5000 of it
 * through the screens and follows the remaining 15 000 into the supplier's balance, the debt list
 * and the exported report. The layout cases visit the same screens in dark French and in Arabic.
 * They look for elements rather than for amounts, so they pass whether or not the payment has been
 * made. Screens left behind stay hidden in the page, which is why the helpers look for visible
 * matches.
 */
import { readFile } from "node:fs/promises";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "reglements@example.com";
const PASSWORD = "correct horse battery";
/**
 * Narrow no-break space, as French puts between thousands. Written as an escape, it can be told
 * apart from an ordinary space in the expected rows.
 */
const N = "\u202F";

describe("supplier payments and purchase reports", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  // Filled by the setup and read again later, when the stored payment is looked up.
  let boutiqueId = "";

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    db = owner.db;
    boutiqueId = owner.boutiqueId;
    // A purchase of 20 000 on credit, as the server keeps it, and the debt it left.
    await db.doc(FirestorePaths.fournisseurDoc(boutiqueId, "awa")).set({
      name: "Grossiste Awa",
      phone: "97 00 11 22",
      currentDebt: 20_000,
      isActive: true,
      createdAt: Timestamp.now(),
    });
    // The selling price of 700 feeds the report: against a cost of 500, each of the 40 kg in stock
    // carries a margin of 200.
    await db.doc(FirestorePaths.productDoc(boutiqueId, "rice")).set({
      name: "Riz parfumé",
      stock: 40,
      unit: "kg",
      stockUnit: "kg",
      price: 700,
    });
    // The figures have to agree with each other and with the supplier: 40 kg at 500 make the total
    // of 20 000, nothing is paid, so the supplier's current debt is the same 20 000.
    await db.doc(`${FirestorePaths.achats(boutiqueId)}/a1`).set({
      supplierId: "awa",
      supplierName: "Grossiste Awa",
      paymentMethod: "credit",
      total: 20_000,
      amountPaid: 0,
      paymentStatus: "unpaid",
      status: "validated",
      purchaseDate: Timestamp.now(),
      createdAt: Timestamp.now(),
      lines: [
        {
          productId: "rice",
          productName: "Riz parfumé",
          unit: "kg",
          quantity: 40,
          baseQuantity: 40,
          factor: 1,
          unitCost: 500,
          lineTotal: 20_000,
        },
      ],
    });
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  /** The shown text; the screens below the top one stay in the page, hidden. */
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const heading = (page: Page, name: string) => page.getByRole("heading", { name }).filter({ visible: true });

  // Waits for the heading of the opened screen, so the next step doesn't act on the one before it.
  // The entry's button and the heading must share the same text.
  async function openMore(page: Page, more: string, entry: string): Promise<void> {
    await page.getByRole("button", { name: more }).click();
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
    await expect.poll(() => heading(page, entry).count()).toBe(1);
  }

  // Several stacked screens can each hold a back button of the same name, and a click on a locator
  // with more than one match fails. The visible filter leaves the top one.
  const back = (page: Page, name: string) =>
    page.getByRole("button", { name, exact: true }).filter({ visible: true }).click();

  it("opens the till, pays the supplier in cash, sees balance and debts, and exports the report's CSV", async () => {
    const page = await signIn("light", /Français/);
    await openMore(page, "Plus", "Caisse");
    // The till is opened before the payment, because the stored payment is checked further down
    // for the id of a till session.
    await page.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
    await page.getByLabel("Fonds de caisse à l'ouverture").fill("0");
    // Without the exact match this name would also fit "OUVRIR LA CAISSE".
    await page.getByRole("button", { name: "OUVRIR", exact: true }).click();
    await expect.poll(() => page.getByRole("region", { name: "SESSION OUVERTE" }).count()).toBe(1);
    await back(page, "Retour");

    await openMore(page, "Plus", "Achats");
    await shown(page, "Fournisseurs").click();
    await shown(page, "Grossiste Awa").click();
    // Looked up afresh at each read, so the same locator serves before and after the payment.
    const amount = page.getByTestId("balance-amount").filter({ visible: true });
    await expect.poll(() => amount.innerText()).toBe("20 000 FCFA");
    await page.getByRole("button", { name: "Enregistrer un règlement" }).click();
    await page.getByLabel("Montant").fill("5000");
    await page.getByLabel("Note (facultatif)").fill("Facture 12");
    await shot(page, "supplier-payment-sheet-light.png");
    // Exact, since "Enregistrer un règlement" contains the same word.
    await page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await expect.poll(() => shown(page, "Règlement enregistré").count(), { timeout: 10_000 }).toBe(1);
    // 20 000 less the 5000 just paid. The longer timeout leaves room for the save and for the new
    // balance to come back.
    await expect.poll(() => amount.innerText(), { timeout: 10_000 }).toBe("15 000 FCFA");
    // The test picks no payment method in the sheet, yet the payment is expected to show as cash.
    await expect.poll(() => shown(page, "Espèces").count()).toBe(1);
    // Asks the server rather than a local cache, so the checks below see the record that was
    // really stored. With no payment found the variable is undefined, and the optional calls turn
    // that into a failed expectation.
    const [payment] = (
      await db.collection(FirestorePaths.paiementsFournisseurs(boutiqueId)).get({ source: "server" })
    ).docs;
    expect(payment?.get("sessionId")).toBeTruthy();
    expect(payment?.get("amount")).toBe(5000);
    await shot(page, "supplier-detail-light.png");
    // Two steps back: from the supplier to the list of suppliers, then to the purchases screen
    // with its entries.
    await back(page, "Retour");
    await back(page, "Retour");

    await shown(page, "Dettes fournisseurs").click();
    await expect.poll(() => shown(page, "15 000 FCFA").count()).toBe(1);
    await shot(page, "supplier-debts-light.png");
    await back(page, "Retour");

    // The payment's message has gone by the time the report is shot.
    await expect.poll(() => shown(page, "Règlement enregistré").count(), { timeout: 10_000 }).toBe(0);
    await shown(page, "Rapports achats").click();
    await expect.poll(() => shown(page, "Achats bruts").count(), { timeout: 10_000 }).toBe(1);
    await shot(page, "purchase-reports-light.png");
    await page.getByRole("button", { name: "Exporter" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("dialog").getByText("Excel (CSV)").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^rapport-achats-\d+\.csv$/);
    const bytes = await readFile(await file.path());
    // The file starts with the UTF-8 byte order mark. It is checked here and cut off below, since
    // otherwise the text would not begin with the title.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString("utf8");
    expect(text.startsWith("Rapport Achats\n")).toBe(true);
    // The purchase stays at 20 000 after the payment while the debt falls to 15 000. In the
    // product row, cost 500 and price 700 over 40 kg give a margin of 40 × 200 = 8000 and a
    // purchase value of 40 × 500 = 20 000.
    for (const row of [
      `Achats bruts;20${N}000 FCFA`,
      "Fournisseurs en dette;1",
      `Dette fournisseurs;15${N}000 FCFA`,
      `Fournisseur le plus exposé;Grossiste Awa (15${N}000 FCFA)`,
      `Grossiste Awa;20${N}000 FCFA`,
      `Riz parfumé (40 kg);500 FCFA;700 FCFA;8${N}000 FCFA;20${N}000 FCFA`,
    ]) {
      // The line breaks on both sides make the whole row match, so an extra column or a longer
      // amount fails.
      expect(text).toContain(`\n${row}\n`);
    }
    await expect.poll(() => shown(page, "Rapport exporté").count()).toBe(1);
    await page.close();
  });

  // The labels stand in the order the callback takes them. All of them change with the language,
  // the back button's name included, because the screens are walked by their shown text.
  it.each([
    [
      "dark",
      /Français/,
      "Plus",
      "Achats",
      "Fournisseurs",
      "Dettes fournisseurs",
      "Rapports achats",
      "Retour",
      "dark",
    ],
    [
      "light",
      /العربية/,
      "المزيد",
      "المشتريات",
      "الموردون",
      "ديون الموردين",
      "تقارير المشتريات",
      "رجوع",
      "arabic",
    ],
  ] as const)(
    "lays the supplier and report screens out in %s (%s)",
    async (scheme, language, more, hub, suppliers, debts, reports, backName, name) => {
      const page = await signIn(scheme, language);
      await openMore(page, more, hub);
      await shown(page, suppliers).click();
      await shown(page, "Grossiste Awa").click();
      // Counts the balance without reading it, so the amount may be 20 000 or 15 000.
      await expect.poll(() => page.getByTestId("balance-amount").filter({ visible: true }).count()).toBe(1);
      await shot(page, `supplier-detail-${name}.png`);
      await back(page, backName);
      await back(page, backName);
      await shown(page, debts).click();
      await expect.poll(() => shown(page, "Grossiste Awa").count()).toBe(1);
      await shot(page, `supplier-debts-${name}.png`);
      await back(page, backName);
      await shown(page, reports).click();
      // The stock total is the sign that the report has its content; a picture taken earlier could
      // show it half loaded.
      await expect
        .poll(() => page.getByTestId("stock-total").filter({ visible: true }).count(), { timeout: 10_000 })
        .toBe(1);
      await shot(page, `purchase-reports-${name}.png`);
      await page.close();
    },
  );
});
