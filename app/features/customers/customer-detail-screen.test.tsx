// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { CustomerDoc } from "@velk/domain/records/customer";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, storedDoc, storedWhere } from "../../data/testing/data-fixture";
import { type Till, tillOf, untilSynced } from "../../data/testing/till-fixture";
import { announcePaymentRejections } from "../../shell/payment-rejection-notice";
import { useNavigator } from "../../ui/navigation";
import { clearScreens } from "../../ui/testing/clear-screens";
import { CustomerDetailScreen } from "./customer-detail-screen";
import { type CustomersRenderOptions, renderCustomers } from "./testing/render-customers";

/**
 * One server fixture serves all the tests below, and nothing is wiped between them. Each test
 * therefore makes its own customer and looks up payments and notices by that customer's id.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "b-detail" });
});
afterAll(async () => {
  // The optional call matters when the start-up failed: `f` is then undefined, and a second error
  // here would blur the first.
  await f?.close();
});
afterEach(clearScreens);

const DAY = 86_400_000;
/**
 * A function, because the boutique's id can be read only once beforeAll has filled `f`.
 */
const customerPath = (id: string) => FirestorePaths.customerDoc(f.boutiqueId, id);
/**
 * Throws when no button or more than one has the name, so inside sheets and dialogs the tests
 * search within the dialog instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

/** A customer on the server owing what their one credit sale, `daysAgo` days old, left unpaid. */
async function customerOwing(debt: number, fields: DocData = {}, daysAgo = 2): Promise<CustomerDoc> {
  // Written with the admin client, so the records exist on the server before any till opens the
  // page.
  const ref = f.cloud.admin.collection(FirestorePaths.customers(f.boutiqueId)).doc();
  // The extra fields come last and so can replace the defaults, the debt included.
  await ref.set({ name: "Awa Diop", phone: "90 12", currentDebt: debt, ...fields });
  // The sale backs up the stored debt: for a debt of 4000 the total is 5000 with 1000 paid,
  // leaving 4000. With a debt of 0 the sale is paid in full.
  await f.cloud.admin
    .collection(FirestorePaths.sales(f.boutiqueId))
    .doc()
    .set({
      customerId: ref.id,
      isCredit: true,
      total: debt + 1000,
      amountPaid: 1000,
      status: "completed",
      createdAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY),
    });
  // Read back from the server, so the page starts from the stored form of the record.
  return CustomerDoc.fromMap(ref.id, await storedDoc(f, ref.path));
}

/** The page under test opened from a first screen, so that its closing shows. */
function Opener({ customer }: { customer: CustomerDoc }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<CustomerDetailScreen customer={customer} />)}>
      ouvrir
    </button>
  );
}

/**
 * Uses the till it is given, or makes a new member with the asked role, admin by default. The debt
 * region is drawn only after loading ends, so awaiting it means that the sales have arrived as
 * well.
 */
async function openDetail(customer: CustomerDoc, options: CustomersRenderOptions & { till?: Till } = {}) {
  const till = options.till ?? tillOf(await f.addMember({ role: options.role ?? "admin" }));
  const rendered = await renderCustomers(till, <Opener customer={customer} />, options);
  tap("ouvrir");
  await screen.findByRole("region", { name: "DETTE EN COURS" });
  return { till, ...rendered };
}

/**
 * Looked up afresh at each use, since a node kept from an earlier render might no longer be the
 * one on the page.
 */
const debtCard = () => screen.getByRole("region", { name: "DETTE EN COURS" });
const paymentsOf = (customer: CustomerDoc) =>
  storedWhere(f, FirestorePaths.payments(f.boutiqueId), "customerId", customer.id);

/**
 * Fills in and confirms the dialog without waiting for the outcome, which differs from test to
 * test. The dialog is returned so that a caller can check whether it is still in the page.
 */
async function payInDialog(amount: string, method?: string) {
  fireEvent.click(within(debtCard()).getByRole("button", { name: "RÉGLER LA DETTE" }));
  const dialog = await screen.findByRole("dialog");
  fireEvent.change(within(dialog).getByLabelText("Montant reçu"), { target: { value: amount } });
  if (method) {
    // A Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(within(dialog).getByRole("combobox", { name: "Mode de paiement" }));
    // Searched on the whole screen, because the list of options is rendered in a portal outside
    // the dialog.
    fireEvent.click(await screen.findByRole("option", { name: method }));
  }
  fireEvent.click(within(dialog).getByRole("button", { name: "Encaisser" }));
  return dialog;
}

