// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  storedWhere,
  type TestMember,
} from "../../data/testing/data-fixture";
import { untilSynced } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { AchatsHubScreen } from "./purchases-hub-screen";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

/**
 * Shared by the whole file. The first test expects fixed figures, stock 5 to 20 and a debt
 * starting at 1000, so it relies on no purchase having been saved before it. The refusal cases
 * save nothing and do not read these figures.
 */
let f: DataFixture;
let member: TestMember;
beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
  const B = f.boutiqueId;
  await f.cloud.admin
    .doc(FirestorePaths.fournisseurDoc(B, "f1"))
    .set({ name: "Grossiste", currentDebt: 1000 });
  // Inactive, so that the supplier sheet has someone to leave out.
  await f.cloud.admin.doc(FirestorePaths.fournisseurDoc(B, "f2")).set({ name: "Ancien", isActive: false });
  // Stock and price are per piece, and a carton holds 12. One carton therefore costs 12 × 150 =
  // 1800 and adds 12 to the stock.
  await f.cloud.admin.doc(FirestorePaths.productDoc(B, "soap")).set({
    name: "Savon",
    stock: 5,
    unit: "piece",
    stockUnit: "piece",
    purchasePrice: 150,
    units: [{ id: "carton", label: "Carton", factor: 12, active: true }],
  });
});
afterAll(async () => {
  // The `?.` is for a fixture that never started, so that closing does not add an error of its
  // own.
  await f?.close();
});
afterEach(clearScreens);

/**
 * `getByLabelText` throws when it finds more than one match. With two lines on the form, a line's
 * field must be looked up inside that line's group; the default of the whole body suits fields
 * that exist once.
 */
const input = (label: string, within_: HTMLElement = document.body) =>
  within(within_).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole content in one event, so a prefilled cost needs no clearing first.
 */
const type = (element: HTMLInputElement, value: string) => fireEvent.change(element, { target: { value } });

/**
 * Adds a line through the product sheet and returns its group, ready for `input`.
 */
async function addSoap(): Promise<HTMLElement> {
  // `hidden: true` also counts lines while an overlay hides the page from the accessibility tree.
  // The `queryAll` form gives an empty list for the first line, where `getAll` would throw.
  const before = screen.queryAllByRole("group", { name: "Savon", hidden: true }).length;
  // A sheet that is closing still hides the page from the accessibility tree.
  fireEvent.click(await screen.findByRole("button", { name: "Ajouter" }, { timeout: 10_000 }));
  fireEvent.click(await screen.findByRole("button", { name: /^Savon Stock: / }));
  // The line appears only once the sheet has handed back its product, so the count has to grow by
  // one before it can be used.
  await waitFor(() =>
    expect(screen.getAllByRole("group", { name: "Savon", hidden: true })).toHaveLength(before + 1),
  );
  // New lines go to the end, so the old count is the index of the new one: with 1 line before, it
  // is at index 1.
  return screen.getAllByRole("group", { name: "Savon", hidden: true })[before] as HTMLElement;
}

