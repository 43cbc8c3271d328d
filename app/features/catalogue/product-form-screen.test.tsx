// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import type { ProductDoc } from "@velk/domain/records/product";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProductsRepository } from "../../data/products-repository";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { ProductFormScreen } from "./product-form-screen";
import { type CatalogueOptions, renderCatalogue } from "./testing/render-catalogue";

/**
 * One fixture serves the whole test file, and nothing removes the products between tests. A test
 * that looks a product up by name therefore needs a name that no other stored product has.
 */
let f: DataFixture;
/**
 * Numbers the seeded ids p1, p2 and so on, so that no seed overwrites an earlier one in the shared
 * boutique.
 */
let seq = 0;
const piece = { unit: "piece", stockUnit: "piece" };

/**
 * Writes the document with admin access, bypassing the form, then has the client's own database
 * fetch it from the server before the repository reads it. The result is a real ProductDoc as a
 * screen would receive it, not the plain fields passed in.
 */
async function seedProduct(fields: FieldMap): Promise<ProductDoc> {
  const id = `p${++seq}`;
  await f.cloud.admin.doc(FirestorePaths.productDoc(f.boutiqueId, id)).set(fields as DocData);
  await f.db.doc(FirestorePaths.productDoc(f.boutiqueId, id)).get({ source: "server" });
  return (await new ProductsRepository(f.gateway, f.storage).getById(id)) as ProductDoc;
}

beforeAll(async () => {
  // The currency matters here: it is part of the field labels and of the messages the tests look
  // for.
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  // With no category at all the form shows a text in place of the chips, so the tests that tap
  // "Boissons" or "Sans cat." depend on this document.
  await f.cloud.admin
    .doc(FirestorePaths.categoryDoc(f.boutiqueId, "boissons"))
    .set({ name: "Boissons", iconType: "emoji", iconValue: "🥤", displayOrder: 0 });
});

afterAll(async () => {
  // If the start failed, `f` is still undefined. The optional call keeps the teardown from
  // throwing a second error on top of the real one.
  await f?.close();
});

// A form left over from the previous test would give each label two matches, and getByLabelText
// throws on more than one.
afterEach(() => clearScreens());

/**
 * Waits for the title, which differs between a new product and an edit, so it also checks the mode
 * the form opened in. The render result is returned for the tests that need its image queue.
 */
