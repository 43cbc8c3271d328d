/*
 * Follows a single stock transfer through its life: one boutique asks for goods, the other
 * approves and ships them, and the first receives most of them, prints the slip and opens the
 * reception of the rest. The tests build on each other's stored result and must run in order, with
 * exactly one transfer in the database. Steps are taken in the browser, while quantities and
 * statuses are read back through the server's admin handle. Soap moves 6 pieces in full; of 3.5 kg
 * of rice, 2 arrive, 1 is damaged and 0.5 stays in transit.
 */
import { FirestorePaths } from "@velk/domain/paths";
import { interpretEscPos } from "@velk/platform/escpos";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { fakeSerialPorts, rememberedPrinter } from "../support/phone-printer";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";
import { openHub, signIn } from "./transfer-pages";

const PASSWORD = "correct horse battery";

describe("goods moving between two boutiques", () => {
  let server: SeededCloud;
  let browser: Browser;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    await server.boutique("centre", { name: "Boutique Centre" });
    await server.boutique("plage", { name: "Boutique Plage" });
    // Products are created at the source boutique alone. Those at the destination come out of the
    // transfer, so their ids are read from its lines later.
    const product = (id: string, fields: Record<string, unknown>) =>
      server.cloud.docdb.admin.doc(FirestorePaths.productDoc("centre", id)).set(fields);
    await product("soap", { name: "Savon noir", stock: 40, stockUnit: "pcs", unit: "pcs" });
    await product("rice", {
      name: "Riz brisé",
      stock: 12,
      stockUnit: "kg",
      unit: "kg",
      barcode: "6009876543210",
    });
    // Each manager is assigned to one boutique, so the email used to sign in decides which side of
    // the transfer a test plays.
    await server.account("awa@example.test", PASSWORD, { role: "manager", boutiquesAssignees: ["centre"] });
    await server.account("ibra@example.test", PASSWORD, { role: "manager", boutiquesAssignees: ["plage"] });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const login = (email: string, colorScheme: "light" | "dark", language: RegExp) =>
    signIn(browser, server.url, { email, password: PASSWORD }, colorScheme, language);

  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  // Quoted text matches the whole string, case included. Taking the first visible match avoids an
  // error when the same text shows twice.
  const visible = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`).first();
  // Reads the transfer afresh at each call and fails when there is none or more than one, so no
  // test works on the wrong one by accident.
  const onlyTransfer = async () => {
    const all = (await server.cloud.docdb.admin.collection("transfers").get()).docs;
    expect(all).toHaveLength(1);
    return { id: all[0]?.id as string, data: all[0]?.data() ?? {} };
  };
  // Returns the whole product document, which lets callers check the in-transit quantity along
  // with the stock.
  const stockAt = async (boutiqueId: string, productId: string) =>
    (await server.cloud.docdb.admin.doc(FirestorePaths.productDoc(boutiqueId, productId)).get()).data();

  it("lets B ask A for two products from the form", async () => {
    const page = await login("ibra@example.test", "light", /Français/);
    await openHub(page, /^Plus$/, /^Transferts$/);
    await page.getByRole("button", { name: "Nouveau transfert" }).click();
    await page.getByRole("button", { name: "Demander du stock" }).click();
    await page.getByRole("button", { name: "Boutique source" }).click();
    await page.getByRole("button", { name: "Boutique Centre" }).click();
    // Pairs what is typed with the name it should find. The wait for the product's line at the end
    // of each pass means the first product is in the form before the second search begins.
    for (const [search, name] of [
      ["savon", "Savon noir"],
      ["riz", "Riz brisé"],
    ] as const) {
      await page.getByRole("button", { name: "Ajouter un produit" }).click();
      await page.getByPlaceholder("Rechercher un produit…").fill(search);
      await page.getByRole("listitem").filter({ hasText: name }).click();
      await page
        .getByTestId(/^line-/)
        .filter({ hasText: name })
        .waitFor();
    }
    await expect.poll(() => page.getByTestId("line-soap").innerText()).toContain("Disponible : 40 pcs");
    await page.getByTestId("line-soap").getByLabel("Quantité").fill("6");
    // Typed with a decimal comma, as in French. It must be read as 3.5, since 6 + 3.5 gives the
    // stored total of 9.5.
    await page.getByTestId("line-rice").getByLabel("Quantité").fill("3,5");
    await shot(page, "transfer-form-light.png");
    await page.getByRole("button", { name: "Demander un transfert" }).click();
    // The success message comes before the database read; without this wait the transfer might not
    // be stored yet.
    await visible(page, "Demande envoyée à Boutique Centre.").waitFor();
    const { data } = await onlyTransfer();
    expect(data).toMatchObject({ status: "requested", sourceBoutiqueId: "centre", totalQty: 9.5 });
    await page.context().close();
  });

  it("lets A approve and ship it, in dark", async () => {
    // The card is found by the number given to the transfer, which isn't known until it has been
    // created.
    const { data } = await onlyTransfer();
    const page = await login("awa@example.test", "dark", /Français/);
    await openHub(page, /^Plus$/, /^Transferts$/);
    await page
      .getByTestId("transfer-card")
      .filter({ hasText: String(data.number) })
      .click();
    await page.getByRole("button", { name: "Approuver" }).click();
    await page.getByRole("button", { name: "Mettre en préparation" }).click();
    await page.getByRole("button", { name: "Expédier" }).click();
    // The first click opened a confirmation; this one, inside the dialog, ships the goods.
    await page.getByRole("dialog").getByRole("button", { name: "Expédier" }).click();
    await visible(page, "En transit").waitFor();
    // 40 - 6 = 34 here and 12 - 3.5 = 8.5 below: the goods have left the source's stock while the
    // transfer is still in transit.
    expect(await stockAt("centre", "soap")).toMatchObject({ stock: 34 });
    expect(await stockAt("centre", "rice")).toMatchObject({ stock: 8.5 });
    await page.context().close();
  });

  it("lets B receive one product in full and the other partly with a damaged unit", async () => {
    const { id, data } = await onlyTransfer();
    const page = await login("ibra@example.test", "light", /Français/);
    await openHub(page, /^Plus$/, /^Transferts$/);
    await page.getByRole("tab", { name: /Entrants/ }).click();
    await page
      .getByTestId("transfer-card")
      .filter({ hasText: String(data.number) })
      .click();
    await page.getByRole("button", { name: "Réceptionner" }).click();
    // Fills in everything first; the rice figures are typed over it afterwards. Soap keeps its
    // full 6.
    await page.getByRole("button", { name: "Tout réceptionner" }).click();
    await page.getByTestId("row-rice").getByLabel("Reçu").fill("2");
    await page.getByTestId("row-rice").getByLabel("Endommagé").fill("1");
    await shot(page, "transfer-receive-light.png");
    await page.getByRole("button", { name: "Confirmer la réception" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Confirmer" }).click();
    await visible(page, "Opération effectuée.").waitFor();
    const stored = (await server.cloud.docdb.admin.doc(`transfers/${id}`).get()).data() ?? {};
    // Received is 6 + 2 = 8 and damaged is 1. Of the 9.5 shipped that leaves 0.5 open, so the
    // transfer counts as partially received.
    expect(stored).toMatchObject({ status: "partially_received", totalReceived: 8, totalDamaged: 1 });
    const lines = stored.lines as { productId: string; destProductId: string }[];
    // Turns a product id of the source into the id the same goods have at the destination, using
    // the transfer's own lines.
    const atB = (productId: string) =>
      lines.find((line) => line.productId === productId)?.destProductId as string;
    expect(await stockAt("plage", atB("soap"))).toMatchObject({ stock: 6, inTransitStock: 0 });
    // The damaged kilogram is neither in stock nor in transit: 2 in stock, 1 damaged and 0.5 on
    // the way add up to 3.5.
    expect(await stockAt("plage", atB("rice"))).toMatchObject({ stock: 2, inTransitStock: 0.5 });
    await page.context().close();
  });

  /** B's page of the transfer, from the hub's incoming tab. */
  const openIncoming = async (page: Page, more: RegExp, hub: RegExp, incoming: RegExp) => {
    const { data } = await onlyTransfer();
    await openHub(page, more, hub);
    await page.getByRole("tab", { name: incoming }).click();
    await page
      .getByTestId("transfer-card")
      .filter({ hasText: String(data.number) })
      .click();
  };

  it("prints the received slip on B's printer, its lines as the goods arrived", async () => {
    const page = await login("ibra@example.test", "light", /Français/);
    // The phone's printer stands in from the next load on; the sign-in is kept.
    await page.addInitScript(rememberedPrinter);
    await page.addInitScript(fakeSerialPorts);
    await page.reload();
    await openIncoming(page, /^Plus$/, /^Transferts$/, /Entrants/);
    await page.getByTestId("action-bar").getByRole("button", { name: "Imprimer le bon" }).click();
    await page.getByRole("button", { name: "58 mm" }).click();
    await visible(page, "Bon imprimé.").waitFor({ timeout: 10_000 });
    const printed = await page.evaluate(() => (window as unknown as { printed: number[] }).printed);
    // Reads the printer commands back as lines of text. Padding on the right is cut off, so the
    // expected rows don't need trailing spaces.
    const lines = interpretEscPos(Uint8Array.from(printed))
      .text.split("\n")
      .map((line) => line.trimEnd());
    const { data } = await onlyTransfer();
    // The 58 mm slip is 32 characters wide and its title lines are centred: 14 letters leave 18
    // spaces, 9 of them in front. Accents are expected without their marks.
    expect(lines.slice(0, 5)).toEqual([
      "         BOUTIQUE PLAGE",
      "B O N   D E   T R A N S F E R T",
      "   Recu - Partiellement recu",
      "-".repeat(32),
      `Numero: ${String(data.number)}`,
    ]);
    // Just the shape of the date is checked, as its value changes with each run.
    expect(lines[5]).toMatch(/^Date: \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // A product shows damaged and remaining rows when it has such quantities, so soap has a single
    // row and rice has three. The totals add pieces and kilograms together: 6 + 2 = 8.
    expect(lines.slice(6, 21)).toEqual([
      "De: Boutique Centre",
      "Vers: Boutique Plage",
      "Par: ibra@example.test",
      "-".repeat(32),
      "Produit                      Qte",
      "Savon noir",
      "  Recu                     6 pcs",
      "Riz brise",
      "  Recu                      2 kg",
      "  Endommage                 1 kg",
      "  Reste a recevoir        0.5 kg",
      "-".repeat(32),
      "Total                          8",
      "  Endommage                    1",
      "  Reste a recevoir           0.5",
    ]);
    expect(lines).toContain("  Document interne - VELK POS");
    expect(lines.at(-1)).toBe("[cut]");
    await page.context().close();
  });

  // Each case opens the reception without confirming it, so the second finds the same 0.5 kg open
  // as the first.
  it.each([
    [
      "dark",
      /Français/,
      /^Plus$/,
      /^Transferts$/,
      /Entrants/,
      "Réceptionner",
      "Reste à recevoir : 0.50 kg",
      "Scanner",
      "Terminer",
      "dark",
    ],
    ["light", /العربية/, /^المزيد$/, /^التحويلات$/, /الواردة/, "استلام", "0.50 كغ", "مسح", "إنهاء", "arabic"],
  ] as const)(
    "lays the rest of the reception and its scan sheet out in %s (%s)",
    async (scheme, language, more, hub, incoming, receive, rest, scan, finish, name) => {
      const page = await login("ibra@example.test", scheme, language);
      await openIncoming(page, more, hub, incoming);
      await shot(page, `transfer-detail-received-${name}.png`);
      await page.getByRole("button", { name: receive }).click();
      // 3.5 shipped less 2 received and 1 damaged. The Arabic case looks for the amount and its
      // unit, the French one for the label too.
      await expect.poll(() => page.getByTestId("row-rice").innerText()).toContain(rest);
      // Soap has arrived in full, so it has no row left to receive.
      expect(await page.getByTestId("row-soap").count()).toBe(0);
      await shot(page, `transfer-receive-${name}.png`);
      // The scan sheet and its camera code arrive with the first scan; this machine has no camera to give.
      await page.getByRole("button", { name: scan, exact: true }).click();
      const sheet = page.getByTestId("scan-sheet");
      // The camera box turns from its progress ring to the camera's answer.
      await sheet.waitFor();
      await expect.poll(() => sheet.getByRole("progressbar").count(), { timeout: 10_000 }).toBe(0);
      await shot(page, `transfer-scan-${name}.png`);
      await sheet.getByRole("button", { name: finish }).click();
      // Waits until the sheet has left the page, so the field below is read after it has closed.
      await sheet.waitFor({ state: "detached" });
      // Opening the scan sheet and finishing without a scan must leave the quantity empty.
      expect(await page.getByTestId("row-rice").getByRole("textbox").first().inputValue()).toBe("");
      await page.context().close();
    },
  );

  it("shows the form in Arabic, right to left", async () => {
    const page = await login("ibra@example.test", "light", /العربية/);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await openHub(page, /^المزيد$/, /^التحويلات$/);
    // Found by its style class instead of its label, so no Arabic button name is needed here.
    await page.locator(".MuiFab-root").click();
    await page.getByRole("group").waitFor();
    await shot(page, "transfer-form-arabic.png");
    await page.context().close();
  });
});
