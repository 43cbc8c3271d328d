// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { CustomerDoc } from "@velk/domain/records/customer";
import type { DocData } from "@velk/platform/docdb";
import { createStorageClient } from "@velk/platform/storage";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StorageService } from "../../data/storage-service";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { CustomerFormScreen } from "./customer-form-screen";
import { type CustomersRenderOptions, renderCustomers } from "./testing/render-customers";

/**
 * Shared by all the tests in this file without being wiped in between; they stay apart because
 * each one signs in a member of its own.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "b-form" });
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

const NAME = "Nom complet *";
const PHONE = "Téléphone *";
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
/**
 * Sets the whole value in one event, replacing what was there, so an empty string clears the
 * field.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Filters on the creator, so customers added by the other tests, or put in place by the admin
 * client, do not show up.
 */
const customersBy = (till: Till) =>
  storedWhere(f, FirestorePaths.customers(f.boutiqueId), "createdByUid", till.uid);

/**
 * Without a customer the form adds one; with a customer it edits that one. The member is an admin
 * unless a role or a ready till is given.
 */
async function openForm(options: CustomersRenderOptions & { customer?: CustomerDoc; till?: Till } = {}) {
  const till = options.till ?? tillOf(await f.addMember({ role: options.role ?? "admin" }));
  const rendered = await renderCustomers(till, <CustomerFormScreen customer={options.customer} />, options);
  return { till, ...rendered };
}

/**
 * Stored by the admin client and read back, so an edit starts from a record that the server really
 * holds.
 */
async function storedCustomer(fields: DocData): Promise<CustomerDoc> {
  const ref = f.cloud.admin.collection(FirestorePaths.customers(f.boutiqueId)).doc();
  await ref.set({ name: "Awa", phone: "90", ...fields });
  return CustomerDoc.fromMap(ref.id, await storedDoc(f, ref.path));
}

