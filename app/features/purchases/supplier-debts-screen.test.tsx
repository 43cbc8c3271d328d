// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, type TestMember } from "../../data/testing/data-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { SupplierDebtsScreen } from "./supplier-debts-screen";
import { Opener } from "./testing/opener";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

/**
 * For answers that pass through the server; the testing library's default wait is one second.
 */
const SERVER = { timeout: 10_000 };

/**
 * Both tests use this one boutique, and the suppliers written by the first are still there in the
 * second.
 */
let f: DataFixture;
let member: TestMember;
const supplierPath = (id: string) => FirestorePaths.fournisseurDoc(f.boutiqueId, id);
beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
});
afterAll(async () => {
  // The fixture is undefined if its start failed.
  await f?.close();
});
afterEach(clearScreens);

/**
 * Buttons without an amount, such as those of a bar, are left out. A tile's text runs together:
 * initials, name, label, amount.
 */
const tiles = () =>
  screen.queryAllByRole("button").flatMap((button) => {
    const text = button.textContent ?? "";
    return text.includes("FCFA") ? [text] : [];
  });

describe("SupplierDebtsScreen", () => {
  it("lists live, in name order, every supplier with a balance, debts and credits without sign", async () => {
    await f.cloud.admin.doc(supplierPath("d")).set({ name: "Delta", currentDebt: -15000 });
    // Inactive, and 0.2 rounds to 0 on screen, yet it must be listed: the balance is tested
    // unrounded.
    await f.cloud.admin.doc(supplierPath("a")).set({ name: "Alpha", currentDebt: 0.2, isActive: false });
    await f.cloud.admin.doc(supplierPath("z")).set({ name: "Zeta", currentDebt: 0 });
    await f.cloud.admin
      .doc(supplierPath("x"))
      .set({ name: "Beta supprimé", currentDebt: 500, deletedAt: Timestamp.now() });
    await f.cloud.admin.doc(supplierPath("c")).set({ name: "Gamma Import", currentDebt: 7654321.4 });
    await renderPurchasesScreen(member, <Opener screen={<SupplierDebtsScreen />} />);
    fireEvent.click(screen.getByText("ouvrir"));
    // Zeta, at zero, and the deleted supplier are missing, though the latter has a debt of 500.
    await waitFor(
      () =>
        expect(tiles()).toEqual([
          "AAlphaDette0 FCFA",
          "DDeltaAvoir15 000 FCFA",
          "GIGamma ImportDette7 654 321 FCFA",
        ]),
      SERVER,
    );
    // Written while the screen is open: Gamma must leave the list and Zeta join it without
    // reopening.
    await f.cloud.admin.doc(supplierPath("c")).update({ currentDebt: 0 });
    await f.cloud.admin.doc(supplierPath("z")).update({ currentDebt: 250 });
    await waitFor(
      () => expect(tiles()).toEqual(["AAlphaDette0 FCFA", "DDeltaAvoir15 000 FCFA", "ZZetaDette250 FCFA"]),
      SERVER,
    );
    fireEvent.click(screen.getByText("Delta"));
    expect(await screen.findByTestId("balance-amount", {}, SERVER)).toBeTruthy();
  });

  it("shows the empty state when no supplier has a balance", async () => {
    // Firestore's update fails on a missing document, so this test needs the first to have run.
    // Gamma is already at zero there, and the deleted supplier stays hidden.
    await f.cloud.admin.doc(supplierPath("a")).update({ currentDebt: 0 });
    await f.cloud.admin.doc(supplierPath("d")).update({ currentDebt: 0 });
    await f.cloud.admin.doc(supplierPath("z")).update({ currentDebt: 0 });
    await renderPurchasesScreen(member, <Opener screen={<SupplierDebtsScreen />} />);
    fireEvent.click(screen.getByText("ouvrir"));
    expect(await screen.findByText("Aucune dette fournisseur", {}, SERVER)).toBeTruthy();
  });
});