describe("PurchaseFormScreen", () => {
  it("records a carton of 12 and 3 pieces offline: stock + 15, debt + total − paid, then syncs", async () => {
    await renderPurchasesScreen(member, <AchatsHubScreen />);
    fireEvent.click(screen.getByText("Nouvel achat"));
    fireEvent.click(await screen.findByRole("button", { name: "Fournisseur" }));
    // Inactive suppliers are never offered.
    expect(await screen.findByText("Grossiste")).toBeTruthy();
    // Checked after the active supplier is on screen, so the absence is not just a list still
    // loading.
    expect(screen.queryByText("Ancien")).toBeNull();
    fireEvent.click(screen.getByText("Grossiste"));

    const cartonLine = await addSoap();
    // A new line starts from the product's purchase price.
    expect(input("Coût unit.", cartonLine).value).toBe("150");
    fireEvent.click(within(cartonLine).getByText("Unité: Pièce"));
    fireEvent.click(await screen.findByText("1 Carton = 12 pcs"));
    // Changing to the carton rescales the cost from a piece to a carton: 150 × 12 = 1800.
    await waitFor(() => expect(input("Coût unit.", cartonLine).value).toBe("1800"));
    expect(within(cartonLine).getByText("= 12 pcs")).toBeTruthy();
    // A comma is accepted as the decimal sign: half a carton is 6 pieces. The quantity then goes
    // back to 1 for the totals.
    type(input("Qté", cartonLine), "0,5");
    expect(within(cartonLine).getByText("= 6 pcs")).toBeTruthy();
    type(input("Qté", cartonLine), "1");

    const pieces = await addSoap();
    type(input("Qté", pieces), "3");
    expect(pieces.textContent).toContain("Total ligne: 450 FCFA");
    // Subtotal and total.
    expect(screen.getAllByText("2 250 FCFA")).toHaveLength(2);
    type(input("Montant payé"), "1000");

    // Cut just before saving: the message and the return to the hub must come without an answer
    // from the server.
    await member.db.disableNetwork();
    fireEvent.click(await screen.findByRole("button", { name: "Enregistrer l'achat" }, { timeout: 10_000 }));
    expect(await screen.findByText("Achat enregistré")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Historique des achats")).toBeTruthy());
    await member.db.enableNetwork();
    // The assertions below read the server's copy, which knows nothing of the purchase until the
    // queued write has gone through.
    await untilSynced(member);

    const B = f.boutiqueId;
    expect((await storedDoc(f, FirestorePaths.productDoc(B, "soap"))).stock).toBe(20);
    expect((await storedDoc(f, FirestorePaths.fournisseurDoc(B, "f1"))).currentDebt).toBe(1000 + 2250 - 1000);
    const [purchase] = await storedWhere(f, FirestorePaths.achats(B), "supplierId", "f1");
    // 1800 + 450 = 2250, of which 1000 is paid: more than nothing and less than the total, hence
    // "partial".
    expect(purchase).toMatchObject({
      total: 2250,
      subtotal: 2250,
      amountPaid: 1000,
      paymentStatus: "partial",
    });
    // The carton line keeps the variant's label and id and its content in pieces; the line in the
    // base unit has no unit id.
    expect(
      ((purchase?.lines ?? []) as Record<string, unknown>[]).map((l) => [l.unit, l.unitId, l.baseQuantity]),
    ).toEqual([
      ["Carton", "carton", 12],
      ["piece", undefined, 3],
    ]);
    // One stock movement covers both lines of the product: 12 + 3 = 15, counted in pieces.
    const [journal] = await storedWhere(f, FirestorePaths.stockMovements(B), "productId", "soap");
    expect(journal).toMatchObject({ delta: 15, unitSymbol: "piece", reason: "purchase" });
    // Many steps, each through the real server: a loaded machine needs more than the default.
  }, 60_000);

  // The columns are the case, whether a supplier is chosen, the lines as quantity and cost, the
  // amount paid and the message expected. With everything missing, the supplier's message comes
  // first. A quantity of 0 does not count as a line, and one good line does not excuse another
  // with a minus sign.
  it.each([
    ["no supplier and no line: the supplier is asked first", false, [], "", "Fournisseur requis"],
    ["no kept line", true, [["0", "150"]], "", "Ajoutez au moins une ligne valide"],
    [
      "a minus sign in a line",
      true,
      [
        ["2", "-150"],
        ["1", "150"],
      ],
      "",
      "Valeur invalide",
    ],
    ["an amount paid that is not a number", true, [["1", "150"]], "dix", "Valeur invalide"],
  ])("refuses to save with %s", async (_case, withSupplier, lines, amount, error) => {
    await renderPurchasesScreen(member, <AchatsHubScreen />);
    fireEvent.click(screen.getByText("Nouvel achat"));
    const supplierBox = await screen.findByRole("button", { name: "Fournisseur" });
    if (withSupplier) {
      fireEvent.click(supplierBox);
      fireEvent.click(await screen.findByText("Grossiste"));
    }
    for (const [quantity, cost] of lines) {
      const line = await addSoap();
      type(input("Qté", line), quantity as string);
      type(input("Coût unit.", line), cost as string);
    }
    // An empty amount means the field is left untouched.
    if (amount) type(input("Montant payé"), amount);
    fireEvent.click(await screen.findByRole("button", { name: "Enregistrer l'achat" }, { timeout: 10_000 }));
    expect(await screen.findByText(error)).toBeTruthy();
    // The save button is still there, so the form stayed open with what was entered.
    expect(screen.getByRole("button", { name: "Enregistrer l'achat" })).toBeTruthy();
  });
});
