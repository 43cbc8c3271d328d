// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { MemoryPreferences } from "@velk/platform/device";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CategoriesRepository } from "../../data/categories-repository";
import { CustomersRepository } from "../../data/customers-repository";
import { NotificationsRepository } from "../../data/notifications-repository";
import { ProductsRepository } from "../../data/products-repository";
import { SalesRepository } from "../../data/sales-repository";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { AppSettings } from "../../shell/app-settings";
import { AppSettingsScope } from "../../shell/app-settings-scope";
import { AppThemeScope } from "../../shell/app-theme-scope";
import { SessionScope } from "../../shell/session-scope";
import { SessionState } from "../../shell/session-state";
import { Navigator } from "../../ui/navigation";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { overlayStore } from "../../ui/overlays/overlay-store";
import { bottomClearance } from "../../ui/overlays/snack-bar-parts";
import { NewSaleScreen } from "./new-sale-screen";
import { CartPersistenceService } from "./services/cart-persistence-service";
import { type SalesServices, SalesServicesScope, salesServices } from "./services/sales-services";

/**
 * The fixture is started once and lives through the whole run, so a document written by one case
 * is still there for the next. Cases that add sellable products set their stock to 0 before
 * ending, because others compare the complete list of offered products.
 */
let f: DataFixture;
/**
 * Holds the saved cart drafts. It outlives a screen, which lets a case leave the counter and open
 * it again on the same store.
 */
let preferences: MemoryPreferences;
/**
 * One carton takes 24 pieces of stock, so a product with 30 pieces can give one carton and 6 loose
 * pieces.
 */
const carton = { id: "ctn", label: "Carton", factor: 24, type: "gros", priceNormal: 2200, active: true };
/**
 * A function rather than a constant, because the boutique id is known only after beforeAll has
 * started the fixture.
 */
const draftKey = () => `cart_draft_${f.boutiqueId}`;

/**
 * Writes through the fixture's admin access, not through the repositories under the screen.
 * Callers that change a product pass its fields again together with the new stock.
 */
async function seed(kind: "productDoc" | "customerDoc" | "categoryDoc", id: string, fields: FieldMap) {
  await f.cloud.admin.doc(FirestorePaths[kind](f.boutiqueId, id)).set(fields as DocData);
}

beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  await seed("categoryDoc", "cat1", {
    name: "Céréales",
    iconType: "emoji",
    iconValue: "🌾",
    color: "#10B981",
    displayOrder: 1,
  });
  const piece = { unit: "piece", stockUnit: "piece" };
  // Ten in stock minus nine reserved leaves one available, which puts this product under the
  // low-stock threshold and lets two taps exceed what is available.
  await seed("productDoc", "abc", {
    ...piece,
    name: "ABC Riz",
    price: 500,
    stock: 10,
    reservedStock: 9,
    categoryId: "cat1",
  });
  // The lower-case barcode here and the upper-case one on Sucre form a pair: a search for "abc"
  // finds this product and not the other.
  await seed("productDoc", "savon", { ...piece, name: "Savon", price: 250, stock: 20, barcode: "x-abc" });
  await seed("productDoc", "sucre", {
    ...piece,
    name: "Sucre",
    price: 300,
    stock: 50,
    barcode: "ABC-9",
    categoryId: "cat1",
    wholesalePrice: 200,
    wholesaleMinQty: 10,
  });
  // Everything in stock is reserved, so nothing is available and the product stays out of the
  // catalogue although its stock is 10.
  await seed("productDoc", "vendu", { ...piece, name: "Vendu", price: 100, stock: 10, reservedStock: 10 });
  await seed("productDoc", "kilo", {
    name: "Riz au kg",
    unit: "kg",
    stockUnit: "kg",
    price: 1000,
    stock: 2.5,
  });
  // Sold both by the piece and by the carton, so it is the one product that sellers limited to
  // retail and sellers limited to wholesale are both offered.
  await seed("productDoc", "huile", { ...piece, name: "Huile", price: 100, stock: 30, units: [carton] });
  await seed("productDoc", "caisse", {
    name: "Caisse",
    unit: "carton",
    stockUnit: "carton",
    price: 5000,
    stock: 4,
  });
  await seed("customerDoc", "moussa", {
    name: "Moussa",
    isWholesaler: true,
    isActive: true,
    phone: "770001122",
  });
  await seed("customerDoc", "awa", { name: "Awa", isActive: true });
  // The phone shares the prefix 7700 with Moussa's, but the inactive flag must keep this customer
  // out of the picker.
  await seed("customerDoc", "zed", { name: "Zed inactif", isActive: false, phone: "770009999" });
  await seed("customerDoc", "gone", { name: "Parti", isActive: true, deletedAt: Timestamp.now() });
});

