// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { untilSynced } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { CategoriesScreen } from "./categories-screen";
import { CategoryFormScreen } from "./category-form-screen";
import { type CatalogueOptions, renderCatalogue } from "./testing/render-catalogue";

/**
 * One fixture serves all the tests and is not reset between them, so their order matters. The
 * count of four categories is checked before a later test adds "Épicerie", and the reordering test
 * leaves its new order behind.
 */
let f: DataFixture;

/**
 * Writes directly to the cloud side of the fixture instead of going through the services under
 * test. The kind picks the path builder of the same name in FirestorePaths.
 */
async function seed(kind: "productDoc" | "categoryDoc", id: string, fields: FieldMap) {
  await f.cloud.admin.doc(FirestorePaths[kind](f.boutiqueId, id)).set(fields as DocData);
}
/**
 * Carries no colour, so the cards also have to cope with a record that lacks one.
 */
const category = (name: string, displayOrder: number) => ({
  name,
  iconType: "emoji",
  iconValue: "🥤",
  displayOrder,
});

beforeAll(async () => {
  f = await startDataFixture({ boutique: { name: "Chez Awa", currency: "FCFA" } });
  // The letter is the document id and "Cat A" the name. Later tests read the stored documents by
  // letter but find the cards by name.
  for (const [i, name] of ["A", "B", "C", "D"].entries())
    await seed("categoryDoc", name, category(`Cat ${name}`, i));
  // The products cover each wording of the count: A has one, B has two, C and D have none. The
  // fourth product has no category and must not raise the count on a card.
  await seed("productDoc", "p1", { name: "Riz", unit: "piece", price: 1, stock: 1, categoryId: "A" });
  await seed("productDoc", "p2", { name: "Thé", unit: "piece", price: 1, stock: 1, categoryId: "B" });
  await seed("productDoc", "p3", { name: "Sel", unit: "piece", price: 1, stock: 1, categoryId: "B" });
  await seed("productDoc", "p4", { name: "Eau", unit: "piece", price: 1, stock: 1 });
});

afterAll(async () => {
  // The optional call covers a fixture that failed to start, where f is still undefined and a
  // second error would hide the first.
  await f?.close();
});

// Removes the rendered screens between tests; the stored data stays.
afterEach(() => clearScreens());

/**
 * Waits for the list itself, which is absent while categories load, so that the tests can query
 * cards synchronously afterwards.
 */
async function open(options?: CatalogueOptions) {
  await renderCatalogue(f, <CategoriesScreen />, options);
  await screen.findByTestId("category-list");
}

/**
 * Reads the order from the page rather than from state. Each card's button carries the category
 * name as its label.
 */
const names = () =>
  within(screen.getByTestId("category-list"))
    .getAllByRole("listitem")
    .map((item) => within(item).getAllByRole("button").at(-1)?.getAttribute("aria-label"));

/** Drags a card by its handle and lets go in the gap `to`; cards stand 60 px apart. */
function drag(name: string, to: number) {
  // CategoriesScreen measures the cards when the pointer is released, so each one is given a
  // made-up box. With 50 px cards every 60 px, the middles lie at 25, 85, 145 and 205.
  const items = within(screen.getByTestId("category-list")).getAllByRole("listitem");
  items.forEach((item, i) => {
    item.getBoundingClientRect = () => ({ top: i * 60, height: 50, bottom: i * 60 + 50 }) as DOMRect;
  });
  const handle = screen.getByLabelText(`Glissez pour réordonner ${name}`);
  // Press and release must share a pointerId, since the screen ignores a release from another
  // pointer. The height of the press is not used.
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 10 });
  // Two pixels short of the next card's top. Gap 3 gives 178, which is below the middles at 25, 85
  // and 145 and above the one at 205, so three cards lie above it.
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: to * 60 - 2 });
}

