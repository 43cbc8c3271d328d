/*
 * Checks the home dashboard against sales seeded through the app's own repositories. The seeding
 * provisions an owner, stores three products, opens a cash session, then records one sale dated
 * yesterday and three of today. It hands back the open database and a sell function, with which a
 * test can add a sale while a page is watching. Both tests share that data: the first compares
 * today's totals with yesterday's, and the second adds a fourth sale, so it has to come after the
 * first.
 */
import { ensureActiveCashSession } from "@velk/app/data/active-cash-session";
import { CashSessionsRepository } from "@velk/app/data/cash-sessions-repository";
import { FirestoreService } from "@velk/app/data/firestore-service";
import { SalesRepository } from "@velk/app/data/sales-repository";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { DeviceInfoService, MemoryPreferences } from "@velk/platform/device";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "awa@example.com";
const PASSWORD = "correct horse battery";

const line = (productId: string, productName: string, quantity: number, unitPrice: number) =>
  new SaleLineDoc({
    productId,
    productName,
    unitSymbol: "pcs",
    quantity,
    baseQuantity: quantity,
    unitPrice,
    subtotal: quantity * unitPrice,
  });

/**
 * The total is the sum of the lines and is paid in full, so no debt arises. Three soaps at 500 and
 * one shea at 2 500 give 4 000.
 */
const saleOf = (...lines: SaleLineDoc[]) => {
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  return new SaleDoc({ lines, total, amountReceived: total, amountPaid: total });
};

/** The owner's own till, on a client of the running server: a company, products, a cash session and sales. */
async function seedBoutique(
  serverUrl: string,
): Promise<{ db: DocumentDatabase; sell: (sale: SaleDoc) => Promise<void> }> {
  const { auth, functions, db, boutiqueId } = await provisionOwner(serverUrl, EMAIL, PASSWORD);
  const gateway = new FirestoreService({ db, auth, functions });
  // Set before the repositories are built on this gateway, so that they work in the boutique just
  // provisioned.
  gateway.currentBoutiqueId = boutiqueId;

  for (const [id, name] of [
    ["bag", "Sac en pagne"],
    ["soap", "Savon noir"],
    ["shea", "Beurre de karité"],
  ] as const) {
    const ref = db.doc(FirestorePaths.productDoc(boutiqueId, id));
    await ref.set({ name, unit: "piece", stock: 100, price: 1000, createdAt: Timestamp.now() });
    // Read back from the server, not from a local copy, so the seeding moves on once the server
    // has answered for this product.
    await ref.get({ source: "server" });
  }
  // Fixed facts stand in for a real phone. The same object goes to the session repository and to
  // the session check made for sales, so both see one device.
  const device = new DeviceInfoService({
    preferences: new MemoryPreferences(),
    display: () => ({ width: 1080, height: 2400, pixelRatio: 2.75 }),
    deviceFacts: async () => ({ manufacturer: "samsung", model: "SM-A546E" }),
    packageFacts: async () => ({ version: "1.0.0", buildNumber: "1" }),
    log: () => {},
  });
  const sessions = new CashSessionsRepository(gateway, device, () => {});
  // Has to come before the sales, because the sales repository looks for an active session through
  // this same repository.
  await sessions.open(0);
  const sales = new SalesRepository(gateway, (action) =>
    ensureActiveCashSession(action, { sessions, device }),
  );
  // A sale of yesterday, as a till that was offline then sends it with its own time.
  const now = new Date();
  // Day 0 rolls back to the last day of the month before, so this also holds on the 1st. Eleven in
  // the morning, local time, keeps the sale well clear of both midnights.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 11);
  // Written straight to the database, past the sales repository, so that it can carry its own
  // date. The fields after the spread win over those of toMap(). Yesterday therefore counts one
  // sale of 10 000.
  await db.doc(`${FirestorePaths.sales(boutiqueId)}/yesterday-1`).set({
    ...saleOf(line("bag", "Sac en pagne", 1, 10_000)).toMap(),
    status: "completed",
    createdAt: Timestamp.fromDate(yesterday),
    createdByUid: auth.currentUser?.uid ?? "",
  });
  // A refused sale comes back as a result of another class, so the check stops the seeding here
  // instead of letting a wrong total surface later.
  const sell = async (sale: SaleDoc) => {
    const result = await sales.create(sale);
    expect(result.constructor.name).toBe("SaleCreateOk");
  };
  // Today's three sales come to 15 000 + 4 000 + 7 500 = 26 500, for 2 + 3 + 1 + 1 = 7 items. The
  // first test expects exactly these figures.
  await sell(saleOf(line("bag", "Sac en pagne", 2, 7500)));
  await sell(saleOf(line("soap", "Savon noir", 3, 500), line("shea", "Beurre de karité", 1, 2500)));
  await sell(saleOf(line("bag", "Sac en pagne", 1, 7500)));
  return { db, sell };
}

