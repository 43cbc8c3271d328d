// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { ExpenseDoc } from "@velk/domain/records/expense";
import { Timestamp } from "@velk/domain/timestamp";
import { createStorageClient } from "@velk/platform/storage";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ExpensesRepository } from "../../data/expenses-repository";
import { StorageService } from "../../data/storage-service";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { amountError, ExpenseFormScreen } from "./expense-form-screen";
import { renderCashScreen } from "./testing/cash-fixture";

/**
 * One data fixture, and so one boutique, serves all the tests here. Tests that look up new
 * expenses add their own member first and filter by that member's uid, so records from other tests
 * do not count.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  // If startDataFixture failed, f is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await f?.close();
});
afterEach(clearScreens);

/**
 * The form builds this label from the translated text plus " *", so the star is part of the match.
 */
const AMOUNT = "Montant *";
/**
 * A function, so each use gets a Blob of its own. A few bytes are enough because the tests look at
 * what is stored and not at the image itself.
 */
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });
const amountField = () => screen.getByLabelText(AMOUNT) as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste would, replacing what was there instead of
 * adding to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reads the stored records and not the screen, so it shows what was really saved.
 */
const expensesWith = (field: string, value: unknown) =>
  storedWhere(f, FirestorePaths.expenses(f.boutiqueId), field, value);

/**
 * Without an expense the form opens to create one; with one it edits it.
 */
const open = (till: Till, expense?: ExpenseDoc) =>
  renderCashScreen(till, () => <ExpenseFormScreen expense={expense} />);

/**
 * Waits until the sheet has gone before returning, so the next tap meets the form again and a
 * second call cannot find the old "Galerie" entry.
 */
const chooseGallery = async (button: string) => {
  tap(button);
  fireEvent.click(await screen.findByText("Galerie"));
  await waitFor(() => expect(screen.queryByText("Galerie")).toBeNull());
};

/** A stored expense with a receipt uploaded through the storage server, unless told otherwise. */
async function storedExpense(fields: Record<string, unknown>, withReceipt = true): Promise<ExpenseDoc> {
  // Written directly and not through the form, which lets a test store values the form would not
  // produce itself, such as 1500.6 or "cheque". The given fields come last and win over the
  // defaults.
  const ref = f.cloud.admin.collection(FirestorePaths.expenses(f.boutiqueId)).doc();
  await ref.set({
    amount: 100,
    categoryKey: "water",
    paymentMethod: "cash",
    date: Timestamp.now(),
    ...fields,
  });
  // The receipt is attached by id, so the expense has to be stored first.
  if (withReceipt) await new ExpensesRepository(f.gateway, f.storage).replaceReceipt(ref.id, picture());
  // The document is read back only after syncing; read too early, it could lack the
  // receiptStoragePath that the photo tests rely on.
  await untilSynced(f);
  return ExpenseDoc.fromMap(ref.id, await storedDoc(f, FirestorePaths.expenseDoc(f.boutiqueId, ref.id)));
}

describe("amountError", () => {
  // Blank text counts as missing and not as invalid. A comma is refused as a decimal mark while a
  // point is taken, spaces around the number are ignored, and 1000000000001 is one above the
  // highest amount allowed.
  it.each([
    ["", "exp_amount_required"],
    ["   ", "exp_amount_required"],
    ["0", "pf_invalid_value"],
    ["-5", "pf_invalid_value"],
    ["12,5", "pf_invalid_value"],
    ["12.5.1", "pf_invalid_value"],
    ["abc", "pf_invalid_value"],
    ["1000000000001", "pf_invalid_value"],
    [" 1500 ", undefined],
    ["12.5", undefined],
  ])("%j gives %s", (text, expected) => {
    expect(amountError(text)).toBe(expected);
  });
});

