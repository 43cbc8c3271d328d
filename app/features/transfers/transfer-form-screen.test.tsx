// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { TransferDoc } from "@velk/domain/records/transfer";
import { MemoryHaptics } from "@velk/platform/device";
import { MemoryBarcodeScanner } from "@velk/platform/device/scanner";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestMember } from "../../data/testing/data-fixture";
import { overlayStore } from "../../ui/overlays/overlay-store";
import { clearScreens } from "../../ui/testing/clear-screens";
import {
  type ShowOptions,
  showAs,
  startTransfersFixture,
  type TransfersFixture,
} from "./testing/transfers-fixture";
import { TransferFormScreen } from "./transfer-form-screen";

/**
 * Drives the transfer form against a shared cloud fixture and checks both what the page shows and
 * what ends up stored in the transfers collection. Each test mounts the form, works it through the
 * helpers below as a user would, then reads the stored documents back with admin access. The
 * fixture is started once and its data is not reset between tests, so transfers from earlier tests
 * remain and the boutique's mode has to be put back after a change. Screens are cleared after each
 * test.
 */
let fx: TransfersFixture;
let manager: TestMember;
beforeAll(async () => {
  fx = await startTransfersFixture();
  manager = await fx.member("manager", ["A"]);
  // Boutique B needs goods of its own for the requesting tests: 40 in stock less 15 reserved
  // leaves 25 kg available. No barcode is set, which the scanning test relies on.
  await fx.f.cloud.admin
    .doc(FirestorePaths.productDoc("B", "rice"))
    .set({ name: "Riz", stock: 40, reservedStock: 15, stockUnit: "kg", unit: "kg" });
});
afterAll(async () => {
  // The optional chaining matters when the fixture failed to start: fx is then still undefined,
  // and closing must not hide the first error.
  await fx?.f.close();
});
afterEach(clearScreens);

/**
 * Mounts a new form as the manager of A and waits for the products heading, which appears only
 * once the first load has replaced the spinner. The options are spread last, so a test can replace
 * the role or the current boutique.
 */
const open = async (options: ShowOptions = {}) => {
  await showAs(manager, <TransferFormScreen />, { role: "manager", current: "A", ...options });
  await screen.findByText("Produits");
};
/** Waits until no sheet covers the page (a closing one still hides it from the reader). */
const sheetsGone = () =>
  waitFor(() => expect(overlayStore.current.filter((entry) => entry.kind === "sheet")).toEqual([]));
/**
 * Opens a boutique field, picks the named entry from its sheet, then waits for the sheet to go.
 * Without that wait the next query by role could miss buttons still hidden behind the closing
 * sheet.
 */
const choose = async (field: string, name: string) => {
  fireEvent.click(screen.getByRole("button", { name: field }));
  fireEvent.click(await screen.findByText(name, { selector: "p" }));
  await sheetsGone();
};
/**
 * Adds a product through the picker and returns its line card. The final query fails if several
 * lines match, so it suits forms holding a single product; adding the same product twice still
 * leaves one card.
 */
const addProduct = async (search: string, name: string) => {
  fireEvent.click(screen.getByRole("button", { name: "Ajouter un produit" }));
  fireEvent.change(await screen.findByPlaceholderText("Rechercher un produit…"), {
    target: { value: search },
  });
  fireEvent.click(await within(await screen.findByRole("list")).findByText(name));
  await sheetsGone();
  return screen.findByTestId(/^line-/);
};
const typeQty = (card: HTMLElement, text: string) =>
  fireEvent.change(within(card).getByLabelText("Quantité"), { target: { value: text } });
/**
 * Save sets a refusal synchronously, so the alert already holds the new text when it is read right
 * after a click.
 */
const alertText = async () => (await screen.findByRole("alert")).textContent;
/**
 * Reads the stored transfers for a destination, including those left by earlier tests.
 */
