/*
 * Signs an owner in on a phone-sized page and walks the app's screens with names as long as a
 * field may hold, photographing each one. The shop is filled once, straight into the database,
 * before four runs at different widths, languages and colour schemes read it; the runs change no
 * record, only their own page. Within a run, each stop of the tour starts from the dashboard, taps
 * its way down, waits for each screen to settle, and goes back, because the waits count screen
 * depth from the dashboard. The counter and its payment come last.
 */
import { ar } from "@velk/app/l10n/ar";
import { fr } from "@velk/app/l10n/fr";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { TextLimits } from "@velk/domain/input-limits";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { checkScreen, photograph } from "../support/screen-check";

const EMAIL = "widths@example.com";
const PASSWORD = "correct horse battery";
// A word without a break, as long as a name may be, as a careless owner types it into a name field.
const LONG_WORD = "Établissements".repeat(12).slice(0, TextLimits.name);

/**
 * The screens of the tour, each reached from the dashboard by the taps named by these text keys: a key of
 * the more sheet opens its entry, any other names a button; `typed` names a button by the data it shows.
 */
const TOUR: readonly { name: string; taps: readonly (string | { typed: string })[] }[] = [
  { name: "notifications", taps: ["notif_title"] },
  { name: "customers", taps: ["nav_customers"] },
  { name: "customer form", taps: ["nav_customers", "cust_add"] },
  { name: "customer detail", taps: ["nav_customers", { typed: LONG_WORD }] },
  { name: "statistics", taps: ["more_statistics"] },
  { name: "sales history", taps: ["more_history"] },
  { name: "receipt", taps: ["more_history", { typed: "#9K8J7H" }] },
  { name: "products", taps: ["more_products"] },
  { name: "product form", taps: ["more_products", "common_add"] },
  { name: "categories", taps: ["more_categories"] },
  { name: "category form", taps: ["more_categories", "common_add"] },
  { name: "shop settings", taps: ["more_settings"] },
  { name: "purchases", taps: ["more_purchases"] },
  { name: "purchase form", taps: ["more_purchases", "ach_new_purchase"] },
  { name: "purchases history", taps: ["more_purchases", "ach_history"] },
  { name: "suppliers", taps: ["more_purchases", "ach_suppliers"] },
  { name: "supplier form", taps: ["more_purchases", "ach_suppliers", "sup_add"] },
  { name: "supplier detail", taps: ["more_purchases", "ach_suppliers", { typed: LONG_WORD }] },
  { name: "supplier debts", taps: ["more_purchases", "ach_supplier_debts"] },
  { name: "purchase reports", taps: ["more_purchases", "ach_reports"] },
  { name: "transfers", taps: ["tf_title"] },
  { name: "transfer form", taps: ["tf_title", "tf_new"] },
  { name: "adjustments", taps: ["more_adjustments"] },
  { name: "printer", taps: ["more_printer"] },
  { name: "accounts", taps: ["more_accounts"] },
  { name: "account form", taps: ["more_accounts", "common_add"] },
  { name: "expenses", taps: ["more_expenses"] },
  { name: "cash session", taps: ["more_cash_session"] },
];

/**
 * The tour holds text keys, not texts, so the same taps work in both languages; the run's language
 * picks the table.
 */
const tables = { fr, ar };

