// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { CashSessionScreen } from "./cash-session-screen";
import { renderCashScreen } from "./testing/cash-fixture";

/**
 * Shared by all tests of the file, together with its boutique: sessions opened and closed by one
 * test stay stored for the next. Assertions on lists of the boutique therefore look for their own
 * entry.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
  // Each sale below takes one piece, so a stock of 1000 cannot run out during the tests. The
  // customer starts without debt and is the one named by the credit sale.
  await f.cloud.admin
    .doc(FirestorePaths.productDoc(f.boutiqueId, "soap"))
    .set({ name: "Savon", stock: 1000 });
  await f.cloud.admin
    .doc(FirestorePaths.customerDoc(f.boutiqueId, "kofi"))
    .set({ name: "Kofi", currentDebt: 0 });
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

/**
 * Builds a sale of one soap that is paid in full unless told otherwise. The extra fields are
 * spread last, so they replace the defaults: the credit sale lowers amountPaid and amountReceived
 * to 3500 while its total stays 12500.
 */
const sale = (total: number, extra: Partial<ConstructorParameters<typeof SaleDoc>[0]> = {}) =>
  new SaleDoc({
    lines: [
      new SaleLineDoc({
        productId: "soap",
        productName: "Savon",
        quantity: 1,
        baseQuantity: 1,
        unitPrice: total,
        subtotal: total,
      }),
    ],
    total,
    amountReceived: total,
    amountPaid: total,
    ...extra,
  });

/**
 * A fresh member and till for each call keep a session left open by one test from being the active
 * session of another.
 */
