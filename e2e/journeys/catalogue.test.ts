/*
 * Runs the catalogue screens as an owner would: a category is created and dragged into place, then
 * a product sold by the kilo is added with photo, barcode and promotion, found again, and edited.
 * A database client beside the browser seeds the first category, checks what was really stored and
 * acts as a second till that sells during the edit. The first test must come first, since the
 * layout runs expect the one product it creates.
 */
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import { FirestorePaths } from "@velk/domain/paths";
import { type DocumentDatabase, FieldValue } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "catalogue@example.com";
const PASSWORD = "correct horse battery";
// A one-pixel picture, as a phone's gallery would hand one over.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

describe("catalogue", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;
  let boutiqueId: string;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the two outer variables.
    ({ db, boutiqueId } = await provisionOwner(server.url, EMAIL, PASSWORD));
    // Gives the list a first card, so that the new category has something to be dragged past.
    await db.doc(FirestorePaths.categoryDoc(boutiqueId, "epicerie")).set({
      name: "Épicerie",
      iconType: "material",
      iconValue: "restaurant",
      color: "#43A047",
      displayOrder: 0,
    });
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  const signIn = (colorScheme: "light" | "dark", language: RegExp) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });

  async function openFromMore(page: Page, more: string, entry: string, heading: string) {
    await page.getByRole("button", { name: more }).click();
    // Searches within the sheet only, and by exact name, so that a similar button on the page
    // underneath is not taken.
    await page.getByRole("dialog").getByRole("button", { name: entry, exact: true }).click();
    await expect.poll(() => page.getByRole("heading", { name: heading }).count()).toBe(1);
  }

  // Reads the product from the server by name, so it shows what was saved and not what the page
  // displays. It gives undefined until the product exists, which lets callers poll it.
  const storedStock = async (name: string) => {
    const products = await db.collection(FirestorePaths.products(boutiqueId)).get({ source: "server" });
    return products.docs.find((doc) => doc.data()?.name === name)?.data();
  };

  /** The message on show sits above the list's add button rather than over it. */
  async function snackLeavesClear(page: Page): Promise<boolean> {
    // A box is null when its element is not visible. That counts as not clear, so a poll simply
    // tries again.
    const [snack, add] = await Promise.all([
      page.getByRole("alert").last().boundingBox(),
      page.getByRole("button", { name: "AJOUTER" }).boundingBox(),
    ]);
    // Vertical positions grow downwards: a message at 700 with a height of 48 ends at 748, and the
    // button has to start at 748 or lower.
    return snack !== null && add !== null && snack.y + snack.height <= add.y;
  }

  it("creates a category and a kg product with photo and promotion, finds it by barcode and edits its stock during a sale", async () => {
    const page = await signIn("light", /Français/);
    await openFromMore(page, "Plus", "Catégories", "Catégories");
    await page.getByRole("button", { name: "AJOUTER" }).click();
    await page.getByLabel("Nom de la catégorie *").fill("Boissons");
    await page.getByLabel("Choisissez un emoji").fill("🥤");
    await page.getByRole("button", { name: "AJOUTER" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Boissons" }).count()).toBe(1);
    await expect.poll(() => snackLeavesClear(page)).toBe(true);

    // Boissons (order 0, by name first) onto the end: the handle is dragged below the last card.
    const handle = page.getByLabel("Glissez pour réordonner Boissons");
    // Both boxes are measured before the drag, because the cards may move once it begins.
    const last = await page.getByRole("listitem").last().boundingBox();
    const start = await handle.boundingBox();
    if (!start || !last) throw new Error("the cards are not laid out");
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Moving in five steps sends the page a series of pointer moves, as a real drag does, instead
    // of one jump. It ends 10 pixels below the last card.
    await page.mouse.move(start.x + start.width / 2, last.y + last.height + 10, { steps: 5 });
    await page.mouse.up();
    // The order is read from the cards as they stand in the page, and polled until the drop has
    // taken effect.
    await expect
      .poll(() =>
        page
          .getByTestId("category-list")
          .getByRole("button")
          .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label"))),
      )
      .toEqual(["Épicerie", "Boissons"]);
    await shot(page, "categories-light.png");
    // Leaves the categories for the screen with the "Plus" button, which the next step needs.
    await page.goBack();

    await openFromMore(page, "Plus", "Produits", "Produits");
    await page.getByRole("button", { name: "AJOUTER" }).click();
    // The wait is set up before the clicks and not awaited yet: the event fires during the gallery
    // click, and awaiting it here would block for good the click that causes it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Ajouter", exact: true }).click();
    await page.getByText("Choisir depuis la galerie").click();
    await (await chooser).setFiles({ name: "riz.png", mimeType: "image/png", buffer: PIXEL });
    // The remove button stands for the photo having been taken in by the form.
    await expect.poll(() => page.getByRole("button", { name: "Retirer" }).count()).toBe(1);
    await page.getByLabel("Nom du produit *").fill("Riz parfumé");
    // The unit comes before price and stock because the labels of those two fields name it: "par
    // kg" and "(kg)".
    await page.getByRole("radio", { name: /Kilogramme/ }).click();
    await page.getByLabel("Prix de vente par kg (FCFA) *").fill("1000");
    await page.getByLabel("Stock initial (kg) *").fill("5");
    await page.getByLabel("Code-barres (optionnel)").fill("6111222");
    // Enter, as a barcode scanner would send at the end of a code, must not submit the form:
    // category and promotion are still to be set.
    await page.getByLabel("Code-barres (optionnel)").press("Enter");
    await page.getByRole("radio", { name: /Boissons/ }).click();
    await page.getByRole("switch", { name: "Promotion" }).check();
    await page.getByLabel("Réduction (%) *").fill("10");
    await page.getByRole("button", { name: "AJOUTER", exact: true }).click();
    await expect.poll(() => snackLeavesClear(page)).toBe(true);

    // The product's name does not contain these digits, so only its barcode can match.
    await page.getByLabel("Rechercher (nom, code-barres)...").fill("6111222");
    await expect.poll(() => page.getByRole("status").textContent()).toBe("1 produit · 1 en promo");
    // The photo's path may reach the stored product after the product itself, so the server is
    // polled until it is there.
    await expect.poll(async () => typeof (await storedStock("Riz parfumé"))?.imageStoragePath).toBe("string");
    await shot(page, "products-light.png");

    await page.getByRole("button", { name: "Riz parfumé" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Modifier produit" }).count()).toBe(1);
    // Another till sells 2 kg while the form is open.
    const stored = await db.collection(FirestorePaths.products(boutiqueId)).get({ source: "server" });
    const id = stored.docs.find((doc) => doc.data()?.name === "Riz parfumé")?.id as string;
    // An increment works on the stored value, so the server goes from 5 to 3 while the form was
    // opened at 5.
    await db.doc(FirestorePaths.productDoc(boutiqueId, id)).update({ stock: FieldValue.increment(-2) });
    await page.getByLabel("Stock initial (kg) *").fill("8");
    await shot(page, "product-form-light.png");
    await page.getByRole("button", { name: "ENREGISTRER" }).click();
    // The form was opened at 5 and 8 was typed, a change of +3; applied to the 3 left after the
    // other till's sale, it gives 6. Saving 8 as it stands would bring the 2 kg sold back into
    // stock.
    await expect.poll(async () => (await storedStock("Riz parfumé"))?.stock).toBe(6);
    await page.close();
  });

  // The rows pair a theme and language with the labels to click and the heading to expect, in that
  // language.
  it.each([
    ["dark", /Français/, "Plus", "Produits", "Produits", "dark"],
    ["light", /العربية/, "المزيد", "المنتجات", "المنتجات", "arabic"],
  ] as const)(
    "lays the products list out in %s (%s)",
    async (scheme, language, more, entry, heading, name) => {
      const page = await signIn(scheme, language);
      await openFromMore(page, more, entry, heading);
      // The single list item is the rice from the first test, which shows under both languages.
      await expect.poll(() => page.getByRole("listitem").count()).toBe(1);
      await shot(page, `products-${name}.png`);
      await page.close();
    },
  );
});