describe("every screen at a phone's widths, in French and Arabic, long names included", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  let boutiqueId: string;

  beforeAll(async () => {
    // The server comes first: the owner is provisioned through its address, and the records below
    // need that owner's database and shop id.
    server = await startServerProcess();
    browser = await launchBrowser();
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ db, boutiqueId } = owner);
    // The index makes the ids c0 to c3, so the long word, fourth in the list, becomes category c3,
    // the one the product below refers to.
    for (const [index, name] of ["Épicerie fine", "Boissons fraîches", "Cosmétiques", LONG_WORD].entries()) {
      await db.doc(FirestorePaths.categoryDoc(boutiqueId, `c${index}`)).set({
        name,
        iconType: "emoji",
        iconValue: "🥤",
        color: "#43A047",
        displayOrder: index,
      });
    }
    await db.doc(FirestorePaths.productDoc(boutiqueId, "long")).set({
      name: LONG_WORD,
      unit: "piece",
      stock: 12,
      price: 20000,
      categoryId: "c3",
    });
    // A sale another till recorded, for the history and its receipt.
    await db.doc(FirestorePaths.saleDoc(boutiqueId, "tour9k8j7h")).set({
      lines: [{ productName: LONG_WORD, quantity: 2, baseQuantity: 2, unitPrice: 20000, subtotal: 40000 }],
      total: 40000,
      discount: 0,
      surcharge: 0,
      amountReceived: 40000,
      amountPaid: 40000,
      paymentMethod: "cash",
      status: "completed",
      isCredit: false,
      createdAt: Timestamp.now(),
      createdByUid: owner.auth.currentUser?.uid ?? "",
    });
    // Supplier and customer bear the same long word as the product; the tour finds each by that
    // name on its own screen. The address repeats it, so a second field has no place to break
    // either.
    await db.doc(FirestorePaths.fournisseurDoc(boutiqueId, "long")).set({
      name: LONG_WORD,
      phone: "97 00 11 22",
      address: LONG_WORD,
      currentDebt: 20_000,
      isActive: true,
      createdAt: Timestamp.now(),
    });
    await db.doc(FirestorePaths.customerDoc(boutiqueId, "long")).set({
      name: LONG_WORD,
      phone: "77 000 00 00",
      address: LONG_WORD,
      isActive: true,
      creditAuthorized: true,
      creditLimit: 50_000,
    });
  });
  // The hook also runs when the setup failed halfway, with some of these still unset, hence the
  // optional calls. The clients close before the server they talk to.
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  /** Waits for the screen pushed at `depth` to show its title, its data loaded and no sheet over it. */
  const shown = async (page: Page, depth: number) => {
    // Covered screens stay in the document, so the depth picks the right one, and a screen still
    // marked hidden does not count as shown.
    await page.locator(`main[data-screen-depth="${depth}"]:not([hidden]) h1`).waitFor();
    // A spinner, not a bar showing a figure (a customer's used credit).
    await expect.poll(() => page.locator(".MuiCircularProgress-root").count()).toBe(0);
    // A sheet that is still closing would lie over the photograph and the next tap.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  };
  // The first button whose name starts with the text: a tile's name is its title followed by its line.
  const tap = (page: Page, name: string) =>
    page
      .getByRole("button", { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) })
      .first()
      .click();
  // There is one main element per depth, the dashboard's included. From depth 3 there are four,
  // and three rounds leave one, which is where a target of 0 stops.
  const backTo = async (page: Page, depth: number) => {
    while ((await page.locator("main[data-screen-depth]").count()) > depth + 1) {
      const top = await page.locator("main[data-screen-depth]").count();
      await page.goBack();
      // Without this wait the next count could still include the screen that is leaving, and the
      // loop would go back once too often.
      await page.locator(`main[data-screen-depth="${top - 1}"]`).waitFor({ state: "detached" });
    }
  };

  // Four runs instead of eight: each width meets both languages and both schemes, and each
  // language meets both schemes. The literal types let the language index the text tables.
  it.each([
    { width: 360, language: "fr" as const, colorScheme: "light" as const },
    { width: 360, language: "ar" as const, colorScheme: "dark" as const },
    { width: 412, language: "fr" as const, colorScheme: "dark" as const },
    { width: 412, language: "ar" as const, colorScheme: "light" as const },
  ])(
    "lays every screen out at $width px in $language ($colorScheme)",
    async ({ width, language, colorScheme }) => {
      const text = tables[language];
      const page = await signInOnPhone(browser, server.url, {
        email: EMAIL,
        password: PASSWORD,
        colorScheme,
        language: language === "fr" ? /Français/ : /العربية/,
        viewport: { width, height: 800 },
      });
      // Width, language and scheme are part of the file name, so the runs do not overwrite each
      // other: tour-360-fr-light-customer-form.png.
      const shot = (name: string) =>
        photograph(page, `tour-${width}-${language}-${colorScheme}-${name.replaceAll(" ", "-")}.png`);
      await shot("dashboard");
      await page.getByRole("button", { name: text.nav_more, exact: true }).click();
      await checkScreen(page, "more sheet");
      // The sheet was opened only to be checked. It has to be gone before the tour, whose first
      // tap may open it again.
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      for (const screen of TOUR) {
        for (const [index, step] of screen.taps.entries()) {
          if (typeof step === "object") {
            // A name given as a string matches any part of a button's name, so the first 40
            // characters are enough for the long word; the shorter receipt number passes through
            // whole.
            await page
              .getByRole("button", { name: step.typed.slice(0, 40) })
              .first()
              .click();
          } else if (step.startsWith("more_") || step === "tf_title") {
            await page.getByRole("button", { name: text.nav_more, exact: true }).click();
            // The search stays inside the sheet, so a button of the same name on the dashboard
            // beneath it cannot be taken for the entry.
            await page.getByRole("dialog").getByRole("button", { name: text[step], exact: true }).click();
          } else {
            await tap(page, text[step] ?? step);
          }
          // Each tap must push exactly one screen: the supplier form's third tap has index 2 and
          // is awaited at depth 3.
          await shown(page, index + 1);
        }
        await shot(screen.name);
        await backTo(page, 0);
      }
      // The counter with the long product in the cart, then its payment.
      await tap(page, text.dash_action_new_sale ?? "");
      await shown(page, 1);
      // The long category has the same name as the product, so the search is kept to the grid; a
      // click without a choice of the first match fails when several buttons fit.
      await page
        .getByTestId("product-grid")
        .getByRole("button", { name: LONG_WORD.slice(0, 40) })
        .click();
      await expect.poll(() => page.getByTestId("cart-count").innerText()).toBe("1");
      await shot("counter");
      await page.getByRole("button", { name: text.ns_checkout, exact: true }).click();
      // The payment is recognised by its change card rather than by a depth, and is photographed
      // only once the card is there.
      await expect.poll(() => page.getByTestId("change-card").count()).toBe(1);
      await shot("payment");
      await page.close();
    },
  );
});