describe("the customer form", () => {
  it("refuses a blank name and phone with the fields' messages, writing nothing", async () => {
    const { till } = await openForm();
    // Spaces alone count as blank. The phone is never touched, so both messages come from a single
    // submit.
    type(NAME, "   ");
    tap("Ajouter le client");
    expect(await screen.findByText("Le nom est obligatoire")).toBeTruthy();
    expect(screen.getByText("Le téléphone est obligatoire")).toBeTruthy();
    expect(await customersBy(till)).toEqual([]);
  });

  it("asks a manager's motif for credit and starts the points at welcome plus the level's threshold", async () => {
    const { till } = await openForm({ role: "manager" });
    type(NAME, "Kofi Mensah");
    type(PHONE, "90 11 22 33");
    fireEvent.click(screen.getByRole("switch", { name: "Autoriser le crédit" }));
    // The space and the letter are dropped, which leaves 50000.
    type("Limite de crédit (FCFA)", "50 000x");
    type("Bonus de bienvenue", "100");
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Points initiaux" }));
    fireEvent.click(await screen.findByRole("option", { name: "Or" }));
    // Because credit is being granted, this does not save yet: it first opens the question about
    // the motif, and the customer is written after OK.
    tap("Ajouter le client");
    fireEvent.click(await screen.findByRole("button", { name: "Client fidèle" }));
    tap("OK");
    expect(await screen.findByText("Client ajouté")).toBeTruthy();
    await untilSynced(till);
    // The points are the welcome bonus of 100 plus 2000 for the chosen level, 2100 in all.
    expect(await customersBy(till)).toMatchObject([
      {
        name: "Kofi Mensah",
        creditAuthorized: true,
        creditLimit: 50_000,
        creditChangeReason: "Client fidèle",
        loyaltyPoints: 2100,
        currentDebt: 0,
      },
    ]);
  });

  it("writes a new customer of a user without the credit right without credit, and a cancelled motif writes nothing", async () => {
    const employee = await openForm({ role: "employee" });
    expect(
      screen.getByText("Seul un administrateur ou un manager peut modifier les paramètres de crédit."),
    ).toBeTruthy();
    expect((screen.getByRole("switch", { name: "Autoriser le crédit" }) as HTMLInputElement).disabled).toBe(
      true,
    );
    type(NAME, "Ama");
    type(PHONE, "91");
    tap("Ajouter le client");
    expect(await screen.findByText("Client ajouté")).toBeTruthy();
    await untilSynced(employee.till);
    const [stored] = await customersBy(employee.till);
    // The defaults of a customer without credit: no limit, yet the alert is on.
    expect(stored).toMatchObject({ creditAuthorized: false, creditLimit: 0, creditAlertEnabled: true });
    // The credit settings were not changed, so no motif is asked for and the field is absent
    // rather than empty.
    expect(stored).not.toHaveProperty("creditChangeReason");
    // Takes the first form away; with two on the screen, looking up a field by its label would
    // find two matches.
    clearScreens();

    const admin = await openForm();
    type(NAME, "Yao");
    type(PHONE, "92");
    fireEvent.click(screen.getByRole("switch", { name: "Autoriser le crédit" }));
    tap("Ajouter le client");
    // Cancels the motif, and with it the whole submit.
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    // The button is enabled again once the submit has ended. Reading the server earlier could find
    // nothing simply because the form was still at work.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Ajouter le client" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(await customersBy(admin.till)).toEqual([]);
  });

  it("edits without touching debt or points, removes an emptied address and asks a motif for a rounded fractional limit", async () => {
    // The limit has a fraction on purpose: the field shows 10000, so saving changes the stored
    // 10000.4 even though nobody touched the field. That counts as a credit change and brings up
    // the question about the motif.
    const customer = await storedCustomer({
      address: "Lomé",
      creditAuthorized: true,
      creditLimit: 10_000.4,
      currentDebt: 700,
      loyaltyPoints: 40,
    });
    const { till } = await openForm({ customer });
    expect((screen.getByLabelText("Limite de crédit (FCFA)") as HTMLInputElement).value).toBe("10000");
    type("Adresse", "");
    type(NAME, "Awa Diallo");
    tap("Enregistrer les modifications");
    fireEvent.click(await screen.findByRole("button", { name: "Autre" }));
    // The spaces around the typed motif are trimmed before it is stored.
    fireEvent.change(await screen.findByLabelText("Préciser le motif"), { target: { value: "  Arrondi  " } });
    tap("OK");
    expect(await screen.findByText("Client modifié")).toBeTruthy();
    await untilSynced(till);
    const stored = await storedDoc(f, FirestorePaths.customerDoc(f.boutiqueId, customer.id));
    // Debt and points still have their first values, 700 and 40, so the edit did not reset them as
    // for a new customer.
    expect(stored).toMatchObject({
      name: "Awa Diallo",
      creditLimit: 10_000,
      creditChangeReason: "Arrondi",
      currentDebt: 700,
      loyaltyPoints: 40,
    });
    // Clearing the address removes the field from the document instead of storing an empty string.
    expect(stored).not.toHaveProperty("address");
  });

  it("after a failed photo upload, a retry completes the same customer with its photo", async () => {
    let failures = 1;
    const member = await f.addMember();
    const storage = new StorageService(
      createStorageClient({ serverUrl: f.cloud.url, auth: member.auth }),
      async () => {
        // The first call sees 1, throws and leaves 0; from the second call on the test is false
        // and null is returned. Exactly one upload attempt fails.
        if (failures-- > 0) throw new Error("disque plein");
        return null;
      },
    );
    const till = tillOf({ ...member, storage });
    const { images } = await openForm({ till });
    // Queued before the tap, so the picture is ready when the form asks for one.
    images.queue(picture());
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    fireEvent.click(await screen.findByRole("button", { name: "Galerie" }));
    // Waits until the choice of source has gone, so the form is in front again before it is filled
    // in.
    await waitFor(() => expect(screen.queryByText("Galerie")).toBeNull());
    expect(images.sources).toEqual(["gallery"]);
    type(NAME, "Efua");
    type(PHONE, "93");
    tap("Ajouter le client");
    expect(await screen.findByText("Erreur : Erreur inconnue. Réessayez.")).toBeTruthy();
    dismissSnacks();
    // Same form, still open with its values and photo: the retry must go on with the customer of
    // the first attempt.
    tap("Ajouter le client");
    expect(await screen.findByText("Client ajouté")).toBeTruthy();
    await untilSynced(till);
    const stored = await customersBy(till);
    // Two submits, one document. A new id on the retry would leave a second customer here.
    expect(stored).toHaveLength(1);
    // Looks up the stored path in storage itself, since a path in the document alone would not
    // prove that the photo arrived.
    expect(await f.objectMetadata(String(stored[0]?.photoStoragePath))).not.toBeNull();
  });
});
