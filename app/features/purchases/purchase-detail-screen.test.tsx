// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { PurchaseDoc, PurchaseLine } from "@velk/domain/records/purchase";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PurchasesRepository } from "../../data/purchases-repository";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "../../data/testing/data-fixture";
import { untilSynced } from "../../data/testing/till-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { PurchaseDetailScreen } from "./purchase-detail-screen";
import { Opener } from "./testing/opener";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

// Answers that wait for the server's functions and streams.
const SERVER = { timeout: 10_000 };

/**
 * One fixture and one member serve the whole file, so the debt of supplier f1 carries over from
 * one test to the next. The tests compare it with a figure read after their own purchase, not with
 * a fixed sum.
 */
let f: DataFixture;
let member: TestMember;
/**
 * Numbers the products: p1, p2 and so on. A fresh product for each purchase keeps the stock
 * asserted in one test out of reach of the others.
 */
let n = 0;
/**
 * A function, because `f` is unset until `beforeAll` has run; reading the id while the module
 * loads would throw.
 */
const B = () => f.boutiqueId;
beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
  await f.cloud.admin
    .doc(FirestorePaths.fournisseurDoc(B(), "f1"))
    .set({ name: "Grossiste", currentDebt: 0 });
});
afterAll(async () => {
  // The `?.` covers a fixture that failed to start: `f` is then undefined, and a second error here
  // would only blur the first.
  await f?.close();
});
afterEach(clearScreens);

/** A product with no stock and a purchase of it on credit, recorded as the form records it. */
async function bought(lines: [number, number][]): Promise<{ purchase: PurchaseDoc; productId: string }> {
  n += 1;
  const productId = `p${n}`;
  await f.cloud.admin
    .doc(FirestorePaths.productDoc(B(), productId))
    .set({ name: "Riz", stock: 0, unit: "kg" });
  // The pairs are quantity and unit cost, without discount: [2, 1000] and [3, 3000] give lines of
  // 2000 and 9000, so a total of 11000. Pairs share one product, which is how a test gets two
  // alike lines.
  const computed = lines.map(([quantity, unitCost]) =>
    PurchaseLine.compute({ productId, productName: "Riz", unit: "kg", quantity, unitCost, discount: 0 }),
  );
  const total = computed.reduce((sum, line) => sum + line.lineTotal, 0);
  // Written through the member's own repository, not the admin access used for the seeds, so stock
  // and debt move as they do for a real purchase. Stock starts at 0 and therefore ends at the sum
  // of the quantities.
  const id = await new PurchasesRepository(member.gateway).create(
    new PurchaseDoc({
      supplierId: "f1",
      supplierName: "Grossiste",
      paymentMethod: "credit",
      lines: computed,
      subtotal: total,
      total,
      amountPaid: 0,
      paymentStatus: "unpaid",
    }),
  );
  // The next read goes to the server's copy, so the member's write has to arrive there first.
  await untilSynced(member);
  // The screen is given the record as stored, not the object built above, so it starts from what a
  // list would hand it.
  const stored = await storedDoc(f, `${FirestorePaths.achats(B())}/${id}`);
  return { purchase: PurchaseDoc.fromMap(id, stored), productId };
}

async function openDetail(purchase: PurchaseDoc, role = "admin") {
  // The screen is opened from a page underneath instead of being rendered alone. A cancelled
  // purchase closes its screen, and the "ouvrir" button showing again is the proof of it.
  await renderPurchasesScreen(member, <Opener screen={<PurchaseDetailScreen purchase={purchase} />} />, {
    role,
  });
  fireEvent.click(screen.getByText("ouvrir"));
  await screen.findByText("Détail de l'achat", {}, SERVER);
}

/**
 * Reads the stored figure afresh at each call, so a test can take it before and after an action.
 */
const debt = async () => (await storedDoc(f, FirestorePaths.fournisseurDoc(B(), "f1"))).currentDebt as number;