afterAll(async () => {
  // The optional call covers a fixture that failed to start, where f is still undefined and a
  // second error would hide the first.
  await f?.close();
});

afterEach(() => {
  leave();
  // The column cases change the window width on the shared window object, so it is put back for
  // whatever runs next.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
});

/** Closes every overlay and the screen, as leaving the counter does. */
function leave() {
  // The overlay store is one imported object shared by the renders, so its entries are closed and
  // removed by hand while the host is still mounted. Running this inside act lets React apply the
  // resulting updates before the tree goes away.
  act(() => {
    for (const entry of overlayStore.current) {
      entry.close();
      overlayStore.remove(entry.id);
    }
  });
  cleanup();
}

/**
 * With no options the counter opens for an admin without permission overrides, with an empty draft
 * store and working reads.
 */
interface CounterOptions {
  role?: string;
  overrides?: Record<string, boolean>;
  keepDrafts?: boolean;
  /** Stand-ins for failing reads. */
  failing?: Partial<Pick<SalesServices, "products" | "customers">>;
}

/**
 * Builds settings, session and services, then renders the screen inside their scopes with a
 * navigator and an overlay host. It returns once the product grid is on screen, so callers can
 * query cards at once, except when a failing read was passed in.
 */
async function openCounter(options: CounterOptions = {}) {
  // A case that prepares a draft must assign preferences itself and pass keepDrafts, otherwise its
  // draft is replaced by an empty store here.
  if (!options.keepDrafts) preferences = new MemoryPreferences();
  // The locale is fixed to French because the queries look for French texts. These settings have
  // their own store, so nothing from them appears among the drafts.
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  const doc = SessionUserDoc.fromMap(f.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [f.boutiqueId],
    displayName: "Awa Diop",
    permissions: { overrides: options.overrides ?? {} },
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: f.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(Boutique.fromMap(f.boutiqueId, { name: "Chez Awa", currency: "FCFA" }));
  // The draft service receives the preferences object current at this moment; assigning a new one
  // after opening would not reach the screen.
  const services = salesServices({
    products: new ProductsRepository(f.gateway, f.storage),
    categories: new CategoriesRepository(f.gateway),
    customers: new CustomersRepository(f.gateway, f.storage),
    drafts: new CartPersistenceService(preferences),
    sales: new SalesRepository(f.gateway),
    notifications: new NotificationsRepository(f.gateway, undefined),
  });
  // Overwrites just the reads named in failing, before the first render can call them.
  // Object.assign ignores undefined, so the usual case changes nothing.
  Object.assign(services, options.failing);
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <SalesServicesScope services={services}>
            <Navigator first={<NewSaleScreen user={User.fromSessionUserDoc(doc)} />} />
            <OverlayHost />
          </SalesServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  // A failed product read never produces a grid, so waiting for it would time out. Cases with a
  // failing read wait for their own sign that the screen is ready.
  if (!options.failing) await screen.findByTestId("product-grid");
}

const grid = () => screen.getByTestId("product-grid");
/**
 * Gives the card names in document order, so comparisons also check the sorting. It throws when
 * there is no grid or no card; inside waitFor that means another try, but an empty catalogue has
 * to be checked through the missing grid.
 */
const offered = () =>
  within(grid())
    .getAllByRole("button")
    .map((card) => card.getAttribute("aria-label"));
const card = (name: string) => within(grid()).getByRole("button", { name });
const cart = () => screen.getByRole("region", { name: "Détail du panier" });
/**
 * Returns an empty list for a cart without lines but throws when the cart region is absent, so the
 * removal of the cart is checked by querying the region instead.
 */
const cartLines = () =>
  within(cart())
    .queryAllByRole("listitem")
    .map((line) => line.textContent);
const sheet = (name: string) => screen.findByRole("dialog", { name });
const closed = (name: string) => waitFor(() => expect(screen.queryByRole("dialog", { name })).toBeNull());
/**
 * Replaces the whole value in one change event, so a second call does not append to the first
 * text.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/** A finger's tap on a card, lifted `drift` pixels away; whether the browser would still make a click of it. */
const tap = (name: string, drift = 0) => {
  const at = (x: number) => [{ clientX: x, clientY: 40 }];
  fireEvent.touchStart(card(name), { touches: at(10) });
  return fireEvent.touchEnd(card(name), { touches: [], changedTouches: at(10 + drift) });
};
/**
 * The frame callback comes before the paint and the timer after it, so work that the screen put
 * off until after its next paint has had its turn when this resolves.
 */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe("NewSaleScreen catalogue", () => {
  it("offers the sellable products live, with the available stock in red below 5", async () => {
    await seed("productDoc", "flash", { name: "Flash", unit: "piece", price: 10, stock: 3 });
    await openCounter();
    // The names are in alphabetical order, and Vendu is missing because 10 in stock minus 10
    // reserved leaves 0.
    expect(offered()).toEqual(["ABC Riz", "Caisse", "Flash", "Huile", "Riz au kg", "Savon", "Sucre"]);
    // The product with a reservation shows what is available, 10 − 9 = 1, which is below 5 and
    // therefore low. Savon, without a reservation, shows its stock of 20 and is not.
    const stockLine = within(card("ABC Riz")).getByText(/^Disponible/);
    expect([stockLine.textContent, stockLine.getAttribute("data-low")]).toEqual([
      "Disponible: 1 pcs",
      "true",
    ]);
    expect(
      within(card("Savon"))
        .getByText(/^Stock/)
        .getAttribute("data-low"),
    ).toBe("false");
    // The write happens while the screen stays open, so the card can disappear only if the
    // catalogue follows the data live. It also leaves Flash unsellable for the later cases.
    await act(() => seed("productDoc", "flash", { name: "Flash", unit: "piece", price: 10, stock: 0 }));
    await waitFor(() => expect(offered()).not.toContain("Flash"));
    expect(offered()).toContain("ABC Riz");
  });

  it("searches names and barcodes as stored, filters by chip and says why nothing is shown", async () => {
    await openCounter();
    // The surrounding spaces are dropped and the text matches ABC Riz whatever the case, but
    // barcodes are compared as stored: "x-abc" matches and "ABC-9" does not.
    type(screen.getByLabelText("Rechercher un produit..."), " abc ");
    await waitFor(() => expect(offered()).toEqual(["ABC Riz", "Savon"]));
    // The chip narrows the search result instead of replacing it: Savon matched the text but has
    // no category, so ABC Riz alone remains.
    fireEvent.click(screen.getByRole("radio", { name: /Céréales/ }));
    await waitFor(() => expect(offered()).toEqual(["ABC Riz"]));
    // Clearing the text keeps the chip, so Sucre appears as the other product of the category.
    fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
    await waitFor(() => expect(offered()).toEqual(["ABC Riz", "Sucre"]));
    fireEvent.click(screen.getByRole("radio", { name: /Sans cat\./ }));
    await waitFor(() => expect(offered()).toEqual(["Caisse", "Huile", "Riz au kg", "Savon"]));
    type(screen.getByLabelText("Rechercher un produit..."), "zzz");
    expect(await screen.findByText("Aucun résultat")).toBeTruthy();
    expect(screen.getByLabelText("search-off")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: /Toutes/ }));
    type(screen.getByLabelText("Rechercher un produit..."), "");
    // Without text or category the six permanent products are back: ABC Riz, Caisse, Huile, Riz au
    // kg, Savon and Sucre.
    await waitFor(() => expect(offered()).toHaveLength(6));
  });

  it("shows each product's own picture in a card that a search gave to another product", async () => {
    const photo = { unit: "piece", price: 10, stock: 5 };
    await seed("productDoc", "photoA", { ...photo, name: "Photo A", imageUrl: "https://img.test/a.png" });
    await seed("productDoc", "photoB", { ...photo, name: "Photo B", imageUrl: "https://img.test/b.png" });
    await openCounter();
    const field = screen.getByLabelText("Rechercher un produit...");
    type(field, "photo a");
    await waitFor(() => expect(offered()).toEqual(["Photo A"]));
    // The failed picture is removed from the card. That failure must belong to the picture and not
    // to the card's place in the grid, or the next product shown there would lose its own image
    // too.
    fireEvent.error(card("Photo A").querySelector("img") as HTMLImageElement);
    expect(card("Photo A").querySelector("img")).toBeNull();
    type(field, "photo b");
    await waitFor(() => expect(offered()).toEqual(["Photo B"]));
    expect(card("Photo B").querySelector("img")?.getAttribute("src")).toBe("https://img.test/b.png");
    // Out of stock again, so the other cases see the catalogue they expect.
    for (const [id, name] of [
      ["photoA", "Photo A"],
      ["photoB", "Photo B"],
    ] as const)
      await act(() => seed("productDoc", id, { ...photo, name, stock: 0 }));
    // The field still holds "photo b", so once both products are out of stock nothing matches and
    // the grid itself goes away.
    await waitFor(() => expect(screen.queryByTestId("product-grid")).toBeNull());
  });

  // Caisse is sold by the carton alone and drops out for retail. Sucre drops out for wholesale
  // although it has a wholesale price, since that price applies to pieces and is not a wholesale
  // unit.
  it.each([
    [
      "retail only",
      { canSellRetail: true, canSellWholesale: false },
      ["ABC Riz", "Huile", "Riz au kg", "Savon", "Sucre"],
    ],
    ["wholesale only", { canSellRetail: false, canSellWholesale: true }, ["Caisse", "Huile"]],
  ])(
    "offers a seller allowed %s only the products with a unit they may sell",
    async (_who, overrides, names) => {
      await openCounter({ role: "employee", overrides });
      expect(offered()).toEqual(names);
    },
  );

  // 499 and 500 sit on both sides of the step from two to three columns; 800 already gives four.
  it.each([
    [499, "2"],
    [500, "3"],
    [800, "4"],
  ])("lays a window %d wide out in %s columns", async (width, columns) => {
    // The width is set before the screen opens, so the first layout already uses it.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    await openCounter();
    expect(grid().getAttribute("data-columns")).toBe(columns);
  });
});

