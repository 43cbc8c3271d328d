// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import type { User } from "@velk/domain/records/user";
import { Timestamp } from "@velk/domain/timestamp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture, storedDoc } from "../../data/testing/data-fixture";
import { tillOf } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { ExpensesScreen } from "./expenses-screen";
import { renderCashScreen } from "./testing/cash-fixture";

let f: DataFixture;
/**
 * Taken once, so all the seeded dates are counted from the same day.
 */
const now = new Date();
/**
 * A local time on a day counted from today. Date carries days past the end of a month into the
 * next, so at(1, 0) on the 31st is the 1st.
 */
const at = (days: number, hour: number) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour));
/**
 * The cards' texts in the order shown, or an empty list when there are none.
 */
const cards = () => screen.queryAllByTestId("expense-card").map((card) => card.textContent);
/**
 * Searches inside the totals group only, so the same words elsewhere on the screen cannot match.
 */
const total = (label: string) => within(screen.getByRole("group", { name: "Totaux" })).getByLabelText(label);

beforeAll(async () => {
  f = await startDataFixture();
  const path = FirestorePaths.expenses(f.boutiqueId);
  // Only e1 and e2 belong in this month's list: e3 is dated tomorrow, e4 lies in 2021 and e5 is
  // marked deleted. Their sum is 1500 + 2500.6 = 4000.6, shown as 4 001. The category of e2 is
  // unknown on purpose.
  const expenses: [string, Record<string, unknown>][] = [
    [
      "e1",
      { amount: 1500, categoryKey: "transport", paymentMethod: "cash", date: at(0, 0), description: "Taxi" },
    ],
    [
      "e2",
      {
        amount: 2500.6,
        categoryKey: "loyer?",
        paymentMethod: "cheque",
        date: at(0, 1),
        receiptUrl: "https://x/r.jpg",
      },
    ],
    ["e3", { amount: 700, categoryKey: "water", paymentMethod: "bank_transfer", date: at(1, 0) }],
    [
      "e4",
      {
        amount: 90,
        categoryKey: "water",
        paymentMethod: "card",
        date: Timestamp.fromDate(new Date(2021, 0, 5)),
      },
    ],
    ["e5", { amount: 50, categoryKey: "water", paymentMethod: "card", date: at(0, 2), deletedAt: at(0, 3) }],
  ];
  for (const [id, data] of expenses) await f.cloud.admin.doc(`${path}/${id}`).set(data);
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

const open = (role: string) =>
  renderCashScreen(tillOf(f), (user: User) => <ExpensesScreen user={user} />, { role });

describe("ExpensesScreen", () => {
  it("lists the month's expenses with the cards' totals, by period and category", async () => {
    await open("admin");
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Newest first, so e2 at one o'clock stands before e1 at midnight. Its payment method has no
    // label and appears as stored.
    expect(cards()).toEqual([
      expect.stringMatching(/^Divers.*cheque−2 501 FCFA$/),
      expect.stringMatching(/^TransportTaxi.*Espèces−1 500 FCFA$/),
    ]);
    expect(screen.getByTestId("expense-header").textContent).toBe("2 dépensesTotal : 4 001 FCFA");
    expect(total("Aujourd'hui").textContent).toBe("AUJOURD'HUI4 001FCFA");
    expect(total("Ce mois").textContent).toBe("CE MOIS4 001FCFA");
    // Grouped with a plain blank, the figures would read "001 4" in right-to-left text.
    for (const figure of [total("Aujourd'hui"), screen.getByTestId("expense-header")]) {
      expect(figure.querySelector("bdi[dir=ltr]")?.textContent).toMatch(/^4 001( FCFA)?$/);
    }
    expect(screen.getByRole("button", { name: "AJOUTER" })).toBeTruthy();

    // An unknown category shows as misc, yet the misc chip lists only expenses filed under misc.
    fireEvent.click(screen.getByRole("button", { name: "Divers" }));
    await screen.findByText("Aucune dépense");
    fireEvent.click(screen.getByRole("button", { name: "Transport" }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId("expense-header").textContent).toBe("1 dépenseTotal : 1 500 FCFA");
    // The category chip narrows the list and its header, while the totals above still count all
    // categories.
    expect(total("Aujourd'hui").textContent).toContain("4 001");

    fireEvent.click(screen.getByRole("button", { name: "Eau" }));
    // The water expenses are tomorrow's, the deleted one and the one of 2021, so this month has
    // none to show.
    await screen.findByText("Aucune dépense");
    fireEvent.click(screen.getByRole("button", { name: "Tout" }));
    // Even over all periods only e4 appears: tomorrow's e3 and the deleted e5 stay out.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toMatch(/^Eau.*2021.*Carte−90 FCFA$/);
  });

  it("deletes an expense after a long press and the confirmation", async () => {
    await open("admin");
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The second card is e1, the older of the two. A long press reaches the page as a context menu
    // event.
    fireEvent.contextMenu(screen.getAllByTestId("expense-card")[1] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Cette dépense sera définitivement supprimée.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Supprimer" }));
    expect(await screen.findByText("Dépense supprimée")).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Deleting only stamps deletedAt and keeps the document. The check repeats because the list
    // can change before the write has reached the store.
    await waitFor(async () =>
      expect((await storedDoc(f, `${FirestorePaths.expenses(f.boutiqueId)}/e1`)).deletedAt).toBeInstanceOf(
        Timestamp,
      ),
    );
  });

  it("offers neither adding nor deleting to a cashier", async () => {
    await open("employee");
    // Only e2 is left, because the test before this one deleted e1; the tests in this group must
    // run in order.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "AJOUTER" })).toBeNull();
    fireEvent.contextMenu(screen.getAllByTestId("expense-card")[0] as HTMLElement);
    // The long press is tried on a real card, so the missing dialog comes from the role and not
    // from an empty list.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
