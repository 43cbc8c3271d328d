// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  storedWhere,
  type TestMember,
} from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { SupplierDetailScreen } from "./supplier-detail-screen";
import { Opener } from "./testing/opener";
import { renderPurchasesScreen } from "./testing/purchases-fixture";

// Answers that wait for the server's functions and streams.
const SERVER = { timeout: 10_000 };

/**
 * One boutique, member and till serve every test; what keeps the tests apart is a new supplier in
 * each.
 */
let f: DataFixture;
let member: TestMember;
let till: Till;
/**
 * Numbers the suppliers, so no test meets another's purchases or payments.
 */
let n = 0;
/**
 * A function, since the fixture exists only once beforeAll has run.
 */
const B = () => f.boutiqueId;
beforeAll(async () => {
  f = await startDataFixture();
  member = await f.addMember();
  till = tillOf(member);
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

/** A supplier with its stored debt and purchases written as the server holds them. */
async function supplierWith(
  fields: Record<string, unknown>,
  purchases: { total: number; amountPaid?: number; status?: string; lines?: number; daysAgo?: number }[] = [],
): Promise<SupplierDoc> {
  // Raised before use: the first supplier is f1, named "Fournisseur 1".
  n += 1;
  const id = `f${n}`;
  // The given fields come last, so a test may replace the default name.
  await f.cloud.admin
    .doc(FirestorePaths.fournisseurDoc(B(), id))
    .set({ name: `Fournisseur ${n}`, ...fields });
  // Creation times step by one second, later entries being newer: of three purchases, the first is
  // dated 3 seconds ago and the last 1. The purchase date goes back by whole days of 86,400,000
  // ms, independently of that.
  for (const [index, purchase] of purchases.entries()) {
    await f.cloud.admin.doc(`${FirestorePaths.achats(B())}/${id}-a${index}`).set({
      supplierId: id,
      supplierName: `Fournisseur ${n}`,
      total: purchase.total,
      amountPaid: purchase.amountPaid ?? 0,
      status: purchase.status ?? "validated",
      lines: Array.from({ length: purchase.lines ?? 1 }, () => ({ productId: "p", productName: "Riz" })),
      purchaseDate: Timestamp.fromMillis(Date.now() - (purchase.daysAgo ?? 0) * 86_400_000),
      createdAt: Timestamp.fromMillis(Date.now() - (purchases.length - index) * 1000),
    });
  }
  // Read back from the store, so the screen receives the record as it was written, not the test's
  // own fields.
  return SupplierDoc.fromMap(id, await storedDoc(f, FirestorePaths.fournisseurDoc(B(), id)));
}

/**
 * Returns once the balance is on the page, so tests may query the screen straight away. The
 * options are spread after the guard and can replace it.
 */
async function openDetail(
  supplier: SupplierDoc,
  options: Parameters<typeof renderPurchasesScreen>[2] = {},
): Promise<void> {
  await renderPurchasesScreen(member, <Opener screen={<SupplierDetailScreen supplier={supplier} />} />, {
    guard: till.guard,
    ...options,
  });
  // Opening from another page leaves one underneath, which the deletion test looks for after the
  // screen closes.
  fireEvent.click(screen.getByText("ouvrir"));
  await screen.findByTestId("balance-amount", {}, SERVER);
}

const balance = () => [
  screen.getByTestId("balance-label").textContent,
  screen.getByTestId("balance-amount").textContent,
];
/**
 * Reads the stored payments, not what the screen lists.
 */
const payments = async (supplierId: string) =>
  storedWhere(f, FirestorePaths.paiementsFournisseurs(B()), "supplierId", supplierId);

/**
 * Fills and submits the payment form without waiting for the outcome; callers wait for the message
 * they expect. With no method given the form keeps its preselected one, which the cash test relies
 * on.
 */
async function pay(amount: string, method?: string, note?: string) {
  fireEvent.click(screen.getByRole("button", { name: "Enregistrer un règlement" }));
  fireEvent.change(await screen.findByLabelText("Montant"), { target: { value: amount } });
  if (method) fireEvent.click(screen.getByRole("button", { name: method }));
  if (note !== undefined)
    fireEvent.change(screen.getByLabelText("Note (facultatif)"), { target: { value: note } });
  fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
}

describe("SupplierDetailScreen", () => {
  // Both places round, but only the figures keep the sign. 0.4 stays a debt though it shows as 0,
  // and 98765.5 rounds up to 98 766.
  it.each([
    [-2500, "Avoir", "2 500 FCFA", "-2 500 FCFA"],
    [0, "Soldé", "0 FCFA", "0 FCFA"],
    [0.4, "Dette", "0 FCFA", "0 FCFA"],
    [98765.5, "Dette", "98 766 FCFA", "98 766 FCFA"],
  ])("shows a balance of %d as %s %s, signed %s in the figures", async (debt, label, amount, signed) => {
    await openDetail(await supplierWith({ currentDebt: debt }));
    expect(balance()).toEqual([label, amount]);
    expect(screen.getAllByText(signed).length).toBeGreaterThan(0);
  });

  it("shows identity, figures without cancelled purchases, payments by method and every purchase", async () => {
    // Stray spaces in the name, blank notes and a cancelled purchase between two valid ones are
    // the edge cases here.
    const supplier = await supplierWith(
      {
        name: "  jean de la  fontaine ",
        notes: "   ",
        phone: "97 00",
        createdAt: Timestamp.fromDate(new Date(2025, 4, 3)),
      },
      [{ total: 1000, lines: 3, daysAgo: 40 }, { total: 700, status: "cancelled" }, { total: 2000 }],
    );
    await f.cloud.admin.doc(`${FirestorePaths.paiementsFournisseurs(B())}/${supplier.id}-x`).set({
      supplierId: supplier.id,
      amount: 300,
      paymentMethod: "credit",
      createdAt: Timestamp.now(),
    });
    await openDetail(supplier, { currency: "" });
    // Initials come from the first and last words, ignoring the extra spaces.
    expect(screen.getByText("JF")).toBeTruthy();
    // Months count from 0 in a JavaScript Date, so month 4 is May.
    expect(screen.getByText("03/05/2025")).toBeTruthy();
    expect(screen.getByText("Notes")).toBeTruthy();
    // The purchases may come from the device's cache first, then from the server.
    await waitFor(() => expect(screen.getAllByText(/article\(s\)/)).toHaveLength(3), SERVER);
    // 1000 + 2000: the cancelled 700 is left out of the total and of the count of 2, though its
    // row is among the three listed.
    expect(screen.getByText("Total acheté").parentElement?.textContent).toContain("3 000 FCFA");
    expect(screen.getByText("Achats").parentElement?.textContent).toContain("2");
    // This stored method appears on screen as the raw word.
    expect(await screen.findByText("credit", {}, SERVER)).toBeTruthy();
    expect(screen.getByText("3 article(s)")).toBeTruthy();
    expect(screen.getByText("1 article(s) · Annulé")).toBeTruthy();
  });

  it("records a card payment above the debt without a session: the server's recomputed balance is a credit", async () => {
    // The stored debt is off: the server recomputes it from the purchases and payments.
    const supplier = await supplierWith({ currentDebt: 9999 }, [{ total: 5000, amountPaid: 1000 }]);
    await openDetail(supplier);
    expect(screen.getByText("Aucun règlement")).toBeTruthy();
    // The spaces are trimmed and the comma read as a decimal point, giving 6000.5. The blank note
    // must not be stored at all.
    await pay(" 6000,5 ", "Carte", "   ");
    expect(await screen.findByText("Règlement enregistré", {}, SERVER)).toBeTruthy();
    // 5000 - 1000 already paid - 6000.5 = -2000.5, shown as a credit of 2 001. Starting from the
    // stored 9999 would have left a debt.
    await waitFor(() => expect(balance()).toEqual(["Avoir", "2 001 FCFA"]), SERVER);
    expect(screen.getAllByText("Carte").length).toBeGreaterThan(0);
    // The store is read only after the member's writes have reached the server.
    await untilSynced(member);
    const [stored] = await payments(supplier.id);
    expect(stored).toMatchObject({ amount: 6000.5, paymentMethod: "card" });
    expect(stored).not.toHaveProperty("note");
    expect(stored).not.toHaveProperty("sessionId");
    expect((await storedDoc(f, FirestorePaths.fournisseurDoc(B(), supplier.id))).currentDebt).toBe(-2000.5);
  });

  it("refuses cash without this device's session, writing nothing, then records it stamped once a session is open", async () => {
    const supplier = await supplierWith({ currentDebt: 1000 }, [{ total: 1000 }]);
    await openDetail(supplier);
    // No method is chosen, so this is a cash payment, which needs an open session. No earlier test
    // may have opened one.
    await pay("400", undefined, " facture 12 ");
    expect(
      await screen.findByText(
        "Aucune session de caisse ouverte. Ouvrez une session pour un règlement en espèces.",
        {},
        SERVER,
      ),
    ).toBeTruthy();
    expect(await payments(supplier.id)).toEqual([]);
    // Nothing here closes this session, so it stays open for the tests that follow.
    const session = await till.sessions.open(0);
    // The form kept its entry after the refusal. Two clicks in a row must still record a single
    // payment, as the length check below proves.
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(await screen.findByText("Règlement enregistré", {}, SERVER)).toBeTruthy();
    // 1000 - 400; a second payment would have left 200.
    await waitFor(() => expect(balance()).toEqual(["Dette", "600 FCFA"]), SERVER);
    await untilSynced(member);
    const stored = await payments(supplier.id);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      amount: 400,
      paymentMethod: "cash",
      note: "facture 12",
      sessionId: session.id,
    });
  });

  // "1 500" is refused for its inner space, and "0x10" although JavaScript's Number would read it
  // as 16.
  it.each(["0", "-5", "", "abc", "1 500", "0x10"])(
    "refuses the amount %j and writes nothing",
    async (amount) => {
      const supplier = await supplierWith({ currentDebt: 100 });
      await openDetail(supplier);
      // A method other than cash, so that only the amount can cause the refusal.
      await pay(amount, "Virement");
      expect(await screen.findByText("Saisissez un montant valide")).toBeTruthy();
      expect(await payments(supplier.id)).toEqual([]);
    },
  );

  it("offers neither payment nor edit nor options without the permissions", async () => {
    // The balance still shows for a viewer, and openDetail has waited for it, so the absences
    // below aren't those of a page still loading.
    await openDetail(await supplierWith({ currentDebt: 100 }), { role: "viewer" });
    expect(screen.queryByRole("button", { name: "Enregistrer un règlement" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Modifier" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Options" })).toBeNull();
  });

  it("deactivates from the options, then deletes after confirming and closes", async () => {
    const supplier = await supplierWith({ currentDebt: 0 });
    await openDetail(supplier);
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    fireEvent.click(await screen.findByText("Fournisseur inactif"));
    await waitFor(() => expect(screen.getAllByText("Fournisseur inactif").length).toBe(1), SERVER);
    // The sheet is gone once the page is reachable again.
    fireEvent.click(await screen.findByRole("button", { name: "Options" }, SERVER));
    fireEvent.click(await screen.findByText("Supprimer"));
    // The searches stay inside the dialog, because its confirm button bears the same word as the
    // option just tapped.
    const dialog = (await screen.findByText("Supprimer le fournisseur")).closest(
      "[role=dialog]",
    ) as HTMLElement;
    // textContent keeps white space as it is, so both spaces after the quoted name count.
    expect(dialog.textContent).toContain(`"${supplier.name}"  sera désactivé.`);
    fireEvent.click(within(dialog).getByRole("button", { name: "Supprimer" }));
    // The opener's button is found again once the detail screen has closed.
    await screen.findByText("ouvrir", {}, SERVER);
    await untilSynced(member);
    // Deletion keeps the document: it is marked inactive and given a deletion time.
    const stored = await storedDoc(f, FirestorePaths.fournisseurDoc(B(), supplier.id));
    expect(stored).toMatchObject({ isActive: false });
    expect(stored.deletedAt).toBeTruthy();
  });
});
