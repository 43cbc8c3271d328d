/*
 * Follows one stock transfer between two boutiques, from request to shipment, in a browser against
 * a seeded server. Setup creates the boutiques, the product, the two managers and the request,
 * then keeps the transfer's number, by which both tests find its card. The first test ships the
 * transfer with a comment and the second reads that status and comment from the receiving side, so
 * they must run in this order. They share the server and browser, but every sign-in has its own
 * context.
 */
import { FirestorePaths } from "@velk/domain/paths";
import { createAuthClient } from "@velk/platform/auth";
import { createFunctionsClient } from "@velk/platform/functions";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { photograph } from "../support/screen-check";
import { type SeededCloud, startSeededCloud } from "./seeded-cloud";
import { openHub, signIn } from "./transfer-pages";

const PASSWORD = "correct horse battery";
const SHIP_NOTE = "Par le car de 14 h";

describe("transfers between two boutiques", () => {
  let server: SeededCloud;
  let browser: Browser;
  let number: string;

  beforeAll(async () => {
    server = await startSeededCloud();
    browser = await launchBrowser();
    await server.boutique("centre", { name: "Boutique Centre" });
    await server.boutique("plage", { name: "Boutique Plage" });
    // Written straight to the database; the 40 pieces in stock cover the 6 requested below.
    await server.cloud.docdb.admin
      .doc(FirestorePaths.productDoc("centre", "soap"))
      .set({ name: "Savon noir", stock: 40, stockUnit: "piece" });
    // This manager is assigned the source boutique only, the next one the destination only.
    await server.account("awa@example.test", PASSWORD, { role: "manager", boutiquesAssignees: ["centre"] });
    await server.account("ibra@example.test", PASSWORD, {
      role: "manager",
      displayName: "Ibra Ndiaye",
      boutiquesAssignees: ["plage"],
    });
    // B's manager asks A for stock from his own phone.
    const auth = createAuthClient({ serverUrl: server.url, persistence: "memory" });
    await auth.signInWithEmailAndPassword("ibra@example.test", PASSWORD);
    const call = createFunctionsClient({ serverUrl: server.url, auth }).httpsCallable("createTransfer");
    const { data } = await call({
      sourceBoutiqueId: "centre",
      destBoutiqueId: "plage",
      lines: [{ productId: "soap", qty: 6 }],
      submit: true,
      priority: "urgent",
      note: "Rupture à la plage",
      device: "journey",
    });
    // The call's result is used only for the id; the number that the tests look for on the cards
    // is read from the stored document.
    const stored = await server.cloud.docdb.admin.doc(`transfers/${data.transferId}`).get();
    number = String(stored.data()?.number);
  });
  afterAll(async () => {
    // Either variable may still be unset if setup failed part-way, and the optional calls let the
    // rest of the clean-up run.
    await browser?.close();
    await server?.close();
  });

  const login = (email: string, colorScheme: "light" | "dark", language: RegExp) =>
    signIn(browser, server.url, { email, password: PASSWORD }, colorScheme, language);

  // photograph runs checkScreen first, so each picture also fails the test on console errors,
  // overflow or accessibility findings.
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });

  /** Once the tab indicator has slid under the selected tab, so the picture is not caught mid-way. */
  const tabSettled = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(() => {
          const selected = document.querySelector("[role=tab][aria-selected=true]")?.getBoundingClientRect();
          const indicator = document.querySelector(".MuiTabs-indicator")?.getBoundingClientRect();
          // Compares left edges with a tolerance under one pixel: a tab at 206 and an indicator at
          // 205.4 pass, while an indicator still at 150 keeps the poll going. If either element is
          // missing the result is false, so the poll waits for it too.
          return !!selected && !!indicator && Math.abs(selected.left - indicator.left) < 1;
        }),
      )
      .toBe(true);

  it("lets A's manager approve, prepare and ship the request with a comment", async () => {
    const page = await login("awa@example.test", "light", /Français/);
    await openHub(page, /^Plus$/, /^Transferts$/);
    await page.getByTestId("transfer-card").filter({ hasText: number }).waitFor();
    await shot(page, "transfers-hub-light.png");
    await page.getByTestId("transfer-card").filter({ hasText: number }).click();
    await page.getByRole("button", { name: "Approuver" }).click();
    await page.getByRole("button", { name: "Mettre en préparation" }).click();
    await page.getByRole("button", { name: "Expédier" }).click();
    await page.getByRole("dialog").getByRole("textbox").fill(`  ${SHIP_NOTE}  `);
    // The confirming button has the same name as the one that opened the dialog, so the lookup
    // stays inside the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Expédier" }).click();
    // The hub stays mounted, hidden, under the detail: only the detail's texts count.
    await page.locator('text="En transit" >> visible=true').first().waitFor();
    // Scrolling waits for the matching item and fails if none appears, so this step also checks
    // that the comment is shown.
    await page
      .locator("[role=listitem] >> visible=true")
      .filter({ hasText: SHIP_NOTE })
      .scrollIntoViewIfNeeded();
    await shot(page, "transfer-detail-light.png");
    // Reached only when every step above passed; after a failure the page stays open, and open
    // pages are what keepEvidence records.
    await page.context().close();
  });

  it("shows B's manager the transfer under incoming, in transit, with the comment, in dark and in Arabic", async () => {
    const dark = await login("ibra@example.test", "dark", /Français/);
    await openHub(dark, /^Plus$/, /^Transferts$/);
    await dark.getByRole("tab", { name: /Entrants/ }).click();
    const card = dark.getByTestId("transfer-card").filter({ hasText: number });
    // Polled because the card can be on screen before its status text has caught up.
    await expect.poll(() => card.innerText()).toContain("En transit");
    await tabSettled(dark);
    await shot(dark, "transfers-hub-dark.png");
    await card.click();
    await dark
      .locator("[role=listitem] >> visible=true")
      .filter({ hasText: SHIP_NOTE })
      .scrollIntoViewIfNeeded();
    await shot(dark, "transfer-detail-dark.png");
    await dark.context().close();

    // A second sign-in in a new context, since the language is picked on the first-run screen.
    const arabic = await login("ibra@example.test", "light", /العربية/);
    expect(await arabic.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await openHub(arabic, /^المزيد$/, /^التحويلات$/);
    await arabic.getByRole("tab", { name: /الواردة/ }).click();
    const arabicCard = arabic.getByTestId("transfer-card").filter({ hasText: number });
    await expect.poll(() => arabicCard.innerText()).toContain("قيد النقل");
    await tabSettled(arabic);
    await shot(arabic, "transfers-hub-arabic.png");
    await arabicCard.click();
    await arabic
      .locator("[role=listitem] >> visible=true")
      .filter({ hasText: SHIP_NOTE })
      .scrollIntoViewIfNeeded();
    await shot(arabic, "transfer-detail-arabic.png");
    await arabic.context().close();
  });
});