describe("CategoriesScreen", () => {
  it("counts the products of each category and asks before deleting with that count", async () => {
    await open();
    expect(screen.getByRole("status").textContent).toContain("4 catégories");
    const line = (name: string) => screen.getByRole("button", { name }).textContent;
    // textContent joins the emoji, the name and the count without spaces, hence the run-together
    // strings.
    expect([line("Cat A"), line("Cat B"), line("Cat C")]).toEqual([
      "🥤Cat A1 produit",
      "🥤Cat B2 produits",
      "🥤Cat CAucun produit",
    ]);
    fireEvent.contextMenu(screen.getByRole("button", { name: "Cat B" }));
    expect((await screen.findByRole("dialog")).textContent).toContain('"Cat B" sera supprimée.');
    // Cancelling keeps "Cat B" in the shared data, which the later tests still need.
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // The first dialog has to be gone before the next is opened, or the following query could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.contextMenu(screen.getByRole("button", { name: "Cat C" }));
    expect((await screen.findByRole("dialog")).textContent).toContain(
      '"Cat C" sera définitivement supprimée.\n\nCette action est irréversible.',
    );
  });

  it("moves the first of four onto the third and numbers all four on the server, kept as dragged", async () => {
    await open();
    // Gap 3 is counted with the dragged card still in the list. Once it is taken out of position
    // 0, it lands at index 2.
    drag("Cat A", 3);
    // Checked before any sync, which shows that the screen reorders without waiting for the
    // server.
    expect(names()).toEqual(["Cat B", "Cat C", "Cat A", "Cat D"]);
    await untilSynced(f);
    const orders = await Promise.all(
      ["B", "C", "A", "D"].map(
        async (id) => (await storedDoc(f, FirestorePaths.categoryDoc(f.boutiqueId, id))).displayOrder,
      ),
    );
    expect(orders).toEqual([0, 1, 2, 3]);
    // The second drag starts from the order left by the first: B, C, A, D. Gap 1 puts D straight
    // after B.
    drag("Cat D", 1);
    expect(names()).toEqual(["Cat B", "Cat D", "Cat C", "Cat A"]);
    await untilSynced(f);
    // The form gets the latest record, so saving it does not write an old position back.
    fireEvent.click(screen.getByRole("button", { name: "Cat D" }));
    fireEvent.click(await screen.findByRole("button", { name: "ENREGISTRER" }));
    expect(await screen.findByText("Catégorie modifiée")).toBeTruthy();
    await untilSynced(f);
    // Saving the form must keep position 1 from the drag; a 3 here would mean that the form had
    // saved the seeded record.
    expect((await storedDoc(f, FirestorePaths.categoryDoc(f.boutiqueId, "D"))).displayOrder).toBe(1);
  });

  it("is read-only without the right to manage categories", async () => {
    await open({ role: "employee" });
    expect(screen.queryByLabelText(/^Glissez pour réordonner/)).toBeNull();
    expect(screen.queryByRole("button", { name: "AJOUTER" })).toBeNull();
    // The card is still listed but disabled, so an employee can read the categories without
    // opening the form.
    expect(screen.getByRole("button", { name: "Cat A" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("CategoryFormScreen", () => {
  async function openForm() {
    await renderCatalogue(f, <CategoryFormScreen />);
    await screen.findByText("Nouvelle catégorie");
  }
  const nameField = () => screen.getByLabelText("Nom de la catégorie *");

  it.each([
    ["   ", "Le nom est obligatoire"],
    ["a  ", "Au moins 2 caractères"],
  ])("refuses the name %j", async (name, message) => {
    // The length is judged after trimming: "a  " has three characters as typed but counts as one,
    // so it gets the minimum length message rather than the required one.
    await openForm();
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: "AJOUTER" }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it("stores a new category with the default icon and colour, trimmed, at order 0", async () => {
    await openForm();
    fireEvent.change(nameField(), { target: { value: "  Épicerie " } });
    fireEvent.click(screen.getByRole("button", { name: "AJOUTER" }));
    expect(await screen.findByText("Catégorie ajoutée")).toBeTruthy();
    await untilSynced(f);
    // Searching for the trimmed name is itself the check on trimming, as the name with its spaces
    // would not match.
    const [stored] = await storedWhere(f, FirestorePaths.categories(f.boutiqueId), "name", "Épicerie");
    expect(stored).toMatchObject({ iconType: "emoji", iconValue: "📦", color: "#0D47A1", displayOrder: 0 });
  });

  it("keeps at most four emoji as seen, asks for one when emptied and previews a question mark", async () => {
    await openForm();
    const emoji = screen.getByLabelText("Choisissez un emoji") as HTMLInputElement;
    // Five emoji are typed and the fifth is dropped. The thumb with a skin tone and the flag are
    // two code points each, so a cut by code points or string length would keep fewer.
    fireEvent.change(emoji, { target: { value: "👍🏽🇸🇳🥤🍚🍞" } });
    expect(emoji.value).toBe("👍🏽🇸🇳🥤🍚");
    fireEvent.change(emoji, { target: { value: " " } });
    // The text runs together as the question mark tile, the preview heading and the placeholder
    // shown for an empty name.
    expect(screen.getByLabelText("APERÇU").textContent).toBe("?APERÇUNom de la catégorie");
    // A valid name is needed first, because save checks the name before the emoji and stops at the
    // first refusal.
    fireEvent.change(nameField(), { target: { value: "Pain" } });
    fireEvent.click(screen.getByRole("button", { name: "AJOUTER" }));
    expect(await screen.findByText("Veuillez saisir un emoji")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: /Icon Material/ }));
    // The material icon has its own state, so its default is selected although the emoji was
    // emptied.
    expect(screen.getByRole("radio", { name: "inventory_2" }).getAttribute("aria-checked")).toBe("true");
    // Lets updates already queued as microtasks run inside act before the test ends.
    await act(() => Promise.resolve());
  });
});
