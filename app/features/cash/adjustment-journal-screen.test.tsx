// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { NARROW_NBSP } from "@velk/domain/format";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { tillOf } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { AdjustmentJournalScreen } from "./adjustment-journal-screen";
import { renderCashScreen } from "./testing/cash-fixture";

/**
 * One fixture serves the whole file: beforeAll fills it once and the tests only read its journal,
 * so the counts of 3 and 4 rows hold whatever the order of the tests. The tests that add members
 * leave the logged entries as they are.
 */
let f: DataFixture;
/**
 * An empty list comes back when no row is on screen, so waitFor can poll this helper while the
 * entries load. textContent joins neighbouring elements with no separator, which is why the
 * expected texts below run together, as in "IllimitéAwa Diop".
 */
const rows = () => screen.queryAllByTestId("adj-row").map((row) => row.textContent);
const stat = (name: string) => within(screen.getByRole("region", { name: "Synthèse" })).getByLabelText(name);

beforeAll(async () => {
  f = await startDataFixture({ userDoc: { displayName: "Awa Diop" } });
  // The server's writer logs the sale's discount and the customer's credit terms as they are written.
  await f.db.doc(FirestorePaths.saleDoc(f.boutiqueId, "sale-7q2w9e")).set({
    status: "completed",
    total: 9000,
    discount: 1250,
    surcharge: 0,
    isCredit: false,
    paymentMethod: "card",
    amountReceived: 9000,
    amountPaid: 9000,
    createdByUid: f.uid,
    createdAt: Timestamp.fromDate(new Date(Date.now() - 3_600_000)),
    adjustmentReason: "Client fidèle",
    lines: [{ productName: "Riz", quantity: 1, unitPrice: 10_250, subtotal: 10_250 }],
  });
  // The set and the later update must stay two separate writes: the first yields the "credit
  // authorised" entry with its limit of 50 000, the second the "limit changed" entry. Written at
  // once with a limit of 0, there would be no change of limit to log.
  const customer = f.db.doc(FirestorePaths.customerDoc(f.boutiqueId, "c1"));
  await customer.set({
    name: "Kofi",
    creditAuthorized: true,
    creditLimit: 50_000,
    creditAlertEnabled: false,
  });
  // A limit of 0 means no ceiling, and the journal shows it as "Illimité".
  await customer.update({ creditLimit: 0 });
  await f.cloud.admin.doc(FirestorePaths.boutiqueDoc("b2")).set({ name: "Plateau", tenantId: f.tenantId });
  // This entry is put straight into the second boutique's log, without a sale behind it. It adds
  // one row of 500 to the journal when that boutique is read, and its boutiqueName is where the
  // filter chip later finds the label "Plateau".
  await f.cloud.admin.doc(`${FirestorePaths.adjustmentLogs("b2")}/s1`).set({
    kind: "surcharge",
    value: 500,
    boutiqueName: "Plateau",
    createdAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
    employeeName: "Moussa",
  });
});
afterAll(async () => {
  // The optional call matters when startDataFixture itself failed: f is then undefined, and the
  // teardown must not add a second error over the first.
  await f?.close();
});
afterEach(clearScreens);