const transfersTo = async (destId: string) =>
  (await fx.f.cloud.admin.collection("transfers").where("destBoutiqueId", "==", destId).get()).docs.map(
    (d) => d.data() ?? {},
  );

describe("TransferFormScreen sending", () => {
  // Each refusal is cleared by fixing just that problem, which proves the order: missing
  // destination, no product, then too much stock.
  it("refuses in order, then creates the transfer with the typed quantity", async () => {
    await open();
    const save = () => fireEvent.click(screen.getByRole("button", { name: "Créer et soumettre" }));
    save();
    expect(await alertText()).toBe("Vers quelle boutique ?");
    await choose("Boutique destination", "Boutique B");
    save();
    expect(await alertText()).toBe("Ajoutez au moins un produit.");

    // The digits are the start of the barcode 6001234 scanned in a later test, so the product is
    // found here by barcode rather than by name.
    const card = await addProduct("600123", "Savon");
    expect(within(card).getByText("Disponible : 1000 pcs")).toBeTruthy();
    // Only 0.01 above the 1000 available, typed with a decimal comma: both the parsing and the
    // strict limit are exercised.
    typeQty(card, "1000,01");
    expect(card.dataset.exceeds).toBe("true");
    save();
    expect(await alertText()).toBe("Quantité supérieure au stock disponible.");

    typeQty(card, "2,125");
    // A negative cost does not block the save; the stored transport cost is expected to be 0.
    fireEvent.change(screen.getByLabelText("Transport (FCFA)"), { target: { value: "-5" } });
    save();
    await screen.findByText("Transfert enregistré.");
    const [created] = await transfersTo("B");
    expect(created).toMatchObject({
      sourceBoutiqueId: "A",
      status: "approved",
      totalQty: 2.125,
      transportCost: 0,
    });
  });
});

describe("TransferFormScreen scanning", () => {
  it("adds the scanned goods to their lines, no further than what is available beyond them", async () => {
    const scanner = new MemoryBarcodeScanner();
    await open({ scanning: { openScanner: async () => scanner, haptics: new MemoryHaptics() } });
    await choose("Boutique destination", "Boutique B");
    const card = await addProduct("sav", "Savon");
    // With 998 of 1000 already on the line, the room left is 2. One scan at a step of 5 is
    // therefore cut to 2, and closing the sheet brings the line to 998 + 2 = 1000.
    typeQty(card, "998");
    fireEvent.click(screen.getByRole("button", { name: "Scanner" }));
    fireEvent.click(await screen.findByRole("button", { name: "+5" }));
    // The capture comes from outside any React event, so act is needed to flush the updates before
    // the status is read. The spaces around the code check that it still matches.
    act(() => scanner.capture(" 6001234 "));
    expect(screen.getByRole("status").textContent).toBe("Savon +2");
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    await waitFor(() => expect(within(card).getByLabelText<HTMLInputElement>("Quantité").value).toBe("1000"));
    await sheetsGone();

    // Asking B instead: its rice has no barcode, so there is nothing to scan.
    fireEvent.click(screen.getByRole("button", { name: "Demander du stock" }));
    // The add button is enabled only when the catalogue holds items. Waiting for it makes the
    // missing scan button meaningful, since that button is also absent while the catalogue loads.
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>("button", { name: "Ajouter un produit" }).disabled).toBe(
        false,
      ),
    );
    expect(screen.queryByRole("button", { name: "Scanner" })).toBeNull();
  });
});

describe("TransferFormScreen requesting", () => {
  it("loads the other boutique's catalogue and sends the request to it", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Demander du stock" }));
    fireEvent.click(screen.getByRole("button", { name: "Demander un transfert" }));
    expect(await alertText()).toBe("Demander à");
    await choose("Boutique source", "Boutique B");
    const card = await addProduct("ri", "Riz");
    expect(within(card).getByText("Disponible : 25 kg")).toBeTruthy();
    // The picker adds one to a product already on a line.
    await addProduct("riz", "Riz");
    expect(within(card).getByLabelText<HTMLInputElement>("Quantité").value).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Demander un transfert" }));
    await screen.findByText("Demande envoyée à Boutique B.");
    // Taking the first result works because no earlier test creates a transfer towards A.
    const [request] = await transfersTo("A");
    expect(request).toMatchObject({ sourceBoutiqueId: "B", status: "requested", totalQty: 2 });
  });
});