async function newTill(role = "admin"): Promise<Till> {
  return tillOf(await f.addMember({ role }));
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The change event delivers the whole text at once, not key by key, so reading the field
 * afterwards shows what its input filter kept.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Looked up again at each use, since the card appears and is redrawn as the figures change.
 */
const activeCard = () => screen.getByRole("region", { name: "SESSION OUVERTE" });

describe("CashSessionScreen", () => {
  it("opens with a float, follows the server's counters live and closes with the server's variance", async () => {
    const till = await newTill();
    await renderCashScreen(till, () => <CashSessionScreen />, {});
    fireEvent.click(await screen.findByRole("button", { name: "OUVRIR LA CAISSE" }));
    const label = "Fonds de caisse à l'ouverture";
    // The dialog's code loads on first use.
    await screen.findByLabelText(label);
    // The three entries test two separate steps. Typing drops the comma, so "12,5" becomes 125,
    // but keeps points; submitting then refuses what is not a number, such as an empty text or
    // "1.2.3".
    for (const [typed, kept] of [
      ["12,5", "125"],
      ["", ""],
      ["1.2.3", "1.2.3"],
    ] as const) {
      type(label, typed);
      expect(field(label).value).toBe(kept);
      // By now the field holds 125, a valid amount. Confirming it would open the session with the
      // wrong float, so this case stops after the check of the typed text.
      if (typed === "12,5") continue;
      fireEvent.click(screen.getByRole("button", { name: "OUVRIR" }));
      expect(await screen.findByText("Montant invalide.")).toBeTruthy();
      // A refused amount must leave the dialog open for correction.
      expect(screen.getByRole("dialog")).toBeTruthy();
    }
    // The messages of the refused attempts are cleared before the attempt that should succeed.
    dismissSnacks();
    type(label, "25000");
    fireEvent.click(screen.getByRole("button", { name: "OUVRIR" }));
    expect(await screen.findByText("✓ Caisse ouverte.")).toBeTruthy();
    // Before any sale the float and the expected balance are the same figure, so 25000 stands
    // twice in the card.
    await waitFor(() => expect(within(activeCard()).getAllByText("25000 FCFA")).toHaveLength(2));

    // The first sale brings 1500 into the drawer and the second its deposit of 3500, together
    // 5000. The other 9000 of the credit sale are owed by the customer and stay out of the cash.
    await till.sales.create(sale(1500));
    await till.sales.create(
      sale(12500, {
        isCredit: true,
        amountPaid: 3500,
        amountReceived: 3500,
        paymentMethod: "credit",
        customerId: "kofi",
      }),
    );
    // The sales must have reached the server before its counters can move; the card then follows
    // them, which is why the next check still waits.
    await untilSynced(till);
    // The deposit of the credit sale is cash in the drawer; the server counts both sales.
    await waitFor(() => expect(within(activeCard()).getByText("+5000 FCFA")).toBeTruthy());
    // The float of 25000 plus the 5000 collected.
    expect(within(activeCard()).getByText("30000 FCFA")).toBeTruthy();
    const opened = await storedWhere(
      f,
      FirestorePaths.boutiqueNotifications(f.boutiqueId),
      "type",
      "caisse_open",
    );
    // Checked by containment, as other tests open sessions in the same boutique and may leave
    // notices of their own.
    expect(opened.map((n) => [n.title, n.body])).toContainEqual(["Caisse ouverte", "25000 FCFA"]);

    dismissSnacks();
    fireEvent.click(screen.getByRole("button", { name: "FERMER LA CAISSE" }));
    expect(screen.getByText("Attendu : 30000 FCFA")).toBeTruthy();
    // The count is prefilled with the expected balance, so a drawer that balances can be confirmed
    // without typing.
    expect(field("Montant compté").value).toBe("30000");
    // Counting 29750 against 30000 expected gives the variance of -250 checked below. The note of
    // three spaces counts as no note, and the stored session must then have no closingNote field
    // at all.
    type("Montant compté", "29750");
    type("Note (optionnel)", "   ");
    fireEvent.click(screen.getByRole("button", { name: "FERMER" }));
    expect(await screen.findByText("✓ Caisse fermée.")).toBeTruthy();
    expect(await screen.findByText("Aucune session ouverte", {}, { timeout: 3000 })).toBeTruthy();

    const tile = await screen.findByTestId("closed-session");
    // The tile can appear before the server has worked out the variance, so the figure is awaited
    // separately from the tile.
    await waitFor(() => expect(within(tile).getByText("-250 FCFA")).toBeTruthy());
    expect(tile.textContent).toContain("Compté 29750 FCFA / attendu 30000 FCFA");
    await untilSynced(till);
    // The session is found by its counted amount, which no other test here uses. Despite its name,
    // id holds the fields of the stored document, not an identifier.
    const [id] = (
      await storedWhere(f, FirestorePaths.cashSessions(f.boutiqueId), "closingBalance", 29750)
    ).map((doc) => doc);
    expect(id).toMatchObject({
      status: "closed",
      salesCount: 2,
      creditCount: 1,
      cashCollected: 5000,
      variance: -250,
    });
    expect(id).not.toHaveProperty("closingNote");
  });

  it("keeps the server's counters when a close carries stale ones, and shows the server's variance", async () => {
    const till = await newTill();
    // With a float of 1000 and a sale of 2000 the expected balance is 3000, equal to the count
    // given at the close. Had the zeros sent with the close been kept, the expected balance would
    // be 1000 and the variance 2000.
    const session = await till.sessions.open(1000);
    await till.sales.create(sale(2000));
    // The server must have counted the sale before the close arrives, or there would be no
    // counters for the stale ones to overwrite.
    await untilSynced(till);
    // Counters as a screen that never heard of the sale would send them.
    await till.sessions.close(session.id, {
      closingBalance: 3000,
      cashCollected: 0,
      cashExpenses: 0,
      salesCount: 0,
      creditCount: 0,
      cancelledCount: 0,
      closingNote: "",
    });
    await untilSynced(till);
    const stored = await storedDoc(f, FirestorePaths.cashSessionDoc(f.boutiqueId, session.id));
    expect(stored).toMatchObject({ cashCollected: 2000, salesCount: 1, expectedBalance: 3000, variance: 0 });

    await renderCashScreen(till, () => <CashSessionScreen />);
    await waitFor(() => expect(screen.getAllByTestId("closed-session").length).toBeGreaterThan(0));
    // Picked by its counted amount and not by position, because the list may also hold sessions
    // closed by other tests in this boutique. A variance of zero is then shown as a word in place
    // of an amount.
    const tile = screen
      .getAllByTestId("closed-session")
      .find((t) => t.textContent?.includes("Compté 3000 FCFA")) as HTMLElement;
    expect(within(tile).getByText("Équilibré")).toBeTruthy();
  });

  it.each([
    ["accountant", false],
    ["employee", true],
  ])("a %s may open the drawer: %s", async (role, may) => {
    // The role is given both to the stored member and to the rendered session, so the two agree.
    // Waiting for the empty card first matters: while the session is loading, neither the button
    // nor the refusal is on screen, and the checks for absence would pass too early.
    const till = await newTill(role);
    await renderCashScreen(till, () => <CashSessionScreen />, { role });
    await screen.findByText("Aucune session ouverte");
    expect(screen.queryByRole("button", { name: "OUVRIR LA CAISSE" }) !== null).toBe(may);
    expect(screen.queryByText("Vous n'avez pas la permission d'ouvrir la caisse.") !== null).toBe(!may);
  });

  it.each([
    ["fr", "Caisse", "SESSION OUVERTE"],
    ["en", "Till", "SESSION OPEN"],
    ["ar", "الصندوق", "الجلسة مفتوحة"],
  ])("titles the screen and the open session in the language chosen (%s)", async (locale, title, card) => {
    const till = await newTill();
    // The session is opened before the render, so the card appears without going through the
    // opening dialog, and the translated titles can be checked directly.
    await till.sessions.open(500);
    await renderCashScreen(till, () => <CashSessionScreen />, { locale });
    expect(await screen.findByRole("region", { name: card })).toBeTruthy();
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
  });
});
