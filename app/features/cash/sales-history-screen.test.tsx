// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, type TestMember } from "../../data/testing/data-fixture";
import { tillOf } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { SalesHistoryScreen } from "./sales-history-screen";
import { renderCashScreen } from "./testing/cash-fixture";

/**
 * Shared by all the tests and filled once in `beforeAll`. The tests add no sales of their own, so
 * the expected counts hold in whatever order they run.
 */
let f: DataFixture;
let seller: TestMember;
/**
 * An hour of the current local day. It may still lie ahead of the clock when the test runs, but it
 * belongs to today either way.
 */
const today = (hour: number) => {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour));
};
/**
 * Noon, a number of days back. A day number below 1 is valid here: `Date` rolls it into the
 * earlier months, so 40 days back needs no special handling.
 */
const daysAgo = (days: number) => {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12));
};

// Seeds two people, one customer and four sales: three of today (1500 in cash, 12500 on credit,
// 800 cancelled) and one of 40 days ago. The owner of the fixture made the cash and the cancelled
// sale, the seller Moussa the other two.
beforeAll(async () => {
  f = await startDataFixture();
  seller = await f.addMember({ role: "employee", userDoc: { displayName: "Moussa" } });
  await f.cloud.admin.doc(FirestorePaths.userDoc(f.uid)).update({ displayName: "Awa" });
  const b = f.boutiqueId;
  await f.cloud.admin.doc(FirestorePaths.customerDoc(b, "c1")).set({ name: "Fatou Sow" });
  const sales: [string, DocData][] = [
    ["zz00a1b2c3", { total: 1500, createdAt: today(9), createdByUid: f.uid, paymentMethod: "cash" }],
    [
      "zz00credit",
      {
        total: 12500,
        amountPaid: 3500,
        isCredit: true,
        paymentMethod: "credit",
        customerId: "c1",
        createdAt: today(10),
        createdByUid: seller.uid,
        lines: [{ productId: "p", productName: "Riz", quantity: 1, priceSource: "wholesale" }],
      },
    ],
    ["zz00cancel", { total: 800, status: "cancelled", createdAt: today(11), createdByUid: f.uid }],
    ["zz00old001", { total: 2150, createdAt: daysAgo(40), createdByUid: seller.uid }],
  ];
  for (const [id, sale] of sales) await f.cloud.admin.doc(`${FirestorePaths.sales(b)}/${id}`).set(sale);
});
// The optional call matters when `startDataFixture` itself failed: `f` is then unset, and the
// first error should remain the one reported.
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

const cards = () => screen.queryAllByTestId("sale-card");
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Rechercher (ticket, client, montant)…"), {
    target: { value: text },
  });
/**
 * The button toggles the panel, so a second call in the same test would close it again.
 */
const openFilters = () => fireEvent.click(screen.getByRole("button", { name: "Filtres" }));

describe("SalesHistoryScreen", () => {
  it("shows today's figures without cancelled sales, the badges, and finds sales by ticket, total or customer", async () => {
    await renderCashScreen(tillOf(f), (user) => <SalesHistoryScreen user={user} />);
    // Three of the four sales: the screen starts on today, which leaves out the one of 40 days
    // ago.
    await waitFor(() => expect(cards()).toHaveLength(3));
    const figures = screen.getByRole("region", { name: "STATISTIQUES DU JOUR" });
    // 1500 + 12500 = 14000 from two sales; the cancelled 800 counts neither in the amount nor in
    // the number.
    expect(figures.textContent).toContain("14000 FCFA");
    expect(within(figures).getByText("2")).toBeTruthy();
    expect(screen.getByText("3 ventes")).toBeTruthy();
    // The list's own total does include the cancelled sale: 14000 + 800 = 14800, matching the
    // three cards shown.
    expect(screen.getByText(/^Total :/).textContent).toBe("Total : 14800 FCFA");

    const credit = cards().find((card) => card.textContent?.includes("#CREDIT")) as HTMLElement;
    // The badge -9000 is what remains due, 12500 less the 3500 paid. "GROS" comes from the line
    // priced as wholesale, and the name from customer c1.
    for (const text of ["CRÉDIT", "GROS", "-9000 FCFA", "Fatou Sow"])
      expect(within(credit).getByText(text)).toBeTruthy();
    // The cancelled sale was made at 11, later than the other two, so it heads the newest-first
    // list.
    expect(within(cards()[0] as HTMLElement).getByText("ANNULÉE")).toBeTruthy();

    // "a1b2" is part of a ticket id and "150" part of 1500, though not of 12500. Amounts are
    // matched without grouping, so "1 500" finds nothing. The empty query brings back all three.
    for (const [query, found] of [
      ["a1b2", 1],
      ["150", 1],
      ["1 500", 0],
      ["fatou", 1],
      ["", 3],
    ] as const) {
      search(query);
      await waitFor(() => expect(cards()).toHaveLength(found));
    }
    search("zzz");
    expect(await screen.findByText("pour ce filtre : aujourd'hui")).toBeTruthy();
  });

  it("filters by period, type and employee, the older sales reached under all", async () => {
    await renderCashScreen(tillOf(f), (user) => <SalesHistoryScreen user={user} />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    openFilters();
    // The steps build on one another: once "Tout" has lifted the date limit, the type chips count
    // over all four sales. Just one sale is stored with "cash", so the two found under "Espèces"
    // include one that has no payment method.
    for (const [chip, count] of [
      ["Tout", 4],
      ["Espèces", 2],
      ["CRÉDIT", 1],
      ["Annulées", 1],
    ] as const) {
      // Both groups contain a chip called "Tout", so the click has to be scoped to the right
      // group.
      const group = screen.getByRole("group", { name: chip === "Tout" ? "Dates" : "Types de vente" });
      fireEvent.click(within(group).getByText(chip));
      await waitFor(() => expect(cards()).toHaveLength(count));
    }
    // Clears the type left by the loop, otherwise "Annulées" would still apply and hide both of
    // Moussa's sales.
    fireEvent.click(within(screen.getByRole("group", { name: "Types de vente" })).getByText("Tout"));
    // A Material UI select opens on mouse down, not on click, and its options are rendered outside
    // the panel, hence the search over the whole screen.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Tous les employés" }));
    fireEvent.click(await screen.findByRole("option", { name: "Moussa" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it("shows a seller only their own sales and no employee filter", async () => {
    await renderCashScreen(tillOf(seller), (user) => <SalesHistoryScreen user={user} />, {
      role: "employee",
    });
    // The seller made the credit sale today and the old one 40 days ago: one card at first, two
    // once all dates are chosen.
    await waitFor(() => expect(cards()).toHaveLength(1));
    openFilters();
    fireEvent.click(within(screen.getByRole("group", { name: "Dates" })).getByText("Tout"));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole("combobox", { name: "Tous les employés" })).toBeNull();
  });
});
