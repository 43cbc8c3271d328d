/*
 * Fills a cart at the sale counter in a browser, reloads the app, checks that the cart came back
 * and then empties it. One seeded server, one browser and one account are set up before the test
 * and serve three rounds: light French, dark French and light Arabic. A round signs in on a page
 * of its own and has to leave the cart empty, because the next round uses the same account.
 * Pictures taken on the way carry the round's suffix in their names.
 */
import { FirestorePaths } from "@velk/domain/paths";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";

const phone = { width: 412, height: 860 };
const EMAIL = "awa@example.test";
const PASSWORD = "correct horse battery";

describe("new sale counter", () => {
  let server: SeededCloud;
  let browser: Browser;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    await server.boutique("centre", { name: "Chez Awa" });
    await server.account(EMAIL, PASSWORD, { role: "admin", boutiquesAssignees: ["centre"] });
    const admin = server.cloud.docdb.admin;
    await admin.doc(FirestorePaths.categoryDoc("centre", "cer")).set({
      name: "Céréales",
      iconType: "emoji",
      iconValue: "🌾",
      color: "#10B981",
      displayOrder: 1,
    });
    // The products put different cases on the counter: one sold by the kg, one under a percentage
    // promotion, one that also sells by a carton of 12, and one plain piece.
    const products: [string, Record<string, unknown>][] = [
      ["riz", { name: "Riz parfumé", unit: "kg", stockUnit: "kg", price: 900, stock: 40, categoryId: "cer" }],
      [
        "savon",
        {
          name: "Savon noir",
          unit: "piece",
          price: 500,
          stock: 3,
          promoEnabled: true,
          promoType: "percent",
          promoValue: 10,
        },
      ],
      [
        "huile",
        {
          name: "Huile d'arachide",
          unit: "piece",
          price: 1200,
          stock: 60,
          units: [{ id: "ctn", label: "Carton", factor: 12, type: "gros", priceNormal: 13000, active: true }],
        },
      ],
      ["sucre", { name: "Sucre en morceaux", unit: "piece", price: 750, stock: 25, categoryId: "cer" }],
    ];
    for (const [id, fields] of products) await admin.doc(FirestorePaths.productDoc("centre", id)).set(fields);
    await admin
      .doc(FirestorePaths.customerDoc("centre", "moussa"))
      .set({ name: "Moussa Ndiaye", isWholesaler: true, isActive: true, phone: "770001122" });
  });
  afterAll(async () => {
    // When the setup fails half way, these variables may still be unset; the optional calls let
    // the teardown close what was started.
    await browser?.close();
    await server?.close();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp): Promise<Page> =>
    signInOnPhone(browser, server.url, {
      email: EMAIL,
      password: PASSWORD,
      colorScheme,
      language,
      viewport: phone,
    });

  const shot = (page: Page, name: string) => photograph(page, name);

  it("builds a cart from the dashboard's button and finds it again after a reload, in light, dark and Arabic", async () => {
    // The const assertion keeps "light" and "dark" as literal types, which signIn's parameter
    // requires; plain strings would not compile.
    for (const [colorScheme, language, suffix] of [
      ["light", /Français/, "light"],
      ["dark", /Français/, "dark"],
      ["light", /العربية/, "arabic"],
    ] as const) {
      const page = await signIn(colorScheme, language);
      await page
        .getByRole("button", { name: /Nouvelle vente|بيع جديد/ })
        .first()
        .click();
      await page.getByRole("button", { name: "Savon noir" }).waitFor();
      await shot(page, `new-sale-${suffix}.png`);
      await page.getByRole("button", { name: "Savon noir" }).click();
      // Unlike the soap, the oil has a second unit, so its button opens a dialog where the carton
      // is chosen before a line is added.
      await page.getByRole("button", { name: "Huile d'arachide" }).click();
      await page
        .getByRole("dialog", { name: "Huile d'arachide" })
        .getByText("Carton", { exact: true })
        .click();
      await page.getByTestId("customer-bar").click();
      await page.getByText("Moussa Ndiaye").click();
      await page.getByTestId("cart-header").click();
      // The cart panel is ready for its picture once its size attribute reads 0.70; a short fixed
      // pause follows before the shot.
      await expect.poll(() => page.getByRole("region").last().getAttribute("data-size")).toBe("0.70");
      await page.waitForTimeout(300);
      await shot(page, `new-sale-cart-${suffix}.png`);

      // After a restart the app opens on the dashboard; the counter finds its draft.
      await page.reload();
      await page
        .getByRole("button", { name: /Nouvelle vente|بيع جديد/ })
        .first()
        .click({ timeout: 20_000 });
      // Two lines are expected, the soap and the carton of oil. The long timeout leaves room for
      // the reloaded app to restore them.
      await expect.poll(() => page.getByRole("listitem").count(), { timeout: 20_000 }).toBe(2);
      expect(await page.getByTestId("customer-bar").innerText()).toContain("Moussa Ndiaye");
      if (suffix === "arabic") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      // The next phone starts with an empty cart.
      await page.getByRole("button", { name: /Vider|إفراغ/ }).click();
      // The confirming button is found by its place, last in the dialog, so the step works in both
      // languages.
      await page.getByRole("dialog").getByRole("button").last().click();
      await expect.poll(() => page.getByRole("listitem").count()).toBe(0);
      await page.getByRole("button", { name: "Riz parfumé" }).click();
      await shot(page, `new-sale-details-${suffix}.png`);
      await page.close();
    }
  });
});