async function openForm(product?: ProductDoc, options?: CatalogueOptions) {
  const rendered = await renderCatalogue(f, <ProductFormScreen product={product} />, options);
  await screen.findByText(product ? "Modifier produit" : "Nouveau produit");
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in a single change event. Typing over a field needs no clearing first,
 * and "" empties it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * These labels hold only while the sale unit is the piece, because the form builds the unit symbol
 * into them. Tests that switch to kilograms spell out their own labels.
 */
const NAME = "Nom du produit *";
const PRICE = "Prix de vente par pcs (FCFA) *";
const PURCHASE = "Prix d'achat pcs (FCFA)";
const STOCK = "Stock initial (pcs) *";
const BARCODE = "Code-barres (optionnel)";

/**
 * Waits for the write to reach the server, then takes the first product with that exact name. The
 * cast hides that the result is undefined when nothing matches.
 */
async function saved(name: string): Promise<DocData> {
  await untilSynced(f);
  const [doc] = await storedWhere(f, FirestorePaths.products(f.boutiqueId), "name", name);
  return doc as DocData;
}

/**
 * Sale units and categories are both radios, so the name alone tells them apart. A string must
 * match the whole accessible name, a pattern only part of it.
 */
const pick = (name: RegExp | string) => fireEvent.click(screen.getByRole("radio", { name }));
const save = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

describe("ProductFormScreen document", () => {
  it.each([
    ["the fields alone", false, {}],
    [
      "every optional field",
      true,
      {
        purchasePrice: 700,
        barcode: "6111",
        unit: "kg",
        stockUnit: "kg",
        categoryId: "boissons",
        wholesalePrice: 800,
        wholesaleMinQty: 10,
      },
    ],
  ])("writes a new product with %s", async (_case, full, extra) => {
    // Gives "Neuf false" and "Neuf true", so each case reads back its own document.
    const name = `Neuf ${full}`;
    await openForm();
    expect(screen.getByRole("radio", { name: /Pièce/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Quantité entière uniquement (1, 2, 3...)")).toBeTruthy();
    expect(screen.getByText("Aucune photo")).toBeTruthy();
    // The spaces around the name must not be stored: the expected document holds the bare `name`.
    type(NAME, `  ${name} `);
    if (full) {
      // The unit is chosen before any price or stock is typed, since that choice changes the
      // labels used to find those fields.
      pick(/Kilogramme/);
      expect(screen.getByText(/Décimales autorisées \(ex: 0,5 kg\)/)).toBeTruthy();
    }
    const unit = full ? "kg" : "pcs";
    type(`Prix de vente par ${unit} (FCFA) *`, "1000");
    type(`Stock initial (${unit}) *`, "12.5");
    if (full) {
      type(`Prix d'achat ${unit} (FCFA)`, "700");
      // 1000 − 700 leaves 300, and 300 / 1000 is the 30.0% margin, so the margin is taken on the
      // sale price and not on the cost. The sentence is spread over several elements, hence the
      // text of the parent.
      expect(screen.getByText(/Bénéfice : 300 FCFA/).parentElement?.textContent).toBe(
        "Bénéfice : 300 FCFA par kg (30.0% de marge)",
      );
      // Stored as "6111": the barcode is trimmed like the name.
      type(BARCODE, " 6111 ");
      pick(/Boissons/);
      fireEvent.click(screen.getByRole("switch", { name: "Prix de gros" }));
      type("Prix de gros par kg (FCFA) *", "800");
      type("Quantité minimum (kg) *", "10");
      expect(
        screen.getByText(
          "À partir de 10 kg, le prix de gros (800 FCFA) sera appliqué aux clients grossistes.",
        ),
      ).toBeTruthy();
    }
    save("AJOUTER");
    expect(await screen.findByText("Produit ajouté")).toBeTruthy();
    const doc = await saved(name);
    // Times and user ids differ from run to run and are taken out. What remains is compared as a
    // whole, so an optional field left empty must be absent: an empty string or a null in the
    // document would fail the first case.
    const { createdAt, updatedAt, createdByUid, updatedByUid, ...fields } = doc;
    expect(fields).toEqual({
      name,
      price: 1000,
      stock: 12.5,
      unit: "piece",
      stockUnit: "piece",
      promoEnabled: false,
      ...extra,
    });
  });

  it("writes an edited product back, removing what was emptied and keeping what the form does not show", async () => {
    // Each odd value has a purpose: a price that is not whole, two units that differ, a wholesale
    // price without its minimum, and a taxRate for which the form has no field.
    const product = await seedProduct({
      name: "Huile",
      unit: "piece",
      stockUnit: "litre",
      price: 1250.6,
      purchasePrice: 900,
      stock: 12,
      barcode: "ABC",
      categoryId: "boissons",
      wholesalePrice: 1100,
      taxRate: 18,
    });
    await openForm(product);
    // 1250.6 is shown rounded as 1251. The save below writes the 1251 although nobody touched the
    // price.
    expect([field(PRICE).value, field(PURCHASE).value, field(STOCK).value]).toEqual(["1251", "900", "12"]);
    // A wholesale price stored without minimum shows 1.
    expect(field("Quantité minimum (pcs) *").value).toBe("1");
    // An emptied purchase price and a barcode of one space both count as no value, and their
    // fields must disappear from the document.
    type(PURCHASE, "");
    type(BARCODE, " ");
    pick("Sans cat.");
    // The stored wholesale price opened the form with this switch on, so the tap turns it off and
    // the save drops the price.
    fireEvent.click(screen.getByRole("switch", { name: "Prix de gros" }));
    save("ENREGISTRER");
    expect(await screen.findByText("Produit modifié")).toBeTruthy();
    await untilSynced(f);
    const { createdAt, updatedAt, createdByUid, updatedByUid, ...fields } = await storedDoc(
      f,
      FirestorePaths.productDoc(f.boutiqueId, product.id),
    );
    // The unit choice writes both unit fields, so "litre" becomes "piece". taxRate survives
    // because the edited product is built from the loaded one.
    expect(fields).toEqual({
      name: "Huile",
      unit: "piece",
      stockUnit: "piece",
      price: 1251,
      stock: 12,
      promoEnabled: false,
      taxRate: 18,
    });
  });
});

describe("ProductFormScreen checks", () => {
  // Each row spoils one field of a form that is otherwise valid, so the message can only come from
  // that field. Several texts are ones JavaScript's Number would accept: "0x10" gives 16 and
  // "Infinity" gives Infinity, yet both are refused. A purchase price of 1000 equals the sale
  // price and fails too, as it must be strictly lower.
  it.each([
    [NAME, "  ", "Le nom est obligatoire"],
    [PRICE, "", "Le prix est obligatoire"],
    [PRICE, "0", "Prix invalide"],
    [PRICE, "12,5", "Prix invalide"],
    [PRICE, "Infinity", "Prix invalide"],
    [PURCHASE, "-1", "Prix d'achat invalide"],
    [PURCHASE, "1000", "Le prix d'achat doit être inférieur au prix de vente"],
    [STOCK, "", "Le stock est obligatoire"],
    [STOCK, "12,5", "Stock invalide"],
    [STOCK, "1 000", "Stock invalide"],
    [STOCK, "0x10", "Stock invalide"],
    [STOCK, "-1", "Stock invalide"],
  ])("refuses %s typed %j with %j", async (label, text, message) => {
    await openForm();
    type(NAME, "Refusé");
    type(PRICE, "1000");
    type(STOCK, "3");
    // Comes after the three valid values, so it overwrites the one belonging to the tested label.
    type(label, text);
    save("AJOUTER");
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove that nothing was written. In the row with the blank name a
    // stored product would not be called "Refusé", so there the message is what counts.
    expect(await storedWhere(f, FirestorePaths.products(f.boutiqueId), "name", "Refusé")).toEqual([]);
  });

  // The retail price is 1000, so a wholesale price of 1000 fails and only a lower one passes. The
  // rows with 900 have a good price, which leaves the minimum quantity as the only fault.
  it.each([
    ["", "5", "Prix de gros obligatoire si activé"],
    ["1000", "5", "Le prix de gros doit être inférieur au prix détail"],
    ["900", "", "Quantité minimum obligatoire si activé"],
    ["900", "0", "Quantité invalide"],
  ])("refuses the wholesale price %j with the minimum %j", async (price, qty, message) => {
    await openForm();
    type(NAME, "Refusé");
    type(PRICE, "1000");
    type(STOCK, "3");
    fireEvent.click(screen.getByRole("switch", { name: "Prix de gros" }));
    type("Prix de gros par pcs (FCFA) *", price);
    type("Quantité minimum (pcs) *", qty);
    save("AJOUTER");
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe("ProductFormScreen stock", () => {
  // The form opens on a stock of 10 and another till sells 3, leaving 7. Saving an untouched 10 is
  // a change of 0 and must give 7; typing 15 is a change of +5 and must give 12. Writing the typed
  // number itself would give 10 or 15 and lose the sale.
  it.each([
    ["untouched", "10", 7],
    ["raised by 5", "15", 12],
  ])(
    "keeps a sale made on another till while the form was open, stock %s",
    async (_case, typed, expected) => {
      const product = await seedProduct({ ...piece, name: `Savon ${typed}`, price: 250, stock: 10 });
      // Opened before the sale, so the form keeps comparing with the 10 it loaded.
      await openForm(product);
      const till = tillOf(await f.addMember({ role: "employee" }));
      // The cash session is opened before the till records its sale.
      await till.sessions.open(0);
      const line = new SaleLineDoc({
        productId: product.id,
        productName: product.name,
        unitSymbol: "pcs",
        quantity: 3,
        baseQuantity: 3,
        unitPrice: 250,
        subtotal: 750,
      });
      await till.sales.create(
        new SaleDoc({ lines: [line], total: 750, amountReceived: 750, amountPaid: 750 }),
      );
      // The sale must be on the server before the form saves, otherwise the test would not show an
      // edit landing on a stock that has already moved.
      await untilSynced(till);
      type(STOCK, typed);
      save("ENREGISTRER");
      expect(await screen.findByText("Produit modifié")).toBeTruthy();
      await untilSynced(f);
      expect((await storedDoc(f, FirestorePaths.productDoc(f.boutiqueId, product.id))).stock).toBe(expected);
    },
  );
});

describe("ProductFormScreen photo and rights", () => {
  const chooseGallery = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
    fireEvent.click(await screen.findByText("Choisir depuis la galerie"));
    // Waits until the choice of source has closed. The picture itself arrives later, so callers
    // wait for its effect on the page.
    await waitFor(() => expect(screen.queryByText("Choisir depuis la galerie")).toBeNull());
  };

  it("keeps the created product when the upload fails, so that the retry writes one product with its photo", async () => {
    const repository = new ProductsRepository(f.gateway, f.storage);
    // The count drops with each call: the first sees 1 and rejects, the second sees 0 and goes
    // through to the real repository.
    let failures = 1;
    // The object inherits all the real repository's methods and replaces only replaceImage, so the
    // product itself is truly created before the photo step fails.
    const products = Object.assign(Object.create(repository) as ProductsRepository, {
      replaceImage: (file: Blob, id: string) =>
        failures-- > 0 ? Promise.reject(new Error("offline")) : repository.replaceImage(file, id),
    });
    const { images } = await openForm(undefined, { services: { products } });
    images.queue(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }));
    await chooseGallery();
    // This button shows that the form holds the picture. Saving earlier could create the product
    // without any photo step.
    await screen.findByRole("button", { name: "Retirer" });
    type(NAME, "Photo");
    type(PRICE, "100");
    type(STOCK, "1");
    save("AJOUTER");
    expect(await screen.findByText(/^Erreur : /)).toBeTruthy();
    dismissSnacks();
    // The button now reads "ENREGISTRER" because the form has adopted the created product. The
    // final message still says "Produit ajouté", since for the user this remains an addition.
    save("ENREGISTRER");
    expect(await screen.findByText("Produit ajouté")).toBeTruthy();
    await untilSynced(f);
    const stored = await storedWhere(f, FirestorePaths.products(f.boutiqueId), "name", "Photo");
    // A single entry proves that the retry made no second product, and its string path proves that
    // the photo was attached to it.
    expect(stored.map((doc) => typeof doc.imageStoragePath)).toEqual(["string"]);
  });

  it("changes nothing when the pick is cancelled and says why a picture cannot be read", async () => {
    const { images } = await openForm();
    // A queued undefined stands for a cancelled pick, a queued Error for a pick that fails.
    images.queue(undefined);
    await chooseGallery();
    expect(screen.getByText("Aucune photo")).toBeTruthy();
    images.queue(new Error("format inconnu"));
    await chooseGallery();
    // The user reads "Erreur inconnue", not the "format inconnu" that was thrown.
    expect(
      await screen.findByText("Impossible de charger l'image : Erreur inconnue. Réessayez."),
    ).toBeTruthy();
    expect(screen.getByText("Aucune photo")).toBeTruthy();
  });

  it("disables on an edit what the user may not change", async () => {
    const product = await seedProduct({ ...piece, name: "Thé", price: 500, stock: 4, wholesalePrice: 400 });
    // The right to create products opens name, barcode and stock, but not the prices. The seed has
    // a wholesale price so that this field is there to check.
    await openForm(product, { role: "employee", overrides: { canCreateProduct: true } });
    expect([field(NAME).disabled, field(BARCODE).disabled, field(STOCK).disabled]).toEqual([
      false,
      false,
      false,
    ]);
    expect(field(PRICE).disabled).toBe(true);
    expect(field("Prix de gros par pcs (FCFA) *").disabled).toBe(true);
    // The same product is opened again with other rights. Without clearing, each label would be
    // found in both forms.
    clearScreens();
    // The mirror case: with only the price right, the price opens while the name and the sale
    // units are locked.
    await openForm(product, { role: "employee", overrides: { canEditPrice: true } });
    expect([field(NAME).disabled, field(PRICE).disabled]).toEqual([true, false]);
    expect(
      within(screen.getByRole("radiogroup", { name: "Unité de vente" }))
        .getAllByRole("radio")
        .every((tile) => tile.hasAttribute("disabled")),
    ).toBe(true);
  });
});

describe("ProductFormScreen promotion", () => {
  const VALUE_PERCENT = "Réduction (%) *";
  const VALUE_AMOUNT = "Réduction (FCFA) *";
  // Gives undefined when no preview is shown, which is what the rows without a text compare with.
  const preview = () => screen.queryByText(/^Aperçu :/)?.parentElement?.textContent;

  async function openPromo(price: string, kind: "percent" | "amount", value: string) {
    await openForm();
    type(NAME, "Promo");
    type(PRICE, price);
    type(STOCK, "5");
    fireEvent.click(screen.getByRole("switch", { name: "Promotion" }));
    // The tab is tapped before the value is typed, because a tap empties the value and the field's
    // label depends on the kind.
    if (kind === "amount") fireEvent.click(screen.getByRole("tab", { name: "Montant (FCFA)" }));
    type(kind === "percent" ? VALUE_PERCENT : VALUE_AMOUNT, value);
  }

  async function chooseDay(tile: "Début" | "Fin", day: string) {
    fireEvent.click(screen.getByRole("button", { name: tile }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(/de la promo/), { target: { value: day } });
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // Waits for the dialog to close, so that a following call finds only its own.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  // The limits are strict: 100 percent, or an amount equal to the price, is refused because
  // nothing would be left to pay.
  it.each([
    ["percent", "1000", "", "Valeur obligatoire si promo activée"],
    ["percent", "1000", "abc", "Valeur invalide"],
    ["percent", "1000", "0", "Valeur invalide"],
    ["percent", "1000", "100", "Le pourcentage doit être inférieur à 100"],
    ["amount", "1000", "1000", "La réduction doit être inférieure au prix"],
  ] as const)("refuses a %s promotion on %s of %j", async (kind, price, value, message) => {
    await openPromo(price, kind, value);
    save("AJOUTER");
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // At 99.5 percent, 1000 loses 995 and 5 remains, and the percentage is shown as typed. The last
  // two rows show no preview: one has a percentage of 100, the other a price that is not a valid
  // number.
  it.each([
    ["percent", "1000", "10", "Aperçu : 1000 FCFA → 900 FCFA (−10%)"],
    ["percent", "1000", "99.5", "Aperçu : 1000 FCFA → 5 FCFA (−99.5%)"],
    ["amount", "1000", "99.9", "Aperçu : 1000 FCFA → 900 FCFA (−99 FCFA)"],
    ["percent", "1000", "100", undefined],
    ["amount", "12,5", "5", undefined],
  ] as const)("previews a %s promotion on %j of %j", async (kind, price, value, text) => {
    await openPromo(price, kind, value);
    expect(preview()).toBe(text);
  });

  it("empties the value on a tab tap and dates the preview and the document by local days", async () => {
    await openPromo("1000", "percent", "10");
    // This tab is already the selected one, and tapping it still empties the value.
    fireEvent.click(screen.getByRole("tab", { name: "Pourcentage (%)" }));
    expect(field(VALUE_PERCENT).value).toBe("");
    type(VALUE_PERCENT, "10");
    fireEvent.click(screen.getByRole("switch", { name: "Planification (optionnelle)" }));
    await chooseDay("Fin", "2026-03-05");
    expect(preview()).toBe("Aperçu : 1000 FCFA → 900 FCFA (−10%) jusqu'au 5/03");
    expect(screen.getByRole("button", { name: "Fin" }).textContent).toBe("Fin5 mars 2026");
    // The start now lies after the end. The preview shows the dates as chosen; only the save
    // refuses them.
    await chooseDay("Début", "2026-03-12");
    expect(preview()).toBe("Aperçu : 1000 FCFA → 900 FCFA (−10%) du 12/03 au 5/03");
    save("AJOUTER");
    expect(await screen.findByText("La date de début doit être avant la date de fin")).toBeTruthy();
    dismissSnacks();
    // One day may be both start and end: the start is stored as local midnight and the end as
    // 23:59:59, so the promotion covers the whole day.
    await chooseDay("Début", "2026-03-05");
    save("AJOUTER");
    expect(await screen.findByText("Produit ajouté")).toBeTruthy();
    await untilSynced(f);
    const [stored] = await storedWhere(f, FirestorePaths.products(f.boutiqueId), "name", "Promo");
    const id = (await new ProductsRepository(f.gateway, f.storage).getAll()).find(
      (p) => p.name === "Promo",
    )?.id;
    // Read through the repository to get dates that can be compared with local ones. Months count
    // from 0 in Date, so 2 is March.
    const product = await new ProductsRepository(f.gateway, f.storage).getById(id as string);
    expect([stored?.promoType, stored?.promoValue]).toEqual(["percent", 10]);
    expect([product?.promoStartDate?.toDate(), product?.promoEndDate?.toDate()]).toEqual([
      new Date(2026, 2, 5),
      new Date(2026, 2, 5, 23, 59, 59),
    ]);
  });

  // Both rows save without touching the promotion. With the switch off, the leftover type and
  // value are removed; a stored 12.5 is shown as 13 and written back as 13.
  it.each([
    [
      "switched off, with a type and value left",
      { promoEnabled: false, promoType: "amount", promoValue: 50 },
      {},
    ],
    [
      "a stored 12.5 percent",
      { promoEnabled: true, promoType: "percent", promoValue: 12.5 },
      { promoType: "percent", promoValue: 13 },
    ],
  ])("writes back a promotion %s", async (_case, promo, expected) => {
    const product = await seedProduct({ ...piece, name: `Remise ${_case}`, price: 1000, stock: 3, ...promo });
    await openForm(product);
    if (!product.promoEnabled) expect(screen.queryByLabelText(VALUE_PERCENT)).toBeNull();
    else expect(field(VALUE_PERCENT).value).toBe("13");
    save("ENREGISTRER");
    expect(await screen.findByText("Produit modifié")).toBeTruthy();
    await untilSynced(f);
    const stored = await storedDoc(f, FirestorePaths.productDoc(f.boutiqueId, product.id));
    expect({ promoType: stored.promoType, promoValue: stored.promoValue }).toEqual({
      promoType: undefined,
      promoValue: undefined,
      ...expected,
    });
  });
});

describe("ProductFormScreen packaging units", () => {
  const cards = () => screen.queryAllByRole("group");
  // Looks the cards up again on each call, because an index points to another card once one has
  // been removed.
  const inCard = (index: number, label: string) =>
    within(cards()[index] as HTMLElement).getByLabelText(label) as HTMLInputElement;
  const typeIn = (index: number, label: string, text: string) =>
    fireEvent.change(inCard(index, label), { target: { value: text } });
  const add = () => fireEvent.click(screen.getByRole("button", { name: "Ajouter une unité" }));

  it("explains each unit against the sale unit and refuses a card's bad fields", async () => {
    await openForm();
    add();
    expect(inCard(0, "Facteur (pcs)").value).toBe("1");
    // A card without a label has no note: there is no name yet to put in the sentence.
    expect(within(cards()[0] as HTMLElement).queryByRole("note")).toBeNull();
    typeIn(0, "Libellé de l'unité", "Boîte");
    expect(within(cards()[0] as HTMLElement).getByRole("note").textContent).toBe(
      "1 Boîte = 1 pcs — identique à l'unité principale ?",
    );
    // 1.0002 is close to 1 but must neither be rounded nor bring back the question about an
    // identical unit.
    typeIn(0, "Facteur (pcs)", "1.0002");
    // Changing the sale unit updates the symbol in the note and in the factor's label, while the
    // texts typed in the card stay.
    pick(/Kilogramme/);
    expect(within(cards()[0] as HTMLElement).getByRole("note").textContent).toBe("1 Boîte = 1.0002 kg");
    // Label, factor and the price left empty are all wrong at once, and each must show its own
    // message. The product's own price is valid, so "Prix invalide" can only come from the card.
    typeIn(0, "Libellé de l'unité", " ");
    typeIn(0, "Facteur (kg)", "-1");
    type(NAME, "Unités refusées");
    type("Prix de vente par kg (FCFA) *", "100");
    type("Stock initial (kg) *", "1");
    save("AJOUTER");
    expect(await screen.findByText("Libellé requis")).toBeTruthy();
    expect(screen.getByText("Facteur invalide (> 0)")).toBeTruthy();
    expect(screen.getByText("Prix invalide")).toBeTruthy();
  });

  it("needs one active unit, keeps the others' texts when one is removed and writes them in order", async () => {
    await openForm();
    type(NAME, "Eau");
    type(PRICE, "300");
    type(STOCK, "48");
    // Gives factors 6, 12, 18 and prices 1500, 3000, 4500. A new card starts active, so the tap on
    // its switch turns it off and all three end up inactive.
    for (const [i, label] of ["Pack", "Casier", "Palette"].entries()) {
      add();
      typeIn(i, "Libellé de l'unité", label);
      typeIn(i, "Facteur (pcs)", String(6 * (i + 1)));
      typeIn(i, "Prix normal *", String(1500 * (i + 1)));
      fireEvent.click(within(cards()[i] as HTMLElement).getByRole("switch", { name: "Unité active" }));
    }
    save("AJOUTER");
    expect(await screen.findByText("Activez au moins une unité de vente.")).toBeTruthy();
    dismissSnacks();
    // Removes the middle card, so Palette moves from index 2 to 1. It must keep its 4500 and not
    // take over the 3000 of the removed one.
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole("button", { name: "Supprimer" }));
    expect(cards().map((card) => card.getAttribute("aria-label"))).toEqual(["Pack", "Palette"]);
    expect(inCard(1, "Prix normal *").value).toBe("4500");
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole("radio", { name: "Gros" }));
    fireEvent.click(within(cards()[1] as HTMLElement).getByRole("switch", { name: "Unité active" }));
    save("AJOUTER");
    expect(await screen.findByText("Produit ajouté")).toBeTruthy();
    const units = (await saved("Eau")).units as DocData[];
    // The ids are generated, so they are left out. The order of the list is checked, and an
    // inactive unit is stored too, with its flag false.
    expect(units.map(({ id, ...unit }) => unit)).toEqual([
      { label: "Pack", factor: 6, type: "detail", priceNormal: 1500, active: false },
      { label: "Palette", factor: 18, type: "gros", priceNormal: 4500, active: true },
    ]);
  });
});
