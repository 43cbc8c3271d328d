import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { fakeSerialPorts, fakeShareSheet, rememberedPrinter, type Shared } from "../support/phone-printer";
import { photograph } from "../support/screen-check";

const EMAIL = "awa@example.com";
const PASSWORD = "correct horse battery";
/**
 * The last six characters, in capitals, are the number people see: "vente-cDeF12" becomes CDEF12
 * in the notification, on the ticket and in the shared file's name.
 */
const SALE_ID = "vente-cDeF12";

/** The owner's shop on a client of the running server: a product, a sale of it and a notification naming the sale. */
async function seedShop(serverUrl: string): Promise<{ db: DocumentDatabase; boutiqueId: string }> {
  const { auth, db, boutiqueId: b } = await provisionOwner(serverUrl, EMAIL, PASSWORD);
  const uid = auth.currentUser?.uid ?? "";
  await db
    .doc(FirestorePaths.productDoc(b, "rice"))
    .set({ name: "Riz parfumé", unit: "kg", stock: 8, price: 1500 });
  // Three lines of 1 kg at 1500, all of the same product, add up to the sale's 4500. Cancelling
  // therefore has to return 3 kg to a single stock. The middle line alone is at the wholesale
  // price.
  const lines = Array.from({ length: 3 }, (_, i) => ({
    productId: "rice",
    productName: i === 0 ? "Riz parfumé" : `Riz parfumé ${i + 1}`,
    unitSymbol: "kg",
    quantity: 1,
    baseQuantity: 1,
    unitPrice: 1500,
    subtotal: 1500,
    priceSource: i === 1 ? "wholesale" : "retail",
  }));
  // The month of a Date counts from zero, so the 2 stands for March. The customer handed over 5000
  // for 4500.
  await db.doc(FirestorePaths.saleDoc(b, SALE_ID)).set({
    lines,
    total: 4500,
    paymentMethod: "cash",
    amountReceived: 5000,
    amountPaid: 4500,
    status: "completed",
    createdAt: Timestamp.fromDate(new Date(2026, 2, 14, 9, 5)),
    createdByUid: uid,
  });
  // The body is the text openReceipt clicks, and the reference fields name the sale it must lead
  // to.
  await db.doc(`${FirestorePaths.boutiqueNotifications(b)}/n1`).set({
    type: "new_sale",
    title: "Nouvelle vente",
    body: "Vente #CDEF12",
    read: false,
    createdAt: Timestamp.now(),
    refType: "sale",
    refId: SALE_ID,
  });
  await db.doc(FirestorePaths.saleDoc(b, SALE_ID)).get({ source: "server" });
  // Only the auth client ends here. The database client is returned open, since the first test
  // reads the sale and the stock through it, and the teardown closes it.
  auth.close();
  return { db, boutiqueId: b };
}

