/*
 * Runs a shop's day at the counter on one phone: adding a printer, opening the till, a cash sale,
 * a credit sale and a sale made offline. The screen is driven as a user would, while the results
 * are read through the server's admin access, so a sale counts only once it has reached the
 * database. The steps of the long test build on each other: stock, debt and number of sales carry
 * over from one sale to the next. Two shorter tests then look at the payment page in dark and in
 * Arabic.
 */
import { FirestorePaths } from "@velk/domain/paths";
import { interpretEscPos } from "@velk/platform/escpos";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { openTillFromSheet } from "../support/cash-till";
import { signInOnPhone } from "../support/owner";
import { fakeSerialPorts, fakeShareSheet, type Shared } from "../support/phone-printer";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";

const EMAIL = "vente@example.test";
const PASSWORD = "correct horse battery";

describe("sale from the counter", () => {
  let server: SeededCloud;
  let browser: Browser;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    await server.boutique("centre", { name: "Chez Awa" });
    await server.account(EMAIL, PASSWORD, { role: "admin", boutiquesAssignees: ["centre"] });
    const admin = server.cloud.docdb.admin;
    await admin
      .doc(FirestorePaths.productDoc("centre", "savon"))
      .set({ name: "Savon noir", unit: "piece", price: 500, stock: 30 });
    await admin
      .doc(FirestorePaths.productDoc("centre", "riz"))
      .set({ name: "Riz parfumé", unit: "kg", stockUnit: "kg", price: 900, stock: 40 });
    // The customer may buy on credit and already owes 1000, so the debt checked later must be the
    // old amount plus the new one.
    await admin.doc(FirestorePaths.customerDoc("centre", "fatou")).set({
      name: "Fatou Sow",
      isActive: true,
      creditAuthorized: true,
      creditLimit: 50000,
      currentDebt: 1000,
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Touch has to be switched on for the page, since Playwright's tap fails without it.
  const signIn = (colorScheme: "light" | "dark", language: RegExp): Promise<Page> =>
    signInOnPhone(browser, server.url, {
      email: EMAIL,
      password: PASSWORD,
      colorScheme,
      language,
      touch: true,
    });
  const shot = (page: Page, name: string) => photograph(page, name);
  // Returns every sale of the boutique, so its length tells whether a sale arrived and whether it
  // arrived twice.
  const storedSales = async () =>
    (await server.cloud.docdb.admin.collection(FirestorePaths.sales("centre")).get()).docs.map((doc) =>
      doc.data(),
    );
  const stockOf = async (id: string) =>
    (await server.cloud.docdb.admin.doc(FirestorePaths.productDoc("centre", id)).get()).data()?.stock;

  it("adds the printer, is refused without a session, opens one, records a piece and a kg line in cash with a receipt printed and shared, a credit sale and a sale offline", async () => {
    const page = await signIn("light", /Français/);
    // The phone's printer and share sheet stand in from the next load on; the sign-in is kept.
    await page.addInitScript(fakeSerialPorts);
    await page.addInitScript(fakeShareSheet);
    await page.reload();
    const dashboard = page.getByRole("heading", { name: "CHEZ AWA" });
    await expect.poll(() => dashboard.count(), { timeout: 20_000 }).toBe(1);

    // The printer is added in the printer settings, automatic printing on.
    const printerStep = page.locator('[data-step="printer"]');
    // Read before the printer is added, so that the later "true" proves a change and not a state
    // that was there from the start.
    expect(await printerStep.getAttribute("data-done")).toBe("false");
    await page.getByRole("button", { name: "Plus" }).click();
    await page
      .getByRole("dialog", { name: "Plus d'options" })
      .getByText("Imprimante", { exact: true })
      .click();
    await page.getByRole("button", { name: "Actualiser" }).click();
    const tile = page.locator('[data-printer-id="serial:0"]');
    await tile.getByRole("button", { name: "Connecter" }).click();
    await expect.poll(() => tile.getByText("CONNECTÉE").count()).toBe(1);
    // Automatic printing is what later produces a ticket without anyone pressing a print button.
    await page.getByRole("switch", { name: "Impression automatique" }).check();
    await expect.poll(() => page.getByText("Le ticket s'imprime à chaque vente").count()).toBe(1);
    await page.getByRole("button", { name: "Retour" }).click();
    await expect.poll(() => dashboard.count()).toBe(1);
    // The first-steps card ticks its printer step without a reload.
    await expect.poll(() => printerStep.getAttribute("data-done")).toBe("true");

    await page.getByRole("button", { name: "Nouvelle vente" }).first().click();
    await page.getByTestId("product-grid").getByRole("button", { name: "Savon noir" }).click();
    // Without exact matching the name would also fit "ENCAISSER LA VENTE", the button that records
    // the sale.
    await page.getByRole("button", { name: "ENCAISSER", exact: true }).click();
    await page.getByRole("button", { name: "+1 000" }).click();
    await page.getByRole("button", { name: "ENCAISSER LA VENTE" }).click();

    // No till session is open yet, so the sale is refused with this sheet. Opening the till from
    // it, with 10000 in cash, lets the second attempt go through.
    const sheet = page.getByRole("dialog", { name: "Caisse fermée" });
    await expect.poll(() => sheet.innerText()).toContain("avant d'enregistrer une vente.");
    await openTillFromSheet(page, sheet, "10000");

    // The refused cart is still there; a kg line by amount joins it.
    await expect.poll(() => page.getByTestId("cart-count").innerText()).toBe("1");
    await page.getByTestId("product-grid").getByRole("button", { name: "Riz parfumé" }).click();
    await page.getByRole("tab", { name: "Par montant" }).click();
    // At 900 a kg, 1800 buys 2 kg. The cart count then reads 2 because it counts lines, not
    // quantities.
    await page.getByLabel("Montant (FCFA)").fill("1800");
    await page.getByRole("button", { name: "AJOUTER AU PANIER" }).click();
    await expect.poll(() => page.getByTestId("cart-count").innerText()).toBe("2");
    await shot(page, "sale-counter-light.png");

    await page.getByRole("button", { name: "ENCAISSER", exact: true }).click();
    await page.getByRole("button", { name: "+5 000" }).click();
    // The cart holds 500 of soap and 1800 of rice, 2300 in all, so 5000 leaves 2700 in change. The
    // 1000 entered at the refused attempt must not be counted.
    await expect.poll(() => page.getByTestId("payment-status").innerText()).toContain("2700 FCFA");
    await shot(page, "sale-payment-light.png");
    await page.getByRole("button", { name: "ENCAISSER LA VENTE" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Reçu" }).count(), { timeout: 20_000 }).toBe(1);

    // The receipt can appear before the server has the sale, so the stored sales are polled
    // separately.
    await expect.poll(async () => (await storedSales()).length, { timeout: 20_000 }).toBe(1);
    const [sale] = await storedSales();
    expect([sale?.total, sale?.paymentMethod, sale?.amountReceived]).toEqual([2300, "cash", 5000]);
    // The rice goes from 40 to 38 for the 2 kg, and the soap from 30 to 29. The amount typed in
    // has become a quantity on the server.
    await expect.poll(() => stockOf("riz")).toBe(38);
    expect(await stockOf("savon")).toBe(29);

    // The receipt prints by itself and shares as a picture.
    const printed = () => page.evaluate(() => (window as unknown as { printed: number[] }).printed);
    // The printer gets raw ESC/POS bytes, which are interpreted into text before the search.
    // Polling covers the time the ticket takes to print.
    await expect
      .poll(async () => interpretEscPos(new Uint8Array(await printed())).text, { timeout: 20_000 })
      .toContain("TOTAL");
    await page.getByRole("button", { name: "Partager" }).last().click();
    const shared = () => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [png] = await shared();
    expect(png?.type).toBe("image/png");
    // The letters PNG sit in bytes 1 to 3 of the file, after a first byte that is not ASCII.
    expect(
      Buffer.from(png?.bytes ?? [])
        .subarray(1, 4)
        .toString("latin1"),
    ).toBe("PNG");

    // A credit sale with a deposit: the rest goes on the customer's debt on the server.
    await page.getByRole("button", { name: "TERMINER" }).click();
    await expect.poll(() => dashboard.count()).toBe(1);
    await page.getByRole("button", { name: "Nouvelle vente" }).first().click();
    // A finger's tap and a click: one line of two, each counted once.
    await page.getByTestId("product-grid").getByRole("button", { name: "Savon noir" }).tap();
    await page.getByTestId("product-grid").getByRole("button", { name: "Savon noir" }).click();
    // Two presses on the same product raise the quantity of one line, so the count stays at 1.
    await expect.poll(() => page.getByTestId("cart-count").innerText()).toBe("1");
    await page.getByRole("button", { name: "ENCAISSER", exact: true }).click();
    await page.getByRole("button", { name: /Sélectionner un client/ }).click();
    await page.getByText("Fatou Sow").click();
    await page.getByRole("radio", { name: "CRÉDIT" }).click();
    await page.getByLabel("ACOMPTE (optionnel)").fill("300");
    // Two soaps cost 1000, and a deposit of 300 leaves 700 to be owed. A press counted twice or
    // lost would change this figure.
    await expect.poll(() => page.getByTestId("payment-status").innerText()).toContain("700 FCFA");
    await page.getByRole("button", { name: "VALIDER LE CRÉDIT" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Reçu" }).count(), { timeout: 20_000 }).toBe(1);
    const fatou = () => server.cloud.docdb.admin.doc(FirestorePaths.customerDoc("centre", "fatou")).get();
    // Only the unpaid part is added to the debt: 1000 + 700 = 1700.
    await expect.poll(async () => (await fatou()).data()?.currentDebt, { timeout: 20_000 }).toBe(1700);

    // Offline: the sale is recorded and its receipt read from the device; online it reaches the server once.
    await page.getByRole("button", { name: "TERMINER" }).click();
    await page.getByRole("button", { name: "Nouvelle vente" }).first().click();
    await page.getByTestId("product-grid").getByRole("button", { name: "Savon noir" }).click();
    // The connection is cut after the product is in the cart, so payment, recording and receipt
    // all have to work without the network.
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "ENCAISSER", exact: true }).click();
    await page.getByRole("radio", { name: "Carte" }).click();
    await page.getByRole("button", { name: "ENCAISSER LA VENTE" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Reçu" }).count(), { timeout: 20_000 }).toBe(1);
    // Still two sales on the server while the phone is offline, though the receipt is already on
    // screen.
    expect(await storedSales()).toHaveLength(2);
    await page.context().setOffline(false);
    // Once back online, the count must reach three without another press. The longer timeout
    // leaves time to reconnect and send.
    await expect.poll(async () => (await storedSales()).length, { timeout: 30_000 }).toBe(3);
    // The soap has gone from 30 by 1 in cash, 2 on credit and 1 offline, which leaves 26. Sending
    // the offline sale twice would take it lower.
    await expect.poll(() => stockOf("savon")).toBe(26);
    await page.close();
  });

  it.each([
    ["dark", /Français/, "Nouvelle vente", "dark"],
    ["light", /العربية/, "بيع جديد", "arabic"],
  ] as const)("lays the payment page out in %s (%s)", async (scheme, language, newSale, name) => {
    const page = await signIn(scheme, language);
    await page.getByRole("button", { name: newSale }).first().click();
    await page.getByTestId("product-grid").getByRole("button", { name: "Savon noir" }).click();
    await shot(page, `sale-counter-${name}.png`);
    // The payment button is reached from the cart header's parent, as the last button there,
    // because its label changes with the language.
    await page.getByTestId("cart-header").locator("..").getByRole("button").last().click();
    await expect.poll(() => page.getByTestId("change-card").count()).toBe(1);
    await shot(page, `sale-payment-${name}.png`);
    // Amounts with their signs are runs of their own: "+20 000" never reads "000 20+" right to left.
    for (const amount of ["+20 000", "+2 000"]) {
      expect(
        await page.getByRole("button", { name: amount, exact: true }).locator("bdi[dir=ltr]").count(),
      ).toBe(1);
    }
    // The net total needs the same isolation as the buttons, so that its figures keep their order
    // on a right-to-left page.
    expect(await page.getByTestId("net-total").locator("bdi[dir=ltr]").count()).toBe(1);
    await page.close();
  });
});
