/*
 * Seeds one boutique with three sales, an expense and a purchase, then opens the statistics
 * screens in a browser and compares what they show and export with figures worked out by hand from
 * that seed. The setup writes through the owner's own database handle, and the tests afterwards
 * just read, each on a page it signs in and closes itself, so they don't depend on one another.
 * Day offsets decide which sales fall inside a period, so changing an amount or an offset in the
 * seed means recomputing the expected totals, the CSV and the row counts.
 */
import { readFileSync } from "node:fs";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { formatShortDate } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "stats@example.com";
const PASSWORD = "correct horse battery";
/**
 * Read once, so that the seeded dates, the CSV caption and the custom period are all counted from
 * the same day.
 */
const now = new Date();
/**
 * Works on local calendar days. The Date constructor carries a day below 1 into the month before,
 * so six days before 3 March asks for day -3 of March and gets 25 February in a 28-day year. The
 * default hour of 11 keeps a record well away from either midnight.
 */
const daysAgo = (days: number, hour = 11) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour);
/**
 * Built from the local parts, because toISOString converts to UTC and could land on the
 * neighbouring day. Month 3 and day 4 come out padded as 03-04, the form typed into the period
 * picker.
 */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
/** French groups thousands with a narrow no-break space. */
const fr = (text: string) => text.replace(/(\d) (\d)/g, "$1\u202F$2");

