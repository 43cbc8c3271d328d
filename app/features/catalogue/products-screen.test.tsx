// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, storedDoc } from "../../data/testing/data-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { ProductsScreen } from "./products-screen";
import { type CatalogueOptions, renderCatalogue } from "./testing/render-catalogue";

/**
 * One store serves the whole file: it is seeded once in beforeAll and not reset between tests. The
 * expected lists and counts depend on exactly six undeleted products, so a test that adds one must
 * also remove it, as the "Bougie" test does.
 */
let f: DataFixture;
const piece = { unit: "piece", stockUnit: "piece" };
const day = 24 * 3600 * 1000;

/**
 * Writes with the admin client straight to the document, not through the repositories, so a seed
 * can hold what the form refuses, such as Savon's negative stock.
 */
async function seed(kind: "productDoc" | "categoryDoc", id: string, fields: FieldMap) {
  await f.cloud.admin.doc(FirestorePaths[kind](f.boutiqueId, id)).set(fields as DocData);
}

beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  await seed("categoryDoc", "boissons", {
    name: "Boissons",
    iconType: "emoji",
    iconValue: "🥤",
    displayOrder: 0,
  });
  await seed("productDoc", "soda", {
    ...piece,
    name: "Abc soda",
    price: 500,
    stock: 4,
    categoryId: "boissons",
  });
  // Riz and Sucre differ in two ways that the tests use. A search for "ABC" is lower-cased and
  // finds the barcode "abc123" but not "ABC123". A stock of 5 counts as low while 6 does not,
  // which pins the edge of the default threshold.
  await seed("productDoc", "riz", { ...piece, name: "Riz", price: 1000, stock: 6, barcode: "abc123" });
  await seed("productDoc", "sucre", { ...piece, name: "Sucre", price: 300, stock: 5, barcode: "ABC123" });
  // With 6 of 10 reserved, 4 are available and the card is low even though the raw stock is not.
  // The category "gone" has no document, so the product matches neither "Sans cat." nor a category
  // chip. Ten percent off 1000 gives the 900 expected below.
  await seed("productDoc", "lait", {
    ...piece,
    name: "Lait",
    price: 1000,
    stock: 10,
    reservedStock: 6,
    categoryId: "gone",
    promoEnabled: true,
    promoType: "percent",
    promoValue: 10,
  });
  // The promotion starts a day after seeding, so it must stay out of the promo count and leave the
  // price alone. The decimals check two formats: 1250.6 is shown as 1251, and 2.5 kg as 2.50.
  await seed("productDoc", "farine", {
    name: "Farine",
    unit: "kg",
    stockUnit: "kg",
    price: 1250.6,
    stock: 2.5,
    promoEnabled: true,
    promoType: "percent",
    promoValue: 10,
    promoStartDate: Timestamp.fromMillis(Date.now() + day),
  });
  // Stock of −3 with 2 in transit would be below zero, yet the card must show 0 available.
  await seed("productDoc", "savon", { ...piece, name: "Savon", price: 250, stock: -3, inTransitStock: 2 });
  // Soft-deleted, so it must appear in no expected list and is not part of the count of 6.
  await seed("productDoc", "vieux", {
    ...piece,
    name: "Vieux",
    price: 1,
    stock: 1,
    deletedAt: Timestamp.now(),
  });
});

afterAll(async () => {
  // f is still undefined when the fixture failed to start; the optional call keeps a second error
  // from covering the first.
  await f?.close();
});

afterEach(() => clearScreens());

/**
 * The list element exists only once products have arrived and at least one passes the filter, so
 * waiting for it also proves that loading is over.
 */
async function open(options?: CatalogueOptions) {
  await renderCatalogue(f, <ProductsScreen />, options);
  await screen.findByTestId("product-list");
}

/**
 * Reads the names in display order. getByRole throws unless a list item holds exactly one button,
 * and getAllByRole throws on an empty list, so this cannot return [].
 */
const shown = () =>
  within(screen.getByTestId("product-list"))
    .getAllByRole("listitem")
    .map((item) => within(item).getByRole("button").getAttribute("aria-label"));
const header = () => screen.getByRole("status").textContent;
const card = (name: string) => screen.getByRole("button", { name });
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("Rechercher (nom, code-barres)..."), { target: { value: text } });