describe("TransferFormScreen and the boutique's mode", () => {
  // Columns are the stored mode, whether the direction toggle shows, and a text expected on the
  // page, if any. A value that is not recognised still shows the toggle, as "both" does.
  it.each([
    ["both", true, "Votre boutique expédie vers une autre boutique de l'entreprise."],
    ["direct_only", false, undefined],
    ["request_only", false, "Boutique source"],
    ["anything else", true, undefined],
  ])("%s: toggle shown %s", async (mode, toggle, text) => {
    // The form reads the mode only when first shown, so it must be stored before opening.
    await fx.f.cloud.admin.doc(FirestorePaths.boutiqueDoc("A")).update({ transferWorkflowMode: mode });
    await open();
    expect(screen.queryByRole("button", { name: "Demander du stock" }) !== null).toBe(toggle);
    if (text) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Requesting only: the other boutique gives the goods.
    expect(screen.queryByText("Demander à") !== null).toBe(mode === "request_only");
    // Later tests share boutique A, so the mode goes back to "both".
    await fx.f.cloud.admin.doc(FirestorePaths.boutiqueDoc("A")).update({ transferWorkflowMode: "both" });
  });
});

describe("TransferFormScreen shipping at once and editing", () => {
  it("creates and ships when the creation comes back approved", async () => {
    await open({ overrides: { canApproveTransfer: true, canShipTransfer: true } });
    await choose("Boutique destination", "Boutique B");
    typeQty(await addProduct("sav", "Savon"), "3");
    fireEvent.click(screen.getByRole("button", { name: "Créer et expédier immédiatement" }));
    await screen.findByText("Transfert enregistré.");
    // Earlier tests also sent goods to B, hence the search by the quantity 3 rather than taking
    // the first result.
    const shipped = (await transfersTo("B")).find((transfer) => transfer.totalQty === 3);
    expect(shipped).toMatchObject({ status: "in_transit", totalShipped: 3 });
  });

  it("updates a request without submitting it again, with its costs written back unchanged", async () => {
    const id = await fx.request({ qty: 4 });
    // Written straight to the document so that the form starts from a fractional cost. It must
    // survive the trip from number to field text and back.
    await fx.f.cloud.admin.doc(`transfers/${id}`).update({ transportCost: 2.125 });
    const stored = TransferDoc.fromMap(
      id,
      (await fx.f.cloud.admin.doc(`transfers/${id}`).get()).data() ?? {},
    );
    await showAs(manager, <TransferFormScreen transfer={stored} />, {
      transfers: fx.requester,
      current: "B",
    });
    const card = await screen.findByTestId("line-soap");
    expect(within(card).getByLabelText<HTMLInputElement>("Quantité").value).toBe("4");
    expect(screen.getByLabelText<HTMLInputElement>("Transport (FCFA)").value).toBe("2.125");
    expect(screen.getByLabelText<HTMLInputElement>("Divers (FCFA)").value).toBe("");
    typeQty(card, "6");
    fireEvent.click(screen.getByRole("button", { name: "Créer et soumettre" }));
    await screen.findByText("Transfert enregistré.");
    const after = (await fx.f.cloud.admin.doc(`transfers/${id}`).get()).data();
    // The status stays "requested" because only a draft is submitted on save. The empty handling
    // field is written as 0.
    expect(after).toMatchObject({ status: "requested", totalQty: 6, transportCost: 2.125, handlingCost: 0 });
  });
});