describe("statistics", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    db = owner.db;
    const b = owner.boutiqueId;
    const uid = owner.auth.currentUser?.uid ?? "";
    // Cost is set to half the unit price, so a line earns half its subtotal. Two juices for 3000
    // give a unit price of 1500, a cost of 750 and a profit of 1500. The profit expected in the
    // CSV rests on this ratio.
    const line = (productId: string, productName: string, quantity: number, subtotal: number) => ({
      productId,
      productName,
      quantity,
      baseQuantity: quantity,
      unitPrice: subtotal / quantity,
      subtotal,
      purchasePriceAtSale: subtotal / quantity / 2,
    });
    // A completed sale, paid in full. The total is passed in apart from the lines and nothing here
    // compares them, so a caller has to keep them equal, as in 3000 + 6000 = 9000.
    const sale = (total: number, paymentMethod: string, at: Date, lines: object[]) => ({
      total,
      amountPaid: total,
      amountReceived: total,
      paymentMethod,
      status: "completed",
      isCredit: false,
      createdAt: Timestamp.fromDate(at),
      createdByUid: uid,
      lines,
    });
    // Pairs of document path and content. The sales lie 0, 2 and 20 days back, so two fall in the
    // seven-day period the screen opens with and the third needs a longer one. Today's sale is
    // stamped at local midnight, which keeps it from lying in the future however early the suite
    // runs.
    const writes: [string, object][] = [
      [FirestorePaths.categoryDoc(b, "drinks"), { name: "Boissons", color: "#43A047", displayOrder: 0 }],
      [
        FirestorePaths.productDoc(b, "juice"),
        { name: "Jus de bissap", categoryId: "drinks", stockUnit: "pcs", stock: 50 },
      ],
      [FirestorePaths.productDoc(b, "rice"), { name: "Riz parfumé", stockUnit: "kg", stock: 80 }],
      [FirestorePaths.fournisseurDoc(b, "sodibo"), { name: "Sodibo" }],
      [
        FirestorePaths.saleDoc(b, "jour1aaaa"),
        sale(6000, "cash", daysAgo(0, 0), [line("juice", "Jus de bissap", 4, 6000)]),
      ],
      [
        FirestorePaths.saleDoc(b, "jour2bbbb"),
        sale(9000, "mobile_money", daysAgo(2), [
          line("juice", "Jus de bissap", 2, 3000),
          line("rice", "Riz parfumé", 5, 6000),
        ]),
      ],
      [
        FirestorePaths.saleDoc(b, "vieille01"),
        sale(4000, "cash", daysAgo(20), [line("rice", "Riz parfumé", 4, 4000)]),
      ],
      [
        `${FirestorePaths.expenses(b)}/loyer`,
        {
          amount: 2500,
          date: Timestamp.fromDate(daysAgo(1)),
          categoryKey: "rent",
          paymentMethod: "cash",
          createdByUid: uid,
        },
      ],
      [
        `${FirestorePaths.achats(b)}/achat1`,
        {
          supplierId: "sodibo",
          supplierName: "Sodibo",
          purchaseDate: Timestamp.fromDate(daysAgo(1)),
          createdAt: Timestamp.fromDate(daysAgo(1)),
          total: 20000,
          paymentMethod: "cash",
          createdByUid: uid,
          lines: [
            { productId: "rice", productName: "Riz parfumé", unit: "kg", quantity: 40, lineTotal: 20000 },
          ],
        },
      ],
    ];
    // Written one after another and awaited, so the whole seed is stored before the first test
    // signs in. The cast gets the loosely typed objects past the parameter type of set.
    for (const [docPath, data] of writes) await db.doc(docPath).set(data as never);
  });
  afterAll(async () => {
    // The database handle is closed before the server it talks to stops.
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  // The exact match keeps a label from also finding a group whose longer name contains it.
  const kpi = (page: Page, name: string) => page.getByRole("group", { name, exact: true });

  // Signs in, opens the entry from the menu dialog and returns once its heading shows, so a caller
  // starts on the right screen. The entry text is used both as button name and as heading, and it
  // must be in the language picked at sign-in. The caller closes the page.
  async function openStatistics(
    colorScheme: "light" | "dark",
    language: RegExp,
    more: string,
    entry: string,
  ) {
    const page = await signInOnPhone(browser, server.url, {
      email: EMAIL,
      password: PASSWORD,
      colorScheme,
      language,
    });
    await page.getByRole("button", { name: more }).click();
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
    await expect.poll(() => page.getByRole("heading", { name: entry }).count()).toBe(1);
    return page;
  }

  it("walks the owner through the four views, the CSV download, a custom period and a product filter", async () => {
    const page = await openStatistics("light", /Français/, "Plus", "Statistiques");
    // A locator looks the element up again at each use, so this one still works after the views
    // and the period have changed further down.
    const revenue = kpi(page, "Chiffre d'affaires");
    // 6000 + 9000 from the two recent sales; the older 4000 is outside the period. Polling covers
    // the time the figures take to arrive, after which the next checks can read directly.
    await expect.poll(() => revenue.innerText()).toContain(fr("15 000"));
    expect(await revenue.innerText()).toContain("2 ventes");
    // The rent alone. The 20 000 purchase of the same day is not counted as an expense.
    expect(await kpi(page, "Total des dépenses").innerText()).toContain(fr("2 500"));
    await shot(page, "statistics-global-light.png");

    // Without a share sheet for files, the export downloads its CSV.
    await page.getByRole("button", { name: "Exporter" }).click();
    // The listener is set up before the click that starts the download, since an event fired
    // earlier would be missed. The promise is awaited after the click.
    const download = page.waitForEvent("download");
    await page.getByRole("dialog").getByText("Excel (CSV)").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^statistiques-\d+\.csv$/);
    // From six days back to today, both included, makes seven days.
    const caption = `Vue globale · ${formatShortDate(daysAgo(6), "fr_FR")} → ${formatShortDate(now, "fr_FR")}`;
    // Half of the 15 000 revenue is profit, 7500, and taking off the 2500 of expenses leaves 5000
    // net. The two empty strings at the end make the joined text finish with two line breaks.
    const csv = [
      caption,
      "",
      "Ventes",
      "Chiffre d'affaires;15 000 FCFA",
      "Bénéfice;7 500 FCFA",
      "Total des dépenses;2 500 FCFA",
      "Bénéfice net;5 000 FCFA",
      "Ventes totales;2",
      "",
      "",
    ].join("\n");
    const bytes = readFileSync(await file.path());
    // Compared byte by byte, so the UTF-8 byte order mark at the front counts, as does the kind of
    // space inside the amounts. Decoded text could hide a difference in either.
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(fr(csv))]);
    await expect.poll(() => page.getByText("Rapport exporté").count()).toBe(1);

    // The PDF is laid out in the page itself, under the app's content policy.
    await page.getByRole("button", { name: "Exporter" }).click();
    const pdfDownload = page.waitForEvent("download");
    await page.getByRole("dialog").getByText("PDF", { exact: true }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toMatch(/^statistiques-\d+\.pdf$/);
    // The first five bytes are the PDF signature. This shows the kind of file and says nothing
    // about its layout.
    expect(
      readFileSync(await pdf.path())
        .subarray(0, 5)
        .toString("latin1"),
    ).toBe("%PDF-");
    // The layout engine's WebAssembly comes from the app's own files: the policy refuses nothing.
    expect(await page.evaluate(() => (window as { refused?: string[] }).refused ?? [])).toEqual([]);

    await page.getByRole("button", { name: "Ventes", exact: true }).click();
    // The period carries over from the global view, so the same two sales are listed.
    await expect.poll(() => page.getByTestId("sale-row").count()).toBe(2);
    expect(await page.getByRole("region", { name: "Top 5 produits rentables" }).innerText()).toContain(
      "Riz parfumé",
    );
    await shot(page, "statistics-sales-light.png");

    await page.getByRole("button", { name: "Achats", exact: true }).click();
    await expect.poll(() => kpi(page, "Achats bruts").innerText()).toContain(fr("20 000 FCFA"));
    await shot(page, "statistics-purchases-light.png");

    await page.getByRole("button", { name: "Dépenses", exact: true }).click();
    // The expected text is the category key stored with the seeded expense, not a French label.
    await expect
      .poll(() => page.getByRole("region", { name: "Par catégorie" }).innerText())
      .toContain("rent");
    await shot(page, "statistics-expenses-light.png");

    // A custom period of the last 30 days takes in the older sale.
    await page.getByRole("button", { name: "Vue globale" }).click();
    await page.getByRole("button", { name: "Personnalisé" }).click();
    const picker = page.getByRole("dialog");
    // From 29 days back to today is 30 days with both ends counted.
    await picker.getByLabel("Du").fill(dayKey(daysAgo(29)));
    await picker.getByLabel("au").fill(dayKey(daysAgo(0)));
    await picker.getByRole("button", { name: "OK" }).click();
    // 15 000 + 4000, now that the sale from 20 days ago is inside the period.
    await expect.poll(() => revenue.innerText()).toContain(fr("19 000"));
    expect(await revenue.innerText()).toContain("3 ventes");

    // Only the juice lines of those sales.
    await page.getByRole("button", { name: "Filtres avancés" }).click();
    const product = page.getByRole("combobox", { name: "Produit" });
    await product.fill("bissap");
    await page.getByRole("option", { name: "Jus de bissap" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    // The filter counts lines, not whole sales: 6000 from today's sale plus the 3000 juice line of
    // the mixed one. Adding up the full totals of the sales that contain juice would give 15 000.
    await expect.poll(() => revenue.innerText()).toContain(fr("9 000"));
    await shot(page, "statistics-filtered-light.png");
    await page.close();
  });

  // Each row carries the labels of its own language, because buttons and headings are found by
  // their shown names. The last value goes into the screenshot's file name.
  it.each([
    ["dark", /Français/, "Plus", "Statistiques", "Ventes", "dark"],
    ["light", /العربية/, "المزيد", "الإحصاءات", "المبيعات", "arabic"],
  ] as const)("shows the sales view in %s (%s)", async (colorScheme, language, more, entry, sales, name) => {
    const page = await openStatistics(colorScheme, language, more, entry);
    await page.getByRole("button", { name: sales, exact: true }).click();
    await expect.poll(() => page.getByTestId("sale-row").count()).toBe(2);
    await shot(page, `statistics-sales-${name}.png`);
    await page.close();
  });
});