describe("AdjustmentJournalScreen", () => {
  it("shows a manager the server's entries of a discounted sale and of credit changes", async () => {
    await renderCashScreen(tillOf(f), () => <AdjustmentJournalScreen />, { role: "manager" });
    // The entries are derived by the server from the writes in beforeAll, so they may arrive after
    // the first render. Two come from the customer and one from the sale.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole("group", { name: "Boutiques" })).toBeNull();
    // Rows run from newest to oldest: the change of limit, the customer's creation just before it,
    // then the sale, dated an hour back.
    const [limit, created, discount] = rows();
    expect(limit).toContain(`CréditLimite modifiée : 50${NARROW_NBSP}000 FCFA → IllimitéAwa DiopKofi`);
    expect(created).toContain(`Crédit autorisé · Limite 50${NARROW_NBSP}000 FCFA`);
    // The pattern is anchored at both ends, so an extra or missing piece at the end of the row
    // fails. Only the stretch holding the time is left open. The sale "sale-7q2w9e" appears under
    // the number 7Q2W9E.
    expect(discount).toMatch(
      new RegExp(`^Réduction.*-1${NARROW_NBSP}250 FCFAAwa DiopComptoirVente #7Q2W9EMotif : Client fidèle$`),
    );
    expect(stat("Montant réductions").textContent).toContain(`1${NARROW_NBSP}250 FCFA`);
    expect(stat("Crédits accordés").textContent).toContain("1");
    expect(stat("Limites modifiées").textContent).toContain("1");

    // Index 2 is the discount, the oldest of the three rows. Its sheet rebuilds the price before
    // the discount: 9000 + 1250 = 10 250, and 1250 / 10 250 gives the 12,2% expected below.
    fireEvent.click(screen.getAllByTestId("adj-row")[2] as HTMLElement);
    const sheet = await screen.findByRole("dialog", { name: "Détail de l'ajustement" });
    expect(
      within(sheet)
        .getAllByTestId("adj-detail-row")
        .map((row) => row.textContent),
    ).toEqual([
      "BoutiqueBoutique test",
      expect.stringMatching(/^Date & heure\d+ .+ \d{4} · \d\d:\d\d$/),
      "EmployéAwa Diop",
      "ClientComptoir",
      "N° vente#7Q2W9E",
      "Produits vendusRiz",
      `Montant avant ajustement10${NARROW_NBSP}250 FCFA`,
      `Réduction-1${NARROW_NBSP}250 FCFA (12,2%)`,
      "Montant final9000 FCFA".replace("9000", `9${NARROW_NBSP}000`),
      "Mode de paiementCarte",
      "MotifClient fidèle",
    ]);
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The synthesis is computed from the filtered entries. This boutique has no surcharge, so the
    // list empties and the discount total falls from 1250 to 0 with it.
    fireEvent.click(screen.getByRole("button", { name: "Majorations" }));
    expect(screen.getByText("Aucun ajustement")).toBeTruthy();
    expect(stat("Montant réductions").textContent).toContain("0 FCFA");
    // Both credit entries, the authorisation and the change of limit, fall under this one filter;
    // the discount drops out.
    fireEvent.click(screen.getByRole("button", { name: "Crédit" }));
    expect(rows()).toHaveLength(2);
  });

  // The signed-in user and the data stay those of the manager's test and only the session's role
  // differs, so what is tested is the screen's own gate. The missing synthesis shows that the
  // journal was not mounted behind the notice.
  it.each(["accountant", "employee", "viewer"])(
    "keeps the journal from a user whose role is %s",
    async (role) => {
      await renderCashScreen(tillOf(f), () => <AdjustmentJournalScreen />, { role });
      expect(await screen.findByText("Accès réservé à l'administrateur")).toBeTruthy();
      expect(screen.queryByRole("region", { name: "Synthèse" })).toBeNull();
    },
  );

  it("shows a refused read as an error, not as an empty journal", async () => {
    // The two roles differ on purpose. The screen is told "manager" and lets the user in, while
    // the account is really an employee's, so the refusal comes from the read itself and has to
    // surface through the feed's error.
    const cashier = await f.addMember({ role: "employee" });
    await renderCashScreen(tillOf(cashier), () => <AdjustmentJournalScreen />, { role: "manager" });
    expect(await screen.findByText("Impossible de charger le journal")).toBeTruthy();
  });

  it("starts on the current boutique, adds the others on all, and drops them on one", async () => {
    const manager = await f.addMember({ role: "manager", boutiques: [f.boutiqueId, "b2"] });
    await renderCashScreen(tillOf(manager), () => <AdjustmentJournalScreen />, {
      role: "manager",
      boutiques: [f.boutiqueId, "b2"],
    });
    // Three rows although two boutiques are assigned: the selection starts on the current one, so
    // the entry of b2 is not shown yet.
    await waitFor(() => expect(rows()).toHaveLength(3));
    const bar = screen.getByRole("group", { name: "Boutiques" });
    expect(within(bar).getByRole("button", { name: "Boutique test" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Names of other boutiques come from their loaded entries. Before b2 has been read its chip
    // can show nothing but the identifier; once "Toutes" has loaded its entry, the same chip is
    // found as "Plateau".
    expect(within(bar).getByRole("button", { name: "b2" })).toBeTruthy();

    fireEvent.click(within(bar).getByRole("button", { name: "Toutes" }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The boutique's name stands in the row because the user has several. With a single boutique
    // it is left out, as in the rows of the first test.
    expect(rows()).toContainEqual(expect.stringMatching(/^Majoration.*\+500 FCFAPlateauMoussaComptoir$/));
    fireEvent.click(within(bar).getByRole("button", { name: "Plateau" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("shows the empty journal to a user with no boutique, without reading", async () => {
    await renderCashScreen(tillOf(f), () => <AdjustmentJournalScreen />, {
      role: "super_admin",
      boutiques: [],
      currentBoutique: null,
    });
    expect(await screen.findByText("Aucun ajustement")).toBeTruthy();
    // The type filters are missing too, which tells this early exit apart from a journal that was
    // read and found empty: that one keeps its filter bar.
    expect(screen.queryByRole("group", { name: "Types d'ajustement" })).toBeNull();
  });
});