describe("the receipt of a sale", () => {
  let server: ServerProcess;
  let browser: Browser;
  let seeded: Awaited<ReturnType<typeof seedShop>>;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    seeded = await seedShop(server.url);
  });
  afterAll(async () => {
    // Nothing was seeded if the setup failed earlier, so the client may be missing.
    seeded?.db.close();
    await browser?.close();
    await server?.stop();
  });

  /** Signs in on a new phone and opens the receipt through the notification that names the sale. */
  async function openReceipt(colorScheme: "light" | "dark", language: RegExp): Promise<Page> {
    const page = await signInOnPhone(browser, server.url, {
      email: EMAIL,
      password: PASSWORD,
      colorScheme,
      language,
    });
    // The phone's printer and share sheet stand in from the next load on; the sign-in is kept.
    await page.addInitScript(rememberedPrinter);
    await page.addInitScript(fakeSerialPorts);
    await page.addInitScript(fakeShareSheet);
    await page.reload();
    // The reload starts the app afresh, and the dashboard must be back before the notifications
    // can be opened.
    await expect
      .poll(() => page.getByRole("heading", { name: "CHEZ AWA" }).count(), { timeout: 20_000 })
      .toBe(1);
    // The pattern is anchored at the start only, so the button is found in either language
    // whatever follows the word in its name.
    await page
      .getByRole("button", { name: /^(Notifications|الإشعارات)/ })
      .first()
      .click();
    await page.getByText("Vente #CDEF12").click();
    await expect.poll(() => page.getByTestId("receipt-ticket").count(), { timeout: 10_000 }).toBe(1);
    return page;
  }

  const ticketShot = (page: Page, name: string) =>
    photograph(page, name, { of: page.getByTestId("receipt-ticket") });

  it("opens from a notification, prints, shares a PNG three times the ticket's width, and cancels the sale", async () => {
    const page = await openReceipt("light", /Français/);
    const ticket = page.getByTestId("receipt-ticket");
    expect(await ticket.innerText()).toContain("CDEF12");
    expect(await page.getByRole("button", { name: "Retour" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "FERMER" }).count()).toBe(1);
    await ticketShot(page, "receipt-light.png");
    await photograph(page, "receipt-screen-light.png");

    await page.getByRole("button", { name: "Imprimer" }).click();
    await expect.poll(() => page.getByText("✅ Ticket imprimé").count(), { timeout: 10_000 }).toBe(1);
    // Each printed byte becomes one character, enough to find the plain ASCII total in the output.
    const printed = await page.evaluate(() =>
      String.fromCharCode(...(window as unknown as { printed: number[] }).printed),
    );
    expect(printed).toContain("4500 FCFA");

    await page.getByRole("button", { name: "Partager" }).last().click();
    // The picture arrives some time after the click, so the test polls until exactly one share is
    // recorded.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    expect([shared?.name, shared?.type, shared?.title, shared?.text]).toEqual([
      "recu-CDEF12.png",
      "image/png",
      "Reçu #CDEF12 · Chez Awa",
      "Chez Awa\nTOTAL: 4500 FCFA",
    ]);
    // A PNG begins with a byte outside ASCII followed by the letters PNG, hence the slice from 1
    // to 4.
    const png = Buffer.from(shared?.bytes ?? []);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    const width = await ticket.evaluate((node) => node.scrollWidth);
    // The width is a big-endian 32-bit number at offset 16, after the 8-byte signature and the
    // header chunk's length and type. A ticket 300 pixels wide must give 900 here.
    expect(png.readUInt32BE(16)).toBe(width * 3);

    await page.getByRole("button", { name: "Annuler la vente" }).click();
    // The label has a typographic apostrophe, which the search must repeat exactly; the reason
    // typed in has a straight one and must be stored that way.
    await page.getByLabel("Raison de l’annulation").fill("Client a changé d'avis");
    await page.getByRole("button", { name: "Confirmer l’annulation" }).click();
    await expect.poll(() => page.getByText("Vente annulée.").count(), { timeout: 10_000 }).toBe(1);
    const sale = await seeded.db
      .doc(FirestorePaths.saleDoc(seeded.boutiqueId, SALE_ID))
      .get({ source: "server" });
    expect(sale.data()).toMatchObject({ status: "cancelled", cancelReason: "Client a changé d'avis" });
    const rice = await seeded.db
      .doc(FirestorePaths.productDoc(seeded.boutiqueId, "rice"))
      .get({ source: "server" });
    // Cancelling puts the three lines of 1 kg back on the 8 in stock: 8 + 3 = 11.
    expect(rice.data()?.stock).toBe(11);
    await page.close();
  });

  it("draws the ticket black on white in the dark theme and right to left in Arabic", async () => {
    const dark = await openReceipt("dark", /Français/);
    const colours = await dark
      .getByTestId("receipt-ticket")
      .evaluate((node) => [getComputedStyle(node).backgroundColor, getComputedStyle(node).color]);
    // Computed colours are reported in rgb form, so the test compares with that and not with
    // colour names.
    expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]);
    await ticketShot(dark, "receipt-dark.png");
    await dark.close();

    const arabic = await openReceipt("light", /العربية/);
    expect(await arabic.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await ticketShot(arabic, "receipt-arabic.png");
    await photograph(arabic, "receipt-screen-arabic.png");
    await arabic.close();
  });
});
