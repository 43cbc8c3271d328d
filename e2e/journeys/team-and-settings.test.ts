/*
 * Drives the owner's team and shop settings screens against one server whose state carries over
 * from test to test, so the order matters. The first test creates a cashier, sets the password
 * through the link, then edits, deactivates and reactivates the account. The layout cases need
 * that account to exist with its one permission override. The last test changes the shop's name
 * and logo. Results are checked on the screen and, for the account, in the stored user document as
 * well.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type ServerProcess, startServerProcess } from "@velk/cloud/testing";
import type { DocumentDatabase } from "@velk/platform/docdb";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { phone, provisionOwner, signInOnPhone } from "../support/owner";
import { photograph } from "../support/screen-check";

const EMAIL = "equipe@example.com";
const PASSWORD = "correct horse battery";
const CASHIER = "koffi.caisse@example.com";
const CASHIER_PASSWORD = "koffi's own secret";
/**
 * Resolved from this module's own location, so the working directory of the test run doesn't
 * matter. One of the app's icons serves as the picture to upload.
 */
const LOGO = readFileSync(fileURLToPath(new URL("../../app/public/icons/icon-192.png", import.meta.url)));

describe("team and shop settings", () => {
  let server: ServerProcess;
  let browser: Browser;
  let db: DocumentDatabase;

  beforeAll(async () => {
    server = await startServerProcess();
    browser = await launchBrowser();
    db = (await provisionOwner(server.url, EMAIL, PASSWORD)).db;
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
    await server?.stop();
  });

  /** The mails the server without SMTP left in its data folder. */
  const outbox = (): { to: string; text: string }[] => {
    // Read straight from the server's data directory, so the server has to run on the same machine
    // as the test.
    const folder = path.join(server.dataDir, "mail-outbox");
    // The folder may not be there before a first mail is written. An empty list lets a polling
    // caller try again instead of failing on the read.
    if (!existsSync(folder)) return [];
    // One file holds one mail as JSON.
    return readdirSync(folder).map((file) => JSON.parse(readFileSync(path.join(folder, file), "utf8")));
  };
  const shot = (page: Page, name: string) => photograph(page, name, { fullPage: true });
  const owner = (colorScheme: "light" | "dark" = "light", language = /Français/) =>
    signInOnPhone(browser, server.url, { email: EMAIL, password: PASSWORD, colorScheme, language });
  // Returns right after the click, without waiting for the new screen. Callers wait for something
  // on that screen themselves.
  const openMore = async (page: Page, more: string, entry: string) => {
    await page.getByRole("button", { name: more }).click();
    await page.getByRole("dialog").getByRole("button", { name: entry }).click();
  };
  const card = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
  /** Holds the card down until the dialog it asks for shows, then lets go. */
  const hold = async (page: Page, name: string) => {
    // The raw mouse works on coordinates, so the card's middle is computed from its box. The box
    // is null for a card that isn't visible, and the error below then names the card.
    const box = await card(page, name).boundingBox();
    if (!box) throw new Error(`no card ${name}`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the dialog appears. Letting go sooner would make this an
    // ordinary click, which opens the edit form instead.
    await page.getByRole("dialog").waitFor();
    await page.mouse.up();
  };
  const cashierDoc = async () => {
    // Looked up by email, since the test doesn't know the id of the new user document. Reading
    // from the server avoids a stale cached copy; the result is undefined when no user matches.
    const found = await db.collection("users").where("email", "==", CASHIER).get({ source: "server" });
    return found.docs[0]?.data();
  };

  it("adds a cashier, who sets a password by the link and signs in; edits, deactivates and reactivates them", async () => {
    const page = await owner();
    await openMore(page, "Plus", "Comptes");
    await page.getByRole("heading", { name: "Gestion des comptes" }).waitFor();
    await page.getByRole("button", { name: "AJOUTER" }).click();
    await page.getByLabel("Email *").fill(CASHIER);
    await page.getByLabel("Nom affiché *").fill("Koffi Caissier");
    await shot(page, "account-form-new-light.png");
    await page.getByRole("button", { name: "CRÉER LE COMPTE" }).click();
    const created = page.getByRole("dialog");
    await created.getByText("Compte créé ✓").waitFor();
    const link = (await created.getByTestId("reset-link").innerText()).trim();
    // The link must point at this test's own server, whose address is known after startup.
    expect(link.startsWith(`${server.url}/auth/reset?token=`)).toBe(true);
    // The mail has to carry the very link shown in the dialog. It is polled because the file may
    // be written after the dialog opens.
    await expect
      .poll(() => outbox().some((mail) => mail.to === CASHIER && mail.text.includes(link)))
      .toBe(true);
    await shot(page, "account-created-light.png");
    await created.getByRole("button", { name: "Fermer" }).click();
    await card(page, "Koffi Caissier").waitFor();

    // A page made directly from the browser gets a context of its own, so the cashier doesn't
    // share the owner's session and the owner stays signed in on the other page.
    const cashierPhone = await browser.newPage({ viewport: phone });
    await cashierPhone.goto(link);
    await cashierPhone.getByLabel("Nouveau mot de passe").fill(CASHIER_PASSWORD);
    await cashierPhone.getByLabel("Confirmez le mot de passe").fill(CASHIER_PASSWORD);
    await cashierPhone.getByRole("button", { name: "Enregistrer" }).click();
    await cashierPhone.getByText("Votre mot de passe a été modifié.").waitFor();
    await cashierPhone.close();
    // Signing in with the new password shows that the reset took effect, beyond the message on the
    // screen.
    const cashier = await signInOnPhone(browser, server.url, {
      email: CASHIER,
      password: CASHIER_PASSWORD,
      colorScheme: "light",
      language: /Français/,
    });
    await cashier.close();

    await card(page, "Koffi Caissier").click();
    await page.getByRole("heading", { name: "Modifier le compte" }).waitFor();
    await page.getByRole("button", { name: /Permissions personnalisées/ }).click();
    // The override is ticked before the role is switched. The count of one adjustment on the new
    // role shows that it survives the switch.
    await page.getByLabel("Appliquer une réduction au panier").check();
    await page.getByRole("radio", { name: "OBSERVATEUR" }).click();
    await expect.poll(() => page.getByText("1 ajustement sur le rôle OBSERVATEUR").count()).toBe(1);
    await shot(page, "account-form-edit-light.png");
    await page.getByRole("button", { name: "ENREGISTRER" }).click();
    await page.getByText("Compte mis à jour.").waitFor();
    await expect.poll(() => card(page, "Koffi Caissier").innerText()).toContain("VIEWER");
    // Matches just the named fields, so others in the document don't matter. The discount is
    // allowed by the override, while the percentage limit is stored as 0.
    expect(await cashierDoc()).toMatchObject({
      role: "viewer",
      permissions: { overrides: { canApplyDiscount: true }, limits: { maxDiscountPct: 0 } },
    });

    await hold(page, "Koffi Caissier");
    // Despite its label, this button removes nothing here: the card stays in the list, greyed and
    // marked, and the document remains with active set to false.
    await page.getByRole("dialog").getByRole("button", { name: "SUPPRIMER" }).click();
    await page.getByText('"Koffi Caissier" supprimé').waitFor();
    await expect.poll(() => card(page, "Koffi Caissier").innerText()).toContain("DÉSACTIVÉ");
    // A computed style comes back as a string, hence the quotes around the number.
    expect(await card(page, "Koffi Caissier").evaluate((element) => getComputedStyle(element).opacity)).toBe(
      "0.55",
    );
    await shot(page, "accounts-deactivated-light.png");
    expect((await cashierDoc())?.active).toBe(false);

    // The same long press on a deactivated account offers reactivation. The account ends up active
    // again, ready for the layout cases.
    await hold(page, "Koffi Caissier");
    await page.getByRole("dialog").getByRole("button", { name: "Réactiver" }).click();
    await page.getByText("Compte réactivé.").waitFor();
    await expect.poll(() => card(page, "Koffi Caissier").innerText()).not.toContain("DÉSACTIVÉ");
    expect((await cashierDoc())?.active).toBe(true);
    await page.close();
  });

  it.each([
    ["dark", /Français/, "Plus", "Comptes", "Paramètres", "dark"],
    ["light", /العربية/, "المزيد", "الحسابات", "الإعدادات", "arabic"],
  ] as const)(
    "shows the team and the settings in %s (%s)",
    async (scheme, language, more, accounts, settings, name) => {
      const page = await owner(scheme, language);
      await openMore(page, more, accounts);
      await card(page, "Koffi Caissier").waitFor();
      await shot(page, `accounts-${name}.png`);
      await card(page, "Koffi Caissier").click();
      // The permission card opens by itself on an account with overrides of its own.
      await page.getByLabel("Appliquer une réduction au panier").waitFor();
      await shot(page, `account-form-edit-${name}.png`);
      // Two steps back, from the form to the list and from there to the screen that holds the menu
      // button.
      await page.goBack();
      await page.goBack();
      await openMore(page, more, settings);
      // The pattern covers both languages and both states of the button, with or without a logo
      // already set.
      await page.getByRole("button", { name: /Importer un logo|Changer le logo|استيراد|تغيير/ }).waitFor();
      await shot(page, `shop-settings-${name}.png`);
      await page.close();
    },
  );

  it("renames the shop and imports a logo, both seen in the dashboard's header", async () => {
    const page = await owner();
    await openMore(page, "Plus", "Paramètres");
    const nameField = page.getByLabel("Nom de la boutique *");
    await nameField.fill("Chez Awa Plus");
    await page.getByRole("button", { name: "Importer un logo" }).click();
    // The chooser event is awaited from before the click, as it could otherwise fire unheard. The
    // picture is then handed over from memory, with no dialog to operate.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choisir depuis vos photos").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: LOGO });
    // Waits until the form holds the chosen picture; saving sooner could leave it out.
    await expect.poll(() => page.getByTestId("shop-logo").getAttribute("data-logo")).toBe("picked");
    await shot(page, "shop-settings-logo-light.png");
    await page.getByRole("button", { name: "ENREGISTRER" }).click();
    await page.getByText("✓ Paramètres enregistrés").waitFor();
    // Names given as strings match without regard to case, so this finds the new shop name but
    // doesn't prove its capitals.
    await page.getByRole("heading", { name: "CHEZ AWA PLUS" }).waitFor();
    // The picture went in as a PNG, yet the header's image address contains logo.jpg.
    const headerLogo = page.locator('img[src*="logo.jpg"]').first();
    // The natural width stays 0 until the image has loaded and been decoded, so a broken address
    // would fail here even with the element in place.
    await expect
      .poll(() => headerLogo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, "dashboard-with-logo-light.png");
    await page.close();
  });
});