describe("NewSaleScreen failures", () => {
  it("ends the spinner and says why when the products cannot be read", async () => {
    // The message shows a general text, not the error's own "réseau coupé". The empty state
    // appears beside it and the spinner must be gone.
    await openCounter({ failing: { products: () => Stream.error(new Error("réseau coupé")) } });
    expect(await screen.findByText("Erreur chargement produits : Erreur inconnue. Réessayez.")).toBeTruthy();
    expect(screen.getByText("Aucun produit en stock")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the picker's spinner after a failed customer read, and closing it changes nothing", async () => {
    await openCounter({ failing: { customers: () => Promise.reject(new Error("hors ligne")) } });
    // The products still load in this case, but openCounter skips its wait whenever a failing read
    // is given, so the wait is done here.
    await screen.findByTestId("product-grid");
    fireEvent.click(screen.getByTestId("customer-bar"));
    const picker = await sheet("Choisir un client");
    expect(within(picker).getByRole("progressbar")).toBeTruthy();
    fireEvent.keyDown(picker, { key: "Escape" });
    await closed("Choisir un client");
    expect(screen.getByText("Associer un client (optionnel)")).toBeTruthy();
  });
});

describe("NewSaleScreen customer", () => {
  it("lists active customers, finds one by phone, and a wholesaler turns the bar violet and shows wholesale lines", async () => {
    await openCounter();
    fireEvent.click(screen.getByTestId("customer-bar"));
    const picker = await sheet("Choisir un client");
    await within(picker).findByText("Awa");
    expect(within(picker).queryByText("Zed inactif")).toBeNull();
    expect(within(picker).queryByText("Parti")).toBeNull();
    // Moussa's number contains these digits. Awa has no phone, so her disappearance shows that the
    // filter has been applied.
    type(within(picker).getByPlaceholderText("Rechercher..."), "7700");
    await waitFor(() => expect(within(picker).queryByText("Awa")).toBeNull());
    type(within(picker).getByPlaceholderText("Rechercher..."), "personne");
    expect(await within(picker).findByText("Aucun client trouvé")).toBeTruthy();
    // Spaces around the text and upper case must not prevent the match with "Moussa".
    type(within(picker).getByPlaceholderText("Rechercher..."), " MOUSSA ");
    fireEvent.click(await within(picker).findByText("Moussa"));
    await closed("Choisir un client");
    await waitFor(() => expect(screen.getByTestId("customer-bar").getAttribute("data-tint")).toBe("#8B5CF6"));
    expect(screen.getByText("grossiste · prix gros actifs")).toBeTruthy();
    // Tiles grow from 90 to 104 while a wholesaler is chosen, and the wholesale line appears on
    // them.
    expect(grid().getAttribute("data-tile-height")).toBe("104");
    expect(within(card("Sucre")).getByText("Gros: 200 FCFA dès 10 pcs")).toBeTruthy();

    fireEvent.click(card("Sucre"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    fireEvent.click(screen.getByTestId("customer-bar"));
    fireEvent.click(await within(await sheet("Choisir un client")).findByText("Aucun client"));
    await closed("Choisir un client");
    await waitFor(() => expect(screen.getByText("Associer un client (optionnel)")).toBeTruthy());
    expect(grid().getAttribute("data-tile-height")).toBe("90");
    // The line was added while the wholesaler was selected; after the customer is removed it must
    // stand at the retail price of 300.
    expect(cartLines()[0]).toContain("300 FCFA × 1 pcs");
  });
});

describe("NewSaleScreen cart", () => {
  it("adds a tap without cap, refuses the plus button beyond the available stock, and lowering the last line removes the sheet", async () => {
    await openCounter();
    // One piece is available, yet two taps give a quantity of 2 and a total of 2 × 500 = 1000. The
    // article count stays at 1 because it counts lines, not pieces.
    fireEvent.click(card("ABC Riz"));
    fireEvent.click(card("ABC Riz"));
    await waitFor(() => expect(cartLines()).toEqual([expect.stringContaining("500 FCFA × 2 pcs")]));
    expect(within(cart()).getByTestId("cart-total").textContent).toBe("1000 FCFA");
    expect(screen.getByText("1 article")).toBeTruthy();
    fireEvent.click(within(cart()).getByRole("button", { name: "+ ABC Riz" }));
    expect(await screen.findByText("Stock max atteint pour ABC Riz")).toBeTruthy();
    // The button's name starts with the minus sign "−", not a hyphen, so a typed hyphen would find
    // nothing. Two presses take the line from 2 to 0, which removes it and, with it, the sheet.
    fireEvent.click(within(cart()).getByRole("button", { name: "− ABC Riz" }));
    fireEvent.click(within(cart()).getByRole("button", { name: "− ABC Riz" }));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Détail du panier" })).toBeNull());
  });

  it("puts a tapped product in at the finger's lift, once, and leaves a drag to the browser", async () => {
    await openCounter();
    const search = screen.getByRole("textbox", { name: "Rechercher un produit..." });
    search.focus();
    // False means the lift was handled and the browser's click suppressed; a click as well would
    // add the product twice.
    expect(tap("ABC Riz")).toBe(false);
    // Read without waiting, because the count must already be right when the lift returns. The
    // cart line may follow a little later.
    expect(screen.getByTestId("cart-count").textContent).toBe("1");
    await waitFor(() => expect(cartLines()).toEqual([expect.stringContaining("500 FCFA × 1 pcs")]));
    // The field lets the keyboard go once the line has painted, as the tap's focus change would have.
    await waitFor(() => expect(document.activeElement).not.toBe(search));
    // The finger moves from 10 to 60, which counts as a drag. The event is left alone, and the
    // pause that follows gives a wrongly added line time to show up.
    expect(tap("ABC Riz", 50)).toBe(true);
    await painted();
    expect(cartLines()).toEqual([expect.stringContaining("500 FCFA × 1 pcs")]);
  });

  it("keeps the cart sheet and its checkout button clear of messages", async () => {
    await openCounter();
    fireEvent.click(card("ABC Riz"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    // The page lays nothing out here: the sheet gets the box a phone draws it in.
    cart().getBoundingClientRect = () => new DOMRect(0, window.innerHeight - 120, 412, 120);
    // The sheet's top lies 120 pixels above the window's bottom edge, and that is the space
    // messages have to leave free.
    expect(bottomClearance()).toBe(120);
  });

  it("leaves the focus to the field of the sheet a tapped product opens", async () => {
    await openCounter();
    screen.getByRole("textbox", { name: "Rechercher un produit..." }).focus();
    tap("Riz au kg");
    const field = within(await sheet("Riz au kg")).getByLabelText("Quantité (kg)");
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Letting go of the search field is put off until after a paint, so the focus is checked again
    // two paints later to catch a late blur that would take it from the sheet's field.
    await painted();
    await painted();
    expect(document.activeElement).toBe(field);
  });

  it("takes 2,5 kg through the details sheet, refusing more than the available stock", async () => {
    await openCounter();
    fireEvent.click(card("Riz au kg"));
    const details = await sheet("Riz au kg");
    const field = within(details).getByLabelText("Quantité (kg)");
    expect(field.getAttribute("inputmode")).toBe("decimal");
    // 2.6 is just over the 2.5 kg in stock, so the sheet refuses it and stays open for the next
    // entries.
    type(field, "2.6");
    fireEvent.click(within(details).getByRole("button", { name: "AJOUTER AU PANIER" }));
    expect(await screen.findByText("Stock insuffisant (max 2.50 kg)")).toBeTruthy();
    fireEvent.click(within(details).getByRole("tab", { name: "Par montant" }));
    // An amount is turned into a weight by the price per kilo: 2000 / 1000 = 2.000 kg.
    type(within(details).getByLabelText("Montant (FCFA)"), "2000");
    expect(within(details).getByTestId("line-quantity").textContent).toBe("Soit 2.000 kg");
    fireEvent.click(within(details).getByRole("tab", { name: "Par quantité" }));
    // The comma is read as a decimal separator, giving 2.5 × 1000 = 2500. A quantity equal to the
    // whole stock is accepted.
    type(within(details).getByLabelText("Quantité (kg)"), "2,5");
    expect(within(details).getByTestId("line-total").textContent).toBe("2500 FCFA");
    fireEvent.click(within(details).getByRole("button", { name: "AJOUTER AU PANIER" }));
    await waitFor(() => expect(cartLines()).toEqual([expect.stringContaining("1000 FCFA × 2.5 kg")]));
  });

  it("caps the edit of a pieces line beside a carton at what the stock leaves it", async () => {
    await openCounter();
    // The order matters: the carton becomes the first cart line and the pieces the second, and the
    // code below picks the pieces by index because both lines name their buttons after the
    // product.
    for (const unit of ["Carton", "Pièce"]) {
      fireEvent.click(card("Huile"));
      const picker = await sheet("Huile");
      // Each side is a run of its own, so right-to-left text keeps "1 Carton" together.
      expect(within(picker).getByText("1 Carton").closest("p")?.textContent).toBe("1 Carton = 24 pcs");
      fireEvent.click(within(picker).getByText(unit));
      await closed("Huile");
    }
    await waitFor(() => expect(cartLines()).toHaveLength(2));
    fireEvent.click(within(cart()).getAllByRole("button", { name: "Quantité Huile" })[1] as HTMLElement);
    const edit = await sheet("Huile");
    // The carton line already takes 24 of the 30 pieces, so this line may hold at most 30 − 24 =
    // 6, whatever its present quantity.
    expect(within(edit).getByText(/max 6 Pièce$/).textContent).toBe("100 FCFA / Pièce  ·  max 6 Pièce");
    const field = within(edit).getByLabelText("Quantité (Pièce)");
    expect(field.getAttribute("inputmode")).toBe("numeric");
    type(field, "7");
    fireEvent.click(within(edit).getByRole("button", { name: "Enregistrer" }));
    expect(await screen.findByText("Stock insuffisant (max 6)")).toBeTruthy();
    type(field, "6");
    fireEvent.click(within(edit).getByRole("button", { name: "Enregistrer" }));
    await waitFor(() => expect(cartLines()[1]).toContain("100 FCFA × 6 Pièce"));
    // One carton at 2200 plus six pieces at 100 makes 2800.
    expect(within(cart()).getByTestId("cart-total").textContent).toBe("2800 FCFA");
  });
});

describe("NewSaleScreen drafts", () => {
  it("brings the cart and its customer back on the next opening, and the clear button ends the draft", async () => {
    await openCounter();
    // A draft under another key must survive both the restore and the clearing of this boutique's
    // cart.
    preferences.stored.set("cart_draft_other", JSON.stringify("{}"));
    fireEvent.click(card("Savon"));
    fireEvent.click(card("Sucre"));
    fireEvent.click(screen.getByTestId("customer-bar"));
    fireEvent.click(await within(await sheet("Choisir un client")).findByText("Awa"));
    // The draft is saved some time after the change, so leaving before the customer is in it would
    // lose her. The stored value is a JSON string that itself contains JSON, hence the two parses;
    // the fallbacks keep a missing draft from throwing.
    await waitFor(() =>
      expect(JSON.parse(JSON.parse(preferences.stored.get(draftKey()) ?? '""') || "{}").customerId).toBe(
        "awa",
      ),
    );
    leave();

    await openCounter({ keepDrafts: true });
    expect(await screen.findByText("Vente en cours restaurée")).toBeTruthy();
    await waitFor(() => expect(cartLines()).toHaveLength(2));
    expect(screen.getByTestId("customer-bar").textContent).toContain("Awa");
    await waitFor(() => expect(cart().getAttribute("data-size")).toBe("0.70"));
    expect(preferences.stored.has("cart_draft_other")).toBe(true);

    fireEvent.click(within(cart()).getByRole("button", { name: "Vider" }));
    // The first button only asks; the draft ends when the confirmation is pressed.
    fireEvent.click(await screen.findByRole("button", { name: "Vider le panier" }));
    await waitFor(() => expect(preferences.stored.has(draftKey())).toBe(false));
    expect(screen.getByText("Associer un client (optionnel)")).toBeTruthy();
  });

  // Encodes twice to match the stored form, so the restore reads it like a draft it saved itself.
  const draft = (customerId: string | null, items: unknown[]) =>
    JSON.stringify(JSON.stringify({ v: 1, customerId, items, savedAt: 0 }));
  const line = (productId: string, quantity = 1) => ({
    productId,
    quantity,
    saleMode: "quantity",
    customAmount: null,
    customerIsWholesaler: false,
    unitId: null,
  });

  it("drops lines of products sold out since and leaves out a customer deleted since", async () => {
    preferences = new MemoryPreferences();
    // Vendu has nothing available and is dropped. Savon's quantity of 0 comes back as 1, and the
    // customer has a deletion date, so none is attached.
    preferences.stored.set(draftKey(), draft("gone", [line("vendu"), line("savon", 0)]));
    await openCounter({ keepDrafts: true });
    await waitFor(() => expect(cartLines()).toEqual([expect.stringContaining("250 FCFA × 1 pcs")]));
    expect(screen.getByText("Associer un client (optionnel)")).toBeTruthy();
    // The reduced cart is also written back, leaving one item in the stored draft where there were
    // two.
    await waitFor(() =>
      expect(JSON.parse(JSON.parse(preferences.stored.get(draftKey()) ?? '""')).items).toHaveLength(1),
    );
  });

  it("deletes a draft none of whose products can be sold any more, without a message", async () => {
    preferences = new MemoryPreferences();
    // One product is sold out and the other has no document, so no line is left. Awa could still
    // be chosen, but a customer alone does not keep the draft.
    preferences.stored.set(draftKey(), draft("awa", [line("vendu"), line("nowhere")]));
    await openCounter({ keepDrafts: true });
    await waitFor(() => expect(preferences.stored.has(draftKey())).toBe(false));
    // Checked after the key has gone, when the restore has made its decision, so the absence of
    // the message is not just a matter of looking too early.
    expect(screen.queryByText("Vente en cours restaurée")).toBeNull();
    expect(screen.queryByRole("region", { name: "Détail du panier" })).toBeNull();
  });
});