describe("ExpenseFormScreen", () => {
  it("shows the no-session sheet and keeps the form, then adds the expense once a session is open", async () => {
    const till = tillOf(await f.addMember());
    await open(till);
    // The amount starts empty, so the first submit stops at the check and nothing is sent.
    tap("AJOUTER");
    expect(await screen.findByText("Le montant est obligatoire")).toBeTruthy();
    type(AMOUNT, "12,5");
    tap("AJOUTER");
    expect(await screen.findByText("Valeur invalide")).toBeTruthy();

    // The surrounding blanks stay in the field and are dropped only when the amount is read, which
    // is why the field is later compared with " 1500 " but the record with 1500.
    type(AMOUNT, " 1500 ");
    type("Description (optionnel)", "Taxi gare");
    tap("Transport");
    tap("Carte");
    tap("AJOUTER");
    // This text is valid, so save goes as far as creating the expense, and the lack of an open
    // session brings up the sheet instead of an error snack.
    expect(await screen.findByText(/avant d'enregistrer une dépense\./)).toBeTruthy();
    tap("Plus tard");
    await waitFor(() => expect(screen.queryByText("Caisse fermée")).toBeNull());
    expect(amountField().value).toBe(" 1500 ");
    // The refused attempt must leave no record behind, or the next tap would make a second one.
    expect(await expensesWith("createdByUid", till.uid)).toEqual([]);

    // Nothing is typed again after this: the second tap saves the values kept from the first, now
    // tied to the session just opened.
    const session = await till.sessions.open(0);
    tap("AJOUTER");
    expect(await screen.findByText("✓ Dépense ajoutée")).toBeTruthy();
    await untilSynced(till);
    expect(await expensesWith("createdByUid", till.uid)).toEqual([
      expect.objectContaining({
        amount: 1500,
        categoryKey: "transport",
        paymentMethod: "card",
        description: "Taxi gare",
        sessionId: session.id,
      }),
    ]);
  });

  it("stops the amount at the ceiling and the description at its length, saying so", async () => {
    const till = tillOf(await f.addMember());
    // Creating an expense needs an open session, so it is opened before the form.
    await till.sessions.open(0);
    await open(till);
    // Exactly the ceiling is still accepted and gives no message; only going past it does.
    type(AMOUNT, "1000000000000");
    expect(screen.queryByText(/^Montant maximum/)).toBeNull();
    // The amount of the issue, typed or pasted: not taken, the field keeps the ceiling.
    type(AMOUNT, "99999999999999999999999");
    expect(amountField().value).toBe("1000000000000");
    // The dots in the pattern match any single character, so the test does not depend on which
    // blank groups the digits.
    expect(screen.getByText(/^Montant maximum : 1.000.000.000.000$/)).toBeTruthy();
    type("Description (optionnel)", "x".repeat(5000));
    const description = screen.getByLabelText("Description (optionnel)") as HTMLTextAreaElement;
    // A change event set from code is not held back by maxLength, so the length of 1000 shows that
    // the field itself cuts the text, besides setting the attribute.
    expect([description.value.length, description.maxLength]).toEqual([1000, 1000]);
    expect(screen.getByText("1000 caractères au maximum")).toBeTruthy();
    tap("AJOUTER");
    expect(await screen.findByText("✓ Dépense ajoutée")).toBeTruthy();
    await untilSynced(till);
    expect(await expensesWith("createdByUid", till.uid)).toEqual([
      expect.objectContaining({ amount: 1_000_000_000_000, description: "x".repeat(1000) }),
    ]);
  });

  it("after a failed upload, a retry completes the same expense with its photo from the storage server", async () => {
    let failures = 1;
    const storage = new StorageService(
      createStorageClient({ serverUrl: f.cloud.url, auth: f.auth }),
      async () => {
        // The first call finds 1 > 0 and throws; the second finds 0 > 0, which is false, and
        // returns null. So just the first upload fails.
        if (failures-- > 0) throw new Error("disque plein");
        return null;
      },
    );
    const till = tillOf({ ...(await f.addMember()), storage });
    await till.sessions.open(0);
    const { images } = await open(till);
    images.queue(picture());
    await chooseGallery("Ajouter une photo");
    expect(images.sources).toEqual(["gallery"]);
    type(AMOUNT, "800");
    tap("AJOUTER");
    // By now the expense itself has been created and only the receipt step failed, so the form
    // stays open for another try.
    expect(await screen.findByText("Erreur : Erreur inconnue. Réessayez.")).toBeTruthy();
    dismissSnacks();
    tap("AJOUTER");
    expect(await screen.findByText("✓ Dépense ajoutée")).toBeTruthy();
    await untilSynced(till);
    const stored = await expensesWith("createdByUid", till.uid);
    // One record and not two: the retry updated the expense that the first attempt had created.
    expect(stored).toHaveLength(1);
    const path = stored[0]?.receiptStoragePath as string;
    expect(path).toMatch(/expense_receipts\/.+\.jpg$/);
    expect(await f.objectMetadata(path)).not.toBeNull();
  });

  it("edits without a session: the amount shows rounded and a cleared description goes", async () => {
    const expense = await storedExpense(
      { amount: 1500.6, description: "Eau", paymentMethod: "cheque" },
      false,
    );
    const till = tillOf(await f.addMember());
    await open(till, expense);
    expect(screen.getByText("Modifier la dépense")).toBeTruthy();
    // The form opens with the amount rounded to a whole number, 1500.6 giving "1501", and the save
    // below stores that figure even though the amount is never touched.
    expect(amountField().value).toBe("1501");
    // Blanks trim to an empty text, which removes the field from the record instead of storing an
    // empty description.
    type("Description (optionnel)", "  ");
    tap("ENREGISTRER");
    expect(await screen.findByText("✓ Dépense modifiée")).toBeTruthy();
    await untilSynced(till);
    const stored = await storedDoc(f, FirestorePaths.expenseDoc(f.boutiqueId, expense.id));
    // "cheque" is not among the form's payment buttons, so none is pressed, and the stored method
    // survives as long as the user picks no other.
    expect(stored).toMatchObject({ amount: 1501, paymentMethod: "cheque", categoryKey: "water" });
    expect(stored).not.toHaveProperty("description");
  });

  it.each([
    ["remove", "cleared", ["remove"]],
    ["remove then pick", "replaced", ["remove", "pick"]],
    ["pick then remove", "cleared", ["pick", "remove"]],
  ] as const)("a stored photo after %s is %s on save", async (_name, outcome, steps) => {
    // Starts with a receipt already uploaded, since each case is about what becomes of that stored
    // photo.
    const expense = await storedExpense({});
    const till = tillOf(await f.addMember());
    const { images } = await open(till, expense);
    for (const step of steps) {
      if (step === "remove") tap("Supprimer");
      else {
        images.queue(picture());
        // The button reads "Changer" while a photo is shown and "Ajouter une photo" once it has
        // been removed, so the name depends on the steps already taken.
        await chooseGallery(
          screen.queryByRole("button", { name: "Changer" }) ? "Changer" : "Ajouter une photo",
        );
      }
    }
    tap("ENREGISTRER");
    expect(await screen.findByText("✓ Dépense modifiée")).toBeTruthy();
    await untilSynced(till);
    const stored = await storedDoc(f, FirestorePaths.expenseDoc(f.boutiqueId, expense.id));
    // Looked up by the path stored before the edit, to see whether that very object is still
    // there.
    const object = await f.objectMetadata(expense.receiptStoragePath as string);
    if (outcome === "cleared") {
      expect(stored).not.toHaveProperty("receiptUrl");
      expect(stored).not.toHaveProperty("receiptStoragePath");
      expect(object).toBeNull();
    } else {
      // A replacement is written under the same path, so the object found there is the new
      // photo's.
      expect(stored.receiptStoragePath).toBe(expense.receiptStoragePath);
      expect(object).not.toBeNull();
    }
  });

  it("a photo with an address but no stored path is shown, and removing it changes nothing", async () => {
    // Only the address is set and no storage path, a state that an upload through the repository
    // does not leave.
    const expense = await storedExpense({ receiptUrl: "https://example.test/r.jpg" }, false);
    const till = tillOf(await f.addMember());
    await open(till, expense);
    // The address leads to no image, so the placeholder is what proves that the form tried to show
    // it.
    expect(screen.getByTestId("broken-image")).toBeTruthy();
    tap("Supprimer");
    expect(screen.getByRole("button", { name: "Ajouter une photo" })).toBeTruthy();
    tap("ENREGISTRER");
    expect(await screen.findByText("✓ Dépense modifiée")).toBeTruthy();
    await untilSynced(till);
    // Removing hid the photo on screen, but the save clears a receipt only when there is a storage
    // path, so the address stays.
    expect(await storedDoc(f, FirestorePaths.expenseDoc(f.boutiqueId, expense.id))).toMatchObject({
      receiptUrl: "https://example.test/r.jpg",
    });
  });

  it("without the right, the form shows why and cannot be saved", async () => {
    await renderCashScreen(tillOf(await f.addMember()), () => <ExpenseFormScreen />, { role: "viewer" });
    expect(screen.getByText("Permission insuffisante pour enregistrer une dépense.")).toBeTruthy();
    // The button is disabled and not hidden, so the text above it can explain why.
    expect((screen.getByRole("button", { name: "AJOUTER" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