describe("ProductsScreen", () => {
  it.each([
    ["", "Toutes", ["Abc soda", "Farine", "Lait", "Riz", "Savon", "Sucre"], "6 produits · 1 en promo"],
    ["   ", "Toutes", ["Abc soda", "Farine", "Lait", "Riz", "Savon", "Sucre"], "6 produits · 1 en promo"],
    // Names are compared lower-cased, barcodes as stored.
    ["ABC", "Toutes", ["Abc soda", "Riz"], "2 produits"],
    ["lait", "Toutes", ["Lait"], "1 produit · 1 en promo"],
    // A product whose category was deleted is listed under "Toutes" only.
    ["", "Sans cat.", ["Farine", "Riz", "Savon", "Sucre"], "4 produits"],
    ["", "Boissons", ["Abc soda"], "1 produit"],
  ])("filters %j under %s", async (search, chip, names, count) => {
    await open();
    type(search);
    fireEvent.click(screen.getByRole("radio", { name: new RegExp(chip) }));
    // The header and the list come from the same filtered result in one render, so the header can
    // be read without waiting once the names match.
    await waitFor(() => expect(shown()).toEqual(names));
    expect(header()).toBe(count);
  });

  it("says why nothing is shown", async () => {
    await open();
    type("introuvable");
    expect(await screen.findByText("Aucun résultat")).toBeTruthy();
    expect(screen.getByText("Essayez un autre filtre ou recherche")).toBeTruthy();
  });

  it.each([
    ["Abc soda", "Stock : 4 pcs", true],
    ["Sucre", "Stock : 5 pcs", true],
    ["Riz", "Stock : 6 pcs", false],
    ["Lait", "Disponible : 4 pcs", true],
    ["Farine", "Stock : 2.50 kg", true],
    ["Savon", "Disponible : 0 pcs", true],
  ])("shows the stock of %s as %j, low: %s", async (name, line, low) => {
    await open();
    const stock = within(card(name)).getByText(/^(Stock|Disponible) :/);
    // The attribute is text, so the expected boolean is turned into "true" or "false" before
    // comparing.
    expect([stock.textContent, stock.getAttribute("data-low")]).toEqual([line, String(low)]);
  });

  it("shows prices whole, the running promotion struck through, holds as badges and the category tag", async () => {
    await open();
    const price = (name: string) => within(card(name)).getByTestId("price").textContent;
    // textContent joins neighbouring elements without spaces: the old price "1000 FCFA", the
    // reduced "900 FCFA / pcs" and the badge "−10%".
    expect(price("Lait")).toBe("1000 FCFA900 FCFA / pcs−10%");
    // A promotion that starts tomorrow shows the normal price.
    expect(price("Farine")).toBe("1251 FCFA / kg");
    expect(within(card("Lait")).getByText("Réservé 6 pcs")).toBeTruthy();
    expect(within(card("Savon")).getByText("En transit 2 pcs")).toBeTruthy();
    expect(within(card("Abc soda")).getByText("Boissons")).toBeTruthy();
    expect(within(card("Lait")).queryByText("Boissons")).toBeNull();
  });

  it("follows the live list and soft-deletes after the confirmation", async () => {
    await seed("productDoc", "bougie", { ...piece, name: "Bougie", price: 100, stock: 9 });
    await open();
    await waitFor(() => expect(shown()).toContain("Bougie"));
    fireEvent.contextMenu(card("Bougie"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(
      'Supprimer ce produit ?"Bougie" sera définitivement supprimé.\n\nCette action est irréversible.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(shown()).not.toContain("Bougie"));
    expect(await screen.findByText('"Bougie" supprimé')).toBeTruthy();
    // A soft delete keeps the document and stamps deletedAt, so the test looks for the stamp, not
    // for a missing document. Polling avoids relying on the write being stored by the time the
    // message shows.
    await waitFor(async () =>
      expect((await storedDoc(f, FirestorePaths.productDoc(f.boutiqueId, "bougie"))).deletedAt).toBeDefined(),
    );
  });

  it("offers adding, opening and deleting by permission", async () => {
    // canEditPrice alone is enough to open a product, but gives neither the add button nor the
    // delete dialog.
    await open({ role: "employee", overrides: { canEditPrice: true } });
    expect(screen.queryByRole("button", { name: "AJOUTER" })).toBeNull();
    fireEvent.contextMenu(card("Riz"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(card("Riz"));
    expect(await screen.findByText("Modifier produit")).toBeTruthy();
    // Without this the form title found above would still be on the page and fail the last check.
    clearScreens();
    await open({ role: "employee" });
    fireEvent.click(card("Riz"));
    // There is no element to wait for when nothing should open, so pending promise work is flushed
    // first; a form opened late would then be caught.
    await act(() => Promise.resolve());
    expect(screen.queryByText("Modifier produit")).toBeNull();
  });
});