describe("home dashboard", () => {
  let server: ServerProcess;
  let browser: Browser;
  let seeded: Awaited<ReturnType<typeof seedBoutique>>;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    seeded = await seedBoutique(server.url);
  });
  afterAll(async () => {
    seeded?.db.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });

  /** Past the entry animation, so the picture shows the page as the user sees it. */
  async function screenshot(page: Page, name: string): Promise<void> {
    await expect
      .poll(() => page.getByTestId("dashboard-page").evaluate((el) => getComputedStyle(el).opacity))
      .toBe("1");
    await photograph(page, name, { fullPage: true });
  }

  const cardText = (page: Page, label: string) => page.getByRole("group", { name: label }).innerText();

  it("shows today's figures against yesterday, the chart and the popular products, in light and dark", async () => {
    for (const colorScheme of ["light", "dark"] as const) {
      const page = await signIn(colorScheme, /Français/);
      // Polls until the third sale has arrived; the figures after it are then read once, without
      // waiting.
      await expect.poll(() => cardText(page, "Transactions")).toContain("3");
      const sales = await cardText(page, "Ventes du jour");
      // \s also matches no-break spaces and line breaks, so whichever space separates the
      // thousands becomes a plain one.
      expect(sales.replace(/\s+/g, " ")).toContain("26 500 FCFA");
      // (26 500 - 10 000) / 10 000 = 1.65. In the same way, going from one transaction to three
      // gives +200 %.
      expect(sales).toContain("+165.0%");
      expect(await cardText(page, "Transactions")).toContain("+200.0%");
      expect(await cardText(page, "Produits vendus")).toContain("7");
      await expect.poll(() => page.getByRole("img", { name: "Évolution des ventes" }).count()).toBe(1);
      const popular = await page.getByRole("region", { name: "Produits populaires" }).innerText();
      // The bag sold 3 pieces for 22 500 and the shea 1 for 2 500, so the bag ranks first by
      // quantity and by revenue alike.
      expect(popular.indexOf("Sac en pagne")).toBeLessThan(popular.indexOf("Beurre de karité"));
      await screenshot(page, `dashboard-${colorScheme}.png`);
      await page.close();
    }
  });

  it("follows a new sale live and lays the page out right to left in Arabic", async () => {
    const page = await signIn("light", /العربية/);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Compares the leading digits alone, which leaves the thousands separator of the Arabic page
    // open.
    await expect.poll(() => cardText(page, "مبيعات اليوم")).toContain("26");
    // The change's sign stays in front of its number, on the screen as in the text.
    const signFirst = await page.getByRole("group", { name: "مبيعات اليوم" }).evaluate((card) => {
      // Walks the card's text nodes to the one that starts with "+", since a position can be
      // measured on a text node but not on a plain string.
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        if (!text.startsWith("+")) continue;
        const range = document.createRange();
        // Measures the box of a single character on the screen. In a right-to-left page the sign
        // may be drawn on the far side of the number while the text itself stays "+165.0%", so
        // reading the text would not reveal it.
        const left = (at: number) => {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect().left;
        };
        return [text, left(0) < left(1)];
      }
      // With no signed text in the card the result is null, and the comparison below fails
      // plainly.
      return null;
    });
    expect(signFirst).toEqual(["+165.0%", true]);
    expect(await page.getByText(/^مرحبًا، /).count()).toBe(1);
    await screenshot(page, "dashboard-arabic.png");

    // Sold while the page stays open and with no reload, so the count going from 3 to 4 shows that
    // the page follows the database.
    await seeded.sell(saleOf(line("soap", "Savon noir", 1, 500)));
    await expect.poll(() => cardText(page, "المعاملات")).toContain("4");

    await page.getByRole("button", { name: "المزيد" }).click();
    await expect.poll(() => page.getByRole("dialog", { name: "خيارات إضافية" }).count()).toBe(1);
    await page.close();
  });
});
