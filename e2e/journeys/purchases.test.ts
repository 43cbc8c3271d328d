/*
 * Follows the stock of one product through purchases made on a phone: buying by the carton,
 * returning a part, buying by the piece and being refused a cancellation. The owner's database
 * client, opened in the setup, reads the stock from the server, so the checks don't depend on what
 * the screen shows. The layout tests at the end open the purchases recorded by the first test, so
 * they need it to have run before them. All the tests share one server, browser and boutique.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "achats@example.com";
const PASSWORD = "correct horse battery";

describe("purchases", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  let boutiqueId = "";

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    db = owner.db;
    boutiqueId = owner.boutiqueId;
    // Starting from zero makes every later figure readable as a sum of the purchases. The carton's
    // factor of 12 turns the piece cost of 150 into the 1800 that the form must propose.
    await db.doc(FirestorePaths.productDoc(boutiqueId, "soap")).set({
      name: "Savon",
      stock: 0,
      unit: "piece",
      stockUnit: "pièce",
      purchasePrice: 150,
      price: 250,
      units: [{ id: "carton", label: "Carton", factor: 12, active: true, type: "gros", priceNormal: 2800 }],
    });
  });
  afterAll(async () => {
    // The database client goes first, while the server it is connected to is still running.
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  // Asking for the server's copy keeps a value cached in this client from answering for the real
  // stock.
  const stock = async () =>
    (await db.doc(FirestorePaths.productDoc(boutiqueId, "soap")).get({ source: "server" })).get("stock");

  /** The shown text; the screens below the top one stay in the page, hidden. */
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  // Labels come in as arguments because they change with the language; the entry's text is also
  // the heading that shows the screen has opened.
  async function openHub(page: Page, more: string, entry: string): Promise<void> {
    await page.getByRole("button", { name: more }).click();
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
    await expect.poll(() => page.getByRole("heading", { name: entry }).count()).toBe(1);
  }

  // Starts from the purchases hub and ends when the hub's history entry is visible again. The
  // supplier "Grossiste Awa" must already exist. The quantity counts cartons when the flag is set
  // and pieces otherwise.
  async function recordPurchase(page: Page, quantity: string, carton: boolean): Promise<void> {
    await shown(page, "Nouvel achat").click();
    await page.getByRole("button", { name: "Fournisseur" }).click();
    await page.getByRole("dialog").getByText("Grossiste Awa").click();
    await page.getByRole("button", { name: "Ajouter" }).click();
    await page.getByRole("dialog").getByText("Savon").click();
    const line = page.getByRole("group", { name: "Savon" });
    if (carton) {
      await line.getByText("Unité: Pièce").click();
      await page.getByRole("dialog").getByText("1 Carton = 12 pièce").click();
      // Choosing the carton must recompute the unit cost: 12 pieces at 150 make 1800. Waiting for
      // it also keeps the quantity from being typed before the unit has changed.
      await expect.poll(() => line.getByLabel("Coût unit.").inputValue()).toBe("1800");
    }
    await line.getByLabel("Qté").fill(quantity);
    await page.getByLabel("Montant payé").fill("1000");
    await page.getByRole("button", { name: "Enregistrer l'achat" }).click();
    await expect.poll(() => shown(page, "Historique des achats").count()).toBe(1);
  }

  it("adds a supplier, buys two cartons, returns one and is refused the cancel of a purchase partly sold", async () => {
    const page = await signIn("light", /Français/);
    await openHub(page, "Plus", "Achats");
    await shot(page, "purchases-hub-light.png");

    await shown(page, "Fournisseurs").click();
    await page.getByRole("button", { name: "Ajouter" }).click();
    await page.getByLabel("Nom").fill("Grossiste Awa");
    await page.getByLabel("Téléphone").fill("97 00 11 22");
    await page.getByRole("button", { name: "Créer" }).click();
    await expect.poll(() => shown(page, "Grossiste Awa").count()).toBe(1);
    await shot(page, "suppliers-light.png");
    // Exact matching matters for this name, since "Retour fournisseur" on the purchase page
    // contains it too.
    await page.getByRole("button", { name: "Retour", exact: true }).click();

    await recordPurchase(page, "2", true);
    // Two cartons of 12 on an empty shelf give 24 pieces.
    await expect.poll(stock).toBe(24);

    await shown(page, "Historique des achats").click();
    await shown(page, "Grossiste Awa").first().click();
    await expect.poll(() => page.getByRole("heading", { name: "Détail de l'achat" }).count()).toBe(1);
    await page.getByRole("button", { name: "Retour fournisseur" }).click();
    // The return is entered in the unit of the purchase: one carton takes 12 pieces off, leaving
    // 24 - 12 = 12.
    await page.getByLabel("Savon Carton").fill("1");
    await page.getByRole("button", { name: "Valider le retour" }).click();
    await expect.poll(() => shown(page, "Retour partiel").count()).toBe(1);
    await expect.poll(stock).toBe(12);
    await shot(page, "purchase-detail-light.png");
    // Two steps back, from the detail through the history to the hub, where recordPurchase begins.
    await page.getByRole("button", { name: "Retour", exact: true }).click();
    await page.getByRole("button", { name: "Retour", exact: true }).click();

    await recordPurchase(page, "5", false);
    // Five single pieces on top of the remaining 12 make 17.
    await expect.poll(stock).toBe(17);
    // Most of it sold since.
    await db.doc(FirestorePaths.productDoc(boutiqueId, "soap")).update({ stock: 3 });
    await shown(page, "Historique des achats").click();
    await shot(page, "purchases-history-light.png");
    await shown(page, "Grossiste Awa").first().click();
    await page.getByRole("button", { name: "Annuler l'achat" }).click();
    // The confirming button has the same name as the one that opened the dialog, so the search is
    // limited to the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Annuler l'achat" }).click();
    await expect
      .poll(() => page.getByText("vendue/consommée", { exact: false }).count(), { timeout: 10_000 })
      .toBe(1);
    // With 3 pieces left, neither purchase could be taken back in full, as one still stands for 12
    // and the other for 5. The refusal must leave the stock as it was.
    expect(await stock()).toBe(3);
    await page.close();
  });

  it.each([
    ["dark", /Français/, "Plus", "Achats", "Historique des achats", "Détail de l'achat", "dark"],
    ["light", /العربية/, "المزيد", "المشتريات", "سجل المشتريات", "تفاصيل الشراء", "arabic"],
  ] as const)(
    "lays the purchase screens out in %s (%s)",
    async (scheme, language, more, hub, history, detail, name) => {
      const page = await signIn(scheme, language);
      await openHub(page, more, hub);
      await shot(page, `purchases-hub-${name}.png`);
      await shown(page, history).click();
      // Both purchases of the first test are listed, including the one whose cancellation was
      // refused.
      await expect.poll(() => shown(page, "Grossiste Awa").count()).toBe(2);
      await shot(page, `purchases-history-${name}.png`);
      await shown(page, "Grossiste Awa").first().click();
      await expect.poll(() => page.getByRole("heading", { name: detail }).count()).toBe(1);
      await shot(page, `purchase-detail-${name}.png`);
      await page.close();
    },
  );
});
