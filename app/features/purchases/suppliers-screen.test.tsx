// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { Stream } from "@velk/domain/stream";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SuppliersRepository } from "../../data/suppliers-repository";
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
import { SupplierFormScreen } from "./supplier-form-screen";
import { SuppliersScreen } from "./suppliers-screen";
import { Opener } from "./testing/opener";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

/**
 * Started once and shared by every test below, so records written by one test are still there for
 * the next. A new test should use its own ids and names, as the edit test does with s3.
 */
let f: DataFixture;
let member: TestMember;
/**
 * A function because the boutique id exists only after beforeAll has assigned the fixture.
 */
const supplierPath = (id: string) => FirestorePaths.fournisseurDoc(f.boutiqueId, id);
beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
  // The first record has no isActive, yet it is expected among the active suppliers: a missing
  // flag counts as active. Its capitals in the e-mail and spaces in the phone feed the search
  // cases below.
  await f.cloud.admin
    .doc(supplierPath("s1"))
    .set({ name: "Béta Négoce", email: "vente@BETA.bj", phone: "97 00 11" });
  await f.cloud.admin.doc(supplierPath("s2")).set({ name: "Zeta", isActive: false, email: "z@beta.bj" });
});
// The optional call covers a fixture that failed to start and left f unassigned.
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole content in one change event; it does not append or simulate single keys.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Filters a fixed list, so the result follows this order and not the order on the page. A tile
 * whose title is not listed here would go unnoticed.
 */
const tileTitles = () =>
  ["Nouvel achat", "Historique des achats", "Fournisseurs", "Dettes fournisseurs", "Rapports achats"].filter(
    (title) => screen.queryByText(title) !== null,
  );

describe("the purchases hub", () => {
  // Purchase history appears for everyone. The debts tile needs either supplier right, while the
  // suppliers tile needs the management one, which is why payments alone gives two tiles and
  // management three.
  it.each([
    [
      "every permission",
      "admin",
      undefined,
      ["Nouvel achat", "Historique des achats", "Fournisseurs", "Dettes fournisseurs", "Rapports achats"],
    ],
    ["none of them", "viewer", undefined, ["Historique des achats"]],
    [
      "supplier payments only",
      "viewer",
      { canPaySupplier: true },
      ["Historique des achats", "Dettes fournisseurs"],
    ],
    [
      "supplier management only",
      "viewer",
      { canManageSuppliers: true },
      ["Historique des achats", "Fournisseurs", "Dettes fournisseurs"],
    ],
  ])("shows the tiles of %s", async (_case, role, overrides, titles) => {
    // With no overrides the permissions key is left out altogether, so the role alone decides.
    await renderPurchasesScreen(member, <AchatsHubScreen />, {
      role,
      ...(overrides ? { permissions: { overrides } } : {}),
    });
    expect(tileTitles()).toEqual(titles);
  });
});

describe("SuppliersScreen and SupplierFormScreen", () => {
  it("says a list that cannot be read in the table's words, never the failure's own", async () => {
    // Replaces watchAll on this one instance; the other methods remain the repository's own.
    const suppliers = Object.assign(new SuppliersRepository(member.gateway), {
      watchAll: () => Stream.error<SupplierDoc[]>(new Error("socket closed by the server (1011)")),
    });
    await renderPurchasesScreen(member, <SuppliersScreen />, { services: { suppliers } });
    expect(await screen.findByText("Erreur : Erreur inconnue. Réessayez.")).toBeTruthy();
    expect(document.body.textContent).not.toContain("socket closed");
  });

  it("lists active suppliers, searches name, phone and e-mail, and creates one trimmed", async () => {
    await renderPurchasesScreen(member, <AchatsHubScreen />);
    fireEvent.click(screen.getByText("Fournisseurs"));
    expect(await screen.findByText("Béta Négoce")).toBeTruthy();
    // The list starts with the active filter on, which hides Zeta until the click below turns it
    // off. It stays off for the rest of the test.
    expect(screen.queryByText("Zeta")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Actifs uniquement" }));
    expect(await screen.findByText("Inactif")).toBeTruthy();
    for (const [search, names] of [
      ["BÉTA", ["Béta Négoce"]],
      ["beta.bj", ["Béta Négoce", "Zeta"]],
      ["00 11", ["Béta Négoce"]],
      ["0011", []],
    ] as const) {
      type("Rechercher un fournisseur…", search);
      await waitFor(() =>
        expect(["Béta Négoce", "Zeta"].filter((name) => screen.queryByText(name) !== null)).toEqual(names),
      );
    }
    expect(screen.getByText("Aucun résultat")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
    await screen.findByText("Nouveau fournisseur");
    // Spaces alone must be refused, so this first attempt creates nothing and the form stays open
    // for the real values.
    type("Nom", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Créer" }));
    expect(await screen.findByText("Nom requis")).toBeTruthy();
    type("Nom", "  Acme Sarl  ");
    type("Téléphone", " 90 12 34 56 ");
    fireEvent.click(screen.getByRole("button", { name: /Fournisseur inactif/ }));
    fireEvent.click(screen.getByRole("button", { name: "Créer" }));
    expect(await screen.findByText("Fournisseur créé")).toBeTruthy();
    // The previous search, "0011", would hide the new supplier. Acme Sarl is inactive, so it can
    // be found only because the list kept its filter off while the form was open.
    type("Rechercher un fournisseur…", "acme");
    expect(await screen.findByText("Acme Sarl")).toBeTruthy();
    await untilSynced(member);
    const [created] = await storedWhere(f, FirestorePaths.fournisseurs(f.boutiqueId), "name", "Acme Sarl");
    // Only the outer spaces of the phone are removed; those between the digits stay.
    expect(created).toMatchObject({ phone: "90 12 34 56", currentDebt: 0, isActive: false });
    // Blank details must be absent from the document, not stored as empty texts.
    for (const key of ["email", "address", "ifu", "rccm", "notes"]) expect(created).not.toHaveProperty(key);
  });

  it("edits a supplier: emptied details are removed, the debt is never written", async () => {
    await f.cloud.admin
      .doc(supplierPath("s3"))
      .set({ name: "Gamma", phone: "01", notes: "vieux", currentDebt: 500, isActive: true });
    // The form receives this snapshot with a debt of 500, so a save that wrote the whole record
    // would put 500 back over the later 900.
    const opened = SupplierDoc.fromMap("s3", await storedDoc(f, supplierPath("s3")));
    // A purchase raises the debt after the form was opened.
    await f.cloud.admin.doc(supplierPath("s3")).update({ currentDebt: 900 });
    let result: unknown;
    await renderPurchasesScreen(
      member,
      <Opener screen={<SupplierFormScreen supplier={opened} />} onResult={(value) => (result = value)} />,
    );
    fireEvent.click(screen.getByText("ouvrir"));
    await screen.findByText("Modifier le fournisseur");
    expect(field("Téléphone").value).toBe("01");
    // Both ways of emptying a detail are covered: spaces only here, no text at all for the notes.
    type("Téléphone", "  ");
    type("Notes", "");
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(await screen.findByText("Fournisseur mis à jour")).toBeTruthy();
    // The opener gets its result when the awaited push resolves, a moment after the page closes,
    // hence the wait.
    await waitFor(() => expect(result).toBe(true));
    await untilSynced(member);
    const stored = await storedDoc(f, supplierPath("s3"));
    expect(stored).toMatchObject({ name: "Gamma", currentDebt: 900, isActive: true });
    expect(stored).not.toHaveProperty("phone");
    expect(stored).not.toHaveProperty("notes");
  });
});
