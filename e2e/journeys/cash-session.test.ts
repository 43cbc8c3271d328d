/*
 * Follows one cash session through its life: opened with a float, raised by a sale, closed on a
 * counted amount, then traced in the sales history. The page plays the cashier, while owner.db, a
 * second client of the same server, reads the session's id and writes the sale into it. The first
 * test must run first, because the closed session and the sale it leaves behind are what the two
 * layout runs expect to find.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "caisse@example.com";
const PASSWORD = "correct horse battery";

interface Owner {
  db: DocumentDatabase;
  boutiqueId: string;
  uid: string;
}

/** The owner's account and boutique, and a client of the running server acting as another till. */
async function seedOwner(serverUrl: string): Promise<Owner> {
  const { auth, db, boutiqueId } = await provisionOwner(serverUrl, EMAIL, PASSWORD);
  // The uid is stored on the sale as its author, and the history test later renames that same
  // user.
  return { db, boutiqueId, uid: auth.currentUser?.uid ?? "" };
}

describe("cash session", () => {
  let server: ServerProcess;
  let browser: Browser;
  let owner: Owner;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    owner = await seedOwner(server.url);
  });
  afterAll(async () => {
    owner?.db.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });

  // The labels come from the caller because they depend on the language, for example "Plus" and
  // "Caisse" in French.
  async function openCashScreen(page: Page, more: string, entry: string): Promise<void> {
    await page.getByRole("button", { name: more }).click();
    // Within the "more" sheet: the first-steps card has a step named after the drawer too.
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
    // The screen is titled as its entry, in every language.
    await expect.poll(() => page.getByRole("heading", { name: entry, exact: true }).count()).toBe(1);
  }

  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });

  /** A cash sale another till of the boutique records under the browser's session. */
  async function sellUnder(sessionId: string, id: string, total: number): Promise<void> {
    // The sale is one item paid in full, so unit price, subtotal, total and amount paid are all
    // the same figure. The sessionId is what ties it to the open session, and a repeated id would
    // overwrite the earlier sale.
    await owner.db.doc(`${FirestorePaths.sales(owner.boutiqueId)}/${id}`).set({
      lines: [
        {
          productId: "soap",
          productName: "Savon noir",
          quantity: 1,
          baseQuantity: 1,
          unitPrice: total,
          subtotal: total,
        },
      ],
      total,
      amountReceived: total,
      amountPaid: total,
      paymentMethod: "cash",
      status: "completed",
      sessionId,
      createdAt: Timestamp.now(),
      createdByUid: owner.uid,
    });
  }

  it("opens with 25 000, follows a sale, closes with the server's variance, then finds the sale in the history", async () => {
    const page = await signIn("light", /Français/);
    await openCashScreen(page, "Plus", "Caisse");
    await page.getByRole("button", { name: "OUVRIR LA CAISSE" }).click();
    await page.getByLabel("Fonds de caisse à l'ouverture").fill("25000");
    // Without exact, "OUVRIR" would also match the "OUVRIR LA CAISSE" button.
    await page.getByRole("button", { name: "OUVRIR", exact: true }).click();
    // A locator is looked up anew at each use, so the same card can be read before and after the
    // sale.
    const card = page.getByRole("region", { name: "SESSION OUVERTE" });
    await expect.poll(() => card.innerText()).toContain("25000 FCFA");

    // Asks the server and not the local cache, as the session was opened by the browser, another
    // client.
    const open = await owner.db
      .collection(FirestorePaths.cashSessions(owner.boutiqueId))
      .where("status", "==", "open")
      .get({ source: "server" });
    const sessionId = open.docs[0]?.id ?? "";
    // Exactly one session may be open; with two, the sale could land in one the page is not
    // showing.
    expect(open.docs).toHaveLength(1);
    await sellUnder(sessionId, "journey0a1b2c", 1500);
    await expect.poll(() => card.innerText()).toContain("+1500 FCFA");
    // 25000 of float plus the 1500 sale. One reading will do, since the line before has already
    // waited for the sale to arrive.
    expect(await card.innerText()).toContain("26500 FCFA");
    await shot(page, "cash-session-open-light.png");

    await page.getByRole("button", { name: "FERMER LA CAISSE" }).click();
    const count = page.getByLabel("Montant compté");
    // The count is pre-filled with the expected amount, so a till that balances needs no typing.
    expect(await count.inputValue()).toBe("26500");
    // Counting 26000 against the expected 26500 leaves a variance of -500, the figure looked for
    // in the closed session.
    await count.fill("26000");
    await page.getByRole("button", { name: "FERMER", exact: true }).click();
    await expect.poll(() => page.getByText("Aucune session ouverte").count()).toBe(1);
    await expect.poll(() => page.getByTestId("closed-session").first().innerText()).toContain("-500 FCFA");
    await shot(page, "cash-session-closed-light.png");

    const seller = "Fatou Ndiaye Diallo-Mbengue";
    // The sale holds only its author's uid, so the card has to take the name from this user
    // document. The name is long on purpose, to strain the card's layout.
    await owner.db.doc(FirestorePaths.userDoc(owner.uid)).update({ displayName: seller });
    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByRole("button", { name: "Historique" }).first().click();
    await expect.poll(() => page.getByTestId("sale-card").count()).toBe(1);
    // The seller's whole name shows: the card takes a line more rather than cut it.
    const name = page.getByTestId("sale-card").getByText(seller, { exact: true });
    // Text cut off sideways makes an element's scroll width exceed its client width.
    await expect.poll(() => name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The ticket number is the last six characters of the sale's id in capitals: journey0a1b2c
    // gives 0A1B2C. The search for "a1b2" therefore has to match part of it whatever the case.
    await page.getByPlaceholder("Rechercher (ticket, client, montant)…").fill("a1b2");
    await expect.poll(() => page.getByTestId("sale-card").first().innerText()).toContain("Vente #0A1B2C");
    await shot(page, "sales-history-light.png");
    await page.getByTestId("sale-card").first().click();
    await expect.poll(() => page.getByRole("heading", { name: "Reçu" }).count()).toBe(1);
    await page.close();
  });

  // Each row gives the theme, the language, the labels in that language and the ending of the
  // picture's name; the test title uses the first two.
  it.each([
    ["dark", /Français/, "Plus", "Caisse", "Retour", "dark"],
    ["light", /العربية/, "المزيد", "الصندوق", "رجوع", "arabic"],
  ] as const)(
    "lays the cash and history screens out in %s (%s)",
    async (scheme, language, more, till, back, name) => {
      const page = await signIn(scheme, language);
      await openCashScreen(page, more, till);
      await expect.poll(() => page.getByTestId("closed-session").count()).toBe(1);
      await shot(page, `cash-session-${name}.png`);
      await page.getByRole("button", { name: back }).click();
      // The pattern covers both languages because the rows carry no label for the history.
      await page
        .getByRole("button", { name: /Historique|السجل/ })
        .first()
        .click();
      await expect.poll(() => page.getByTestId("sale-card").count()).toBe(1);
      await shot(page, `sales-history-${name}.png`);
      await page.close();
    },
  );
});