describe("PurchaseDetailScreen", () => {
  // Both lines hold the same product, at 1000 and at 3000. Returning 1 from the second must take
  // 3000 off the debt; matching by product alone could take 1000. Stock goes from 2 + 3 = 5 to 4.
  it("returns from the second of two alike lines at its own cost, then shows the partial return", async () => {
    const { purchase, productId } = await bought([
      [2, 1000],
      [3, 3000],
    ]);
    const debtBefore = await debt();
    await openDetail(purchase);
    fireEvent.click(await screen.findByRole("button", { name: "Retour fournisseur" }, SERVER));
    // The two fields have the same label, so position tells them apart: index 1 is the line of 3
    // at 3000.
    const fields = await screen.findAllByLabelText("Riz kg");
    // Sent with nothing filled in, to get the message for an empty return before the real one.
    fireEvent.click(screen.getByRole("button", { name: "Valider le retour" }));
    expect(await screen.findByText("Indiquez au moins une quantité à retourner.", {}, SERVER)).toBeTruthy();
    // 4 is under the stock of 5 but over the 3 bought on this line, so it is the line's own
    // remainder that refuses it.
    fireEvent.change(fields[1] as HTMLElement, { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: "Valider le retour" }));
    expect(
      await screen.findByText("Quantité supérieure au disponible (stock ou reliquat).", {}, SERVER),
    ).toBeTruthy();
    fireEvent.change(fields[1] as HTMLElement, { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Valider le retour" }));
    expect(await screen.findByText("Retour enregistré", {}, SERVER)).toBeTruthy();

    // Nothing is reopened here: the chip, the line's counts and the history reach the open screen
    // through its streams.
    expect(await screen.findByText("Retour partiel", {}, SERVER)).toBeTruthy();
    expect(await screen.findByText("Acheté: 3 · Retourné: 1 · Restant: 2", {}, SERVER)).toBeTruthy();
    expect(await screen.findByText("Historique des retours", {}, SERVER)).toBeTruthy();
    // The action was offered while nothing had been returned; a partial return takes it away. The
    // awaited texts above guarantee the screen has already redrawn.
    expect(screen.queryByRole("button", { name: "Annuler l'achat" })).toBeNull();
    expect(await debt()).toBe(debtBefore - 3000);
    expect((await storedDoc(f, FirestorePaths.productDoc(B(), productId))).stock).toBe(4);
  });

  it("shows the server's refusal of a return for short stock and keeps the sheet open", async () => {
    const { purchase, productId } = await bought([[5, 100]]);
    // Stock drops to 1 while the line still has 5 to return. A return of 2 fits the line, so the
    // shortage of stock alone can refuse it.
    await f.cloud.admin.doc(FirestorePaths.productDoc(B(), productId)).update({ stock: 1 });
    await openDetail(purchase);
    fireEvent.click(await screen.findByRole("button", { name: "Retour fournisseur" }, SERVER));
    fireEvent.change(await screen.findByLabelText("Riz kg"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Valider le retour" }));
    expect(
      await screen.findByText("Quantité supérieure au disponible (stock ou reliquat).", {}, SERVER),
    ).toBeTruthy();
    // The submit button belongs to the sheet, so finding it shows that the refusal did not close
    // it.
    expect(screen.getByRole("button", { name: "Valider le retour" })).toBeTruthy();
  });

  it("refuses to cancel a purchase partly sold, then cancels it once the stock is back", async () => {
    const { purchase, productId } = await bought([[5, 100]]);
    const debtBefore = await debt();
    // 5 were bought and 2 are left, so 3 are gone and the purchase cannot be taken back whole.
    await f.cloud.admin.doc(FirestorePaths.productDoc(B(), productId)).update({ stock: 2 });
    await openDetail(purchase);
    // Opens the question and confirms it; used for the refused attempt and again for the one that
    // succeeds.
    const cancel = async () => {
      // The last question's dialog may still be leaving.
      await waitFor(() => expect(screen.queryByRole("dialog", { hidden: true })).toBeNull(), SERVER);
      fireEvent.click(await screen.findByRole("button", { name: "Annuler l'achat" }, SERVER));
      expect(
        await screen.findByText(
          "Cet achat sera annulé : le stock ajouté sera retiré. Continuer ?",
          {},
          SERVER,
        ),
      ).toBeTruthy();
      // The page's button and the dialog's confirm button share this label. The dialog comes later
      // in the document, so the last match is the one that confirms.
      const buttons = await screen.findAllByRole("button", { name: "Annuler l'achat" });
      fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    };
    await cancel();
    expect(
      await screen.findByText(
        "Annulation impossible : une partie a déjà été vendue/consommée. Utilisez un retour partiel.",
        {},
        SERVER,
      ),
    ).toBeTruthy();
    // Clears the refusal message so that the second attempt starts without it.
    dismissSnacks();
    // With 5 in stock again the whole purchase can be withdrawn, which leaves 0.
    await f.cloud.admin.doc(FirestorePaths.productDoc(B(), productId)).update({ stock: 5 });
    await cancel();
    expect(await screen.findByText("Achat annulé", {}, SERVER)).toBeTruthy();
    await waitFor(() => expect(screen.getByText("ouvrir")).toBeTruthy(), SERVER);
    // The purchase was 5 × 100 on credit, so cancelling takes 500 off the debt.
    expect(await debt()).toBe(debtBefore - 500);
    expect((await storedDoc(f, FirestorePaths.productDoc(B(), productId))).stock).toBe(0);
  });

  it("offers no action to a user who may not record purchases", async () => {
    const { purchase } = await bought([[1, 100]]);
    await openDetail(purchase, "employee");
    // Waits for the line to show before looking for buttons: on a page not yet drawn,
    // `queryByRole` would return null as well and the test would prove nothing.
    expect(await screen.findByText("Riz", {}, SERVER)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retour fournisseur" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Annuler l'achat" })).toBeNull();
  });
});