describe("the customer page", () => {
  it("shows the figures, the late debt and the history of the customer's sales only, three then all", async () => {
    // At 31 days the credit sale is old enough for the debt to count as late.
    const customer = await customerOwing(4000, { loyaltyPoints: 499, creditLimit: 10_000 }, 31);
    const sales = f.cloud.admin.collection(FirestorePaths.sales(f.boutiqueId));
    // The cancelled sale is the newest and the largest of the customer's, so counting it by
    // mistake would change both the total and the date of the last purchase.
    for (const [id, days, fields] of [
      ["h-cancelled", 1, { status: "cancelled", total: 9000 }],
      ["h-cash", 40, { total: 2000, amountPaid: 2000 }],
      ["h-old", 50, { total: 1000, amountPaid: 1000 }],
    ] as const) {
      await sales.doc(id).set({
        customerId: customer.id,
        createdAt: Timestamp.fromMillis(Date.now() - days * DAY),
        ...fields,
      });
    }
    // Belongs to somebody else and is dated now; if it leaked in, the total would read 8007 and
    // the last purchase would be today.
    await sales.doc("h-other").set({ customerId: "someone", total: 7, createdAt: Timestamp.now() });
    await openDetail(customer);
    expect(within(debtCard()).getByText("En retard")).toBeTruthy();
    expect(within(debtCard()).getAllByText("4 000 FCFA")).toHaveLength(2);
    const stats = screen.getByRole("region", { name: "Achats totaux" });
    // 5000 on credit, 2000 and 1000 in cash; the cancelled 9000 is left out.
    expect(within(stats).getByText("8 000 FCFA")).toBeTruthy();
    // The age is that of the credit sale, as the cancelled one of yesterday does not count as a
    // purchase.
    expect(within(stats).getByText("Il y a 31 jours")).toBeTruthy();
    expect(screen.getByText("Niveau Bronze")).toBeTruthy();
    // 499 points are one short of the next level, at 500.
    expect(screen.getByText("1 pts restants")).toBeTruthy();
    // A debt of 4000 against a limit of 10 000.
    expect(screen.getByText("40%")).toBeTruthy();
    const history = screen.getByRole("region", { name: "HISTORIQUE DES ACHATS" });
    expect(within(history).getAllByText(/^Vente #/)).toHaveLength(3);
    // The number is the end of the sale's id in capitals: "h-cancelled" gives "CELLED". A
    // cancelled sale is thus still listed, though the totals ignore it.
    expect(within(history).getByText("Vente #CELLED")).toBeTruthy();
    tap("Voir tout");
    expect(within(history).getAllByText(/^Vente #/)).toHaveLength(4);
    expect(within(history).getByText("Partiel")).toBeTruthy();
    expect(within(history).getAllByText("Payé")).toHaveLength(3);
    tap("Fermer");
    expect(within(history).getAllByText(/^Vente #/)).toHaveLength(3);
    const totals = screen.getByRole("region", { name: "TOTAL DES ACHATS" });
    // The credit total is the full 5000 of the credit sale, not the 4000 still owed.
    expect(
      within(within(totals).getByRole("group", { name: "Total crédit" })).getByText("5 000 FCFA"),
    ).toBeTruthy();
  });

  it("lets a user who may delete but not edit delete the customer on the server, then closes", async () => {
    const customer = await customerOwing(0);
    // The right is given twice: here in the stored user document, and below in the options for the
    // session that the page reads. The page needs the second to offer the deletion.
    const deleter = tillOf(
      await f.addMember({
        role: "accountant",
        userDoc: { permissions: { overrides: { canDeleteCustomer: true } } },
      }),
    );
    await openDetail(customer, { till: deleter, role: "accountant", overrides: { canDeleteCustomer: true } });
    expect(screen.queryByRole("button", { name: "Modifier" })).toBeNull();
    tap("Options");
    const sheet = await screen.findByRole("dialog", { name: "Options" });
    // Switching a customer between active and inactive belongs to the right to edit, so deletion
    // is the sole entry left.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Supprimer"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Supprimer" }));
    const question = await screen.findByRole("dialog", { name: "Supprimer ce client ?" });
    // Searched within the question, since the sheet's button has the same name and may still be in
    // the page.
    fireEvent.click(within(question).getByRole("button", { name: "Supprimer" }));
    expect(await screen.findByRole("button", { name: "ouvrir" })).toBeTruthy();
    await untilSynced(deleter);
    const stored = await storedDoc(f, customerPath(customer.id));
    // The deletion is a soft one: the document stays, marked inactive, with the time and the user
    // who did it.
    expect(stored).toMatchObject({ isActive: false, updatedByUid: deleter.uid });
    expect(stored.deletedAt).toBeInstanceOf(Timestamp);
    expect(deleter.reports).toEqual([]);
  });

  it("switches the credit alert alone, and shows the standing of the limit", async () => {
    const customer = await customerOwing(15_000, { creditLimit: 10_000, creditAlertEnabled: true });
    const { till } = await openDetail(customer);
    // 15 000 owed on a limit of 10 000 would be 150%, but the display stops at 100%.
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(
      "Limite de crédit dépassée. Ce client ne peut plus acheter à crédit.",
    );
    // Changed behind the page's back, so that a switch which wrote the whole customer again could
    // bring the old phone number back and fail the check below.
    await f.cloud.admin.doc(customerPath(customer.id)).update({ phone: "99 99" });
    fireEvent.click(screen.getByRole("switch", { name: "Limitation de crédit activée" }));
    await untilSynced(till);
    expect(await storedDoc(f, customerPath(customer.id))).toMatchObject({
      creditAlertEnabled: false,
      phone: "99 99",
    });
  });
});

describe("settling a debt", () => {
  // An amount has to be a plain positive whole number: spaces, a decimal comma, letters, an empty
  // field and zero are all turned down. The %j prints the value in quotes, which keeps the empty
  // one visible in the test's name.
  it.each(["1 500", "12,5", "abc", "", "0"])(
    "refuses the amount %j and keeps the dialog open",
    async (amount) => {
      const customer = await customerOwing(3000);
      const { till } = await openDetail(customer);
      // With the till open, the refusal can come from the amount alone and not from a missing
      // session.
      await till.sessions.open(0);
      const dialog = await payInDialog(amount);
      expect(await screen.findByText("Montant invalide.")).toBeTruthy();
      expect(dialog.isConnected).toBe(true);
    },
  );

  it("without an open session shows the closed-till sheet and writes nothing", async () => {
    const customer = await customerOwing(3000);
    await openDetail(customer);
    // The amount itself is valid, so the closed till is what stops the payment.
    await payInDialog("1000");
    const sheet = await screen.findByRole("dialog", { name: "Caisse fermée" });
    expect(sheet.textContent).toContain("encaisser un règlement de dette");
    expect(await paymentsOf(customer)).toEqual([]);
    expect(
      await storedWhere(f, FirestorePaths.boutiqueNotifications(f.boutiqueId), "refId", customer.id),
    ).toEqual([]);
  });

  // The ticket must appear while the device has no network, so its figures come from the device:
  // 4000 less 1500 leaves 2500. The server is consulted only after the network is back and the
  // till has synced.
  it("records part of the debt under the session, offline then online, and the server's figures follow", async () => {
    const customer = await customerOwing(4000);
    const { till } = await openDetail(customer);
    const session = await till.sessions.open(0);
    await till.db.disableNetwork();
    await payInDialog("1500", "Mobile Money");
    expect(await screen.findByText("Transaction réussie !")).toBeTruthy();
    const ticket = screen.getByTestId("payment-ticket");
    expect(within(ticket).getByText("1500 FCFA")).toBeTruthy();
    expect(within(ticket).getByText("PARTIEL")).toBeTruthy();
    expect(within(ticket).getByText("Reste à payer").nextSibling?.textContent).toBe("2500 FCFA");
    expect(within(ticket).getByText("Mobile Money")).toBeTruthy();
    await till.db.enableNetwork();
    await untilSynced(till);
    expect(await paymentsOf(customer)).toMatchObject([
      { amount: 1500, paymentMethod: "mobile_money", sessionId: session.id },
    ]);
    // Polled, because the server's debt may change some time after the payment itself is stored.
    await waitFor(async () => expect((await storedDoc(f, customerPath(customer.id))).currentDebt).toBe(2500));
    const [notice] = await storedWhere(
      f,
      FirestorePaths.boutiqueNotifications(f.boutiqueId),
      "refId",
      customer.id,
    );
    expect(notice).toMatchObject({
      type: "debt_payment",
      title: "Règlement de dette",
      body: "Awa Diop · 1 500 FCFA",
      refType: "customer",
    });
    // Finishing the ticket closes the customer page too, which brings the opener's button back.
    fireEvent.click(await screen.findByRole("button", { name: "Terminer" }));
    expect(await screen.findByRole("button", { name: "ouvrir" })).toBeTruthy();
  });

  it("caps the amount to the debt and, when the server refuses the payment, says so in red", async () => {
    const customer = await customerOwing(2000);
    // The device believes the user may settle; the server knows better.
    const till = tillOf(await f.addMember({ role: "employee" }));
    await till.sessions.open(0);
    const { customers, session } = await openDetail(customer, { till, role: "admin" });
    // Started by hand, since the page on its own does not announce refusals that arrive after the
    // ticket.
    const notice = announcePaymentRejections(customers, session);
    // Far above the debt of 2000: the payment is cut to 2000, which settles it in full, hence
    // "PAYÉ".
    await payInDialog("99999");
    // The ticket shows before the server has answered; the refusal comes afterwards as a separate
    // message.
    const ticket = await screen.findByTestId("payment-ticket");
    expect(within(ticket).getByText("2000 FCFA")).toBeTruthy();
    expect(within(ticket).getByText("PAYÉ")).toBeTruthy();
    expect(
      await screen.findByText(
        "Règlement refusé par le serveur : Awa Diop · 2 000 FCFA n'est pas enregistré.",
      ),
    ).toBeTruthy();
    notice.cancel();
    // Read after the refusal was shown, so an empty list means that the payment was turned down
    // and not merely late.
    expect(await paymentsOf(customer)).toEqual([]);
  });
});
