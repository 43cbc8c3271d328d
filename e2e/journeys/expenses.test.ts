import path from "node:path";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, screenshotDir } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { type ServerProcess, startServerProcess } from "../support/server";

const EMAIL = "journal@example.com";
const PASSWORD = "correct horse battery";

describe("adjustment journal", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    const owner = await provisionOwner(server.url, EMAIL, PASSWORD);
    db = owner.db;
    // Another till records a discounted sale; the server logs the discount in the journal.
    await db.doc(FirestorePaths.saleDoc(owner.boutiqueId, "journal9k8j7h")).set({
      lines: [{ productName: "Savon noir", quantity: 2, baseQuantity: 2, subtotal: 5000 }],
      total: 4500,
      discount: 500,
      surcharge: 0,
      adjustmentReason: "Client fidèle",
      amountReceived: 4500,
      amountPaid: 4500,
      paymentMethod: "cash",
      status: "completed",
      isCredit: false,
      createdAt: Timestamp.now(),
      createdByUid: owner.auth.currentUser?.uid ?? "",
    });
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(screenshotDir, name), fullPage: true });

  it.each([
    ["light", /Français/, "Plus", "Ajustements", "Journal des ajustements", "-500 FCFA", "light"],
    ["dark", /Français/, "Plus", "Ajustements", "Journal des ajustements", "-500 FCFA", "dark"],
    ["light", /العربية/, "المزيد", "التعديلات", "سجل التعديلات", "-500 FCFA", "arabic"],
  ] as const)(
    "shows a manager the sale's discount in %s (%s)",
    async (colorScheme, language, more, entry, title, amount, name) => {
      const page = await signInOnPhone(browser, server.url, {
        email: EMAIL,
        password: PASSWORD,
        colorScheme,
        language,
      });
      await page.getByRole("button", { name: more }).click();
      await page.getByRole("dialog").getByRole("button", { name: entry }).click();
      await expect.poll(() => page.getByRole("heading", { name: title }).count()).toBe(1);
      const row = page.getByTestId("adj-row").first();
      await expect.poll(() => row.innerText()).toContain("#9K8J7H");
      expect(await row.innerText()).toContain(amount);
      await shot(page, `adjustment-journal-${name}.png`);
      await row.click();
      await expect.poll(() => page.getByTestId("adj-detail-row").count()).toBeGreaterThan(5);
      await shot(page, `adjustment-detail-${name}.png`);
      await page.close();
    },
  );
});
