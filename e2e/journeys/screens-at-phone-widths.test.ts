import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { TextLimits } from "@velk/domain/input-limits";
import { FirestorePaths } from "@velk/domain/paths";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { checkScreen, photograph } from "../support/screen-check";

const EMAIL = "widths@example.com";
const PASSWORD = "correct horse battery";
// A word without a break, as long as a name may be, as a careless owner types into a name field.
const LONG_WORD = "Établissements".repeat(12).slice(0, TextLimits.name);

// The more sheet's entries, by their texts in each language.
const MORE_SCREENS = [
  { fr: "Statistiques", ar: "الإحصاءات" },
  { fr: "Historique", ar: "السجل" },
  { fr: "Produits", ar: "المنتجات" },
  { fr: "Catégories", ar: "الفئات" },
  { fr: "Paramètres", ar: "الإعدادات" },
  { fr: "Achats", ar: "المشتريات" },
  { fr: "Transferts", ar: "التحويلات" },
  { fr: "Ajustements", ar: "التعديلات" },
  { fr: "Imprimante", ar: "الطابعة" },
  { fr: "Comptes", ar: "الحسابات" },
  { fr: "Dépenses", ar: "المصروفات" },
];

const texts = {
  fr: { language: /Français/, more: "Plus", add: "AJOUTER" },
  ar: { language: /العربية/, more: "المزيد", add: "إضافة" },
};

describe("every back-office screen on the narrowest phone", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  let boutiqueId: string;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    ({ db, boutiqueId } = await provisionOwner(server.url, EMAIL, PASSWORD));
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
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  /** Waits for the screen pushed at `depth` to show its title, its data loaded and the sheet gone. */
  const shown = async (page: Page, depth: number) => {
    await page.locator(`main[data-screen-depth="${depth}"]:not([hidden]) h1`).waitFor();
    await expect.poll(() => page.getByRole("progressbar").count()).toBe(0);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  };
  const back = async (page: Page, depth: number) => {
    await page.goBack();
    await page.locator(`main[data-screen-depth="${depth}"]`).waitFor({ state: "detached" });
  };

  it.each([
    { language: "fr" as const, colorScheme: "light" as const },
    { language: "ar" as const, colorScheme: "dark" as const },
  ])(
    "lays every screen out at 360 px in $language ($colorScheme), long names included",
    async ({ language, colorScheme }) => {
      const text = texts[language];
      const page = await signInOnPhone(browser, server.url, {
        email: EMAIL,
        password: PASSWORD,
        colorScheme,
        language: text.language,
        viewport: { width: 360, height: 800 },
      });
      const shot = (name: string) => photograph(page, `narrow-${language}-${colorScheme}-${name}.png`);
      await checkScreen(page, "dashboard");
      for (const screen of MORE_SCREENS) {
        await page.getByRole("button", { name: text.more }).click();
        await checkScreen(page, "more sheet");
        await page.getByRole("dialog").getByRole("button", { name: screen[language], exact: true }).click();
        await shown(page, 1);
        await shot(screen.fr);
        if (screen.fr === "Produits") {
          // The form with four categories to choose from, one of them a single long word.
          await page.getByRole("button", { name: text.add }).click();
          await shown(page, 2);
          await shot("product-form");
          await back(page, 2);
        }
        await back(page, 1);
      }
    },
  );
});
