// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import type { DocData } from "@velk/platform/docdb";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DataFixture, startDataFixture } from "../../data/testing/data-fixture";
import { type Till, tillOf } from "../../data/testing/till-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { CustomersScreen } from "./customers-screen";
import { renderCustomers } from "./testing/render-customers";

/**
 * Shared by all the tests, which only read: the data is seeded once and no test may depend on
 * changing it.
 */
let f: DataFixture;
let till: Till;
/**
 * The rows differ where the list has to decide something: a phone with and without spaces, a
 * fractional, negative, small or absent debt, points on a customer with loyalty off, and a
 * lower-case name that shows the sort order.
 */
const CUSTOMERS: [string, DocData][] = [
  ["a", { name: "Awa Diop", phone: "90 12 34 56", currentDebt: 1500.4, loyaltyPoints: 120 }],
  ["b", { name: "Bakary", phone: "90123456", isWholesaler: true, loyaltyEnabled: false, loyaltyPoints: 80 }],
  ["c", { name: "Zoé", isActive: false, currentDebt: -200 }],
  ["d", { name: "awa Koné", isWholesaler: true, isActive: false, currentDebt: 10 }],
];
beforeAll(async () => {
  f = await startDataFixture({ boutiqueId: "b-list" });
  for (const [id, fields] of CUSTOMERS) {
    await f.cloud.admin.doc(FirestorePaths.customerDoc(f.boutiqueId, id)).set(fields);
  }
  till = tillOf(f);
});
afterAll(async () => {
  // The optional call covers a fixture that failed to start, which would leave the variable unset
  // and hide the first error behind a second.
  await f?.close();
});
afterEach(clearScreens);

/**
 * Takes the second text of each card, which is where the name sits, so a change to the card's
 * layout can break every list assertion.
 */
const names = () =>
  screen.queryAllByRole("listitem").map((item) => within(item).getAllByText(/./)[1]?.textContent);
/**
 * The label and caption contain more than digits, so the first purely numeric text in the tile is
 * its count.
 */
const counter = (label: string) =>
  within(screen.getByRole("status", { name: label })).getAllByText(/^\d+$/)[0]?.textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText("Rechercher par nom ou téléphone..."), { target: { value: text } });

/**
 * The choice is made while the sheet is open, then the given button closes it. Waiting for the
 * dialog to vanish matters because assertions look at the page behind it.
 */
async function chooseFilters(choose: () => void, button = "OK") {
  fireEvent.click(screen.getByRole("button", { name: /Filtres/ }));
  const sheet = await screen.findByRole("dialog", { name: "Filtres" });
  choose();
  fireEvent.click(within(sheet).getByRole("button", { name: button }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Filtres" })).toBeNull());
}

describe("the customers screen", () => {
  it("lists the active customers by name with their debt and points, counting what it shows", async () => {
    await renderCustomers(till, <CustomersScreen />);
    // The default filters keep active customers, which leaves out the third and fourth rows.
    await waitFor(() => expect(names()).toEqual(["Awa Diop", "Bakary"]));
    expect([counter("Clients"), counter("Grossistes")]).toEqual(["2", "1"]);
    const [awa, bakary] = screen.getAllByRole("listitem") as [HTMLElement, HTMLElement];
    expect(within(awa).getByText("1 500 FCFA")).toBeTruthy();
    expect(within(awa).getByText("120 pts")).toBeTruthy();
    expect(within(bakary).getByText("0 FCFA")).toBeTruthy();
    // This customer has 80 points, but loyalty is off, so a dash stands in for them.
    expect(within(bakary).getByText("—")).toBeTruthy();
    expect(within(bakary).getByText("GROSSISTE")).toBeTruthy();
    expect(screen.getByRole("button", { name: "AJOUTER" })).toBeTruthy();
  });

  it("searches names whatever their case and phones as stored, and says when nothing matches", async () => {
    await renderCustomers(till, <CustomersScreen />);
    await waitFor(() => expect(names()).toHaveLength(2));
    // Matches "90 12 34 56" but not "90123456", because spaces in the phone count.
    search("90 12");
    expect(names()).toEqual(["Awa Diop"]);
    search("BAK");
    expect(names()).toEqual(["Bakary"]);
    search("   ");
    expect(names()).toEqual(["Awa Diop", "Bakary"]);
    search("zz");
    expect(screen.getByText("Aucun résultat")).toBeTruthy();
  });

  it("applies the sheet's filters on OK only, counts them on the badge and resets them", async () => {
    await renderCustomers(till, <CustomersScreen />);
    await waitFor(() => expect(names()).toHaveLength(2));
    await chooseFilters(() => fireEvent.click(screen.getByRole("button", { name: "Tous" })));
    // The lower-case name comes last, after "Zoé", so the order is case-sensitive.
    expect(names()).toEqual(["Awa Diop", "Bakary", "Zoé", "awa Koné"]);
    expect(screen.getByRole("button", { name: /Filtres/ }).parentElement?.textContent).toContain("1");
    await chooseFilters(() => fireEvent.click(screen.getByRole("switch", { name: "Avec dette" })));
    // The debt filter adds to the earlier choice of all statuses. Debts of 1500.4 and 10 pass;
    // -200 and an absent debt do not.
    expect(names()).toEqual(["Awa Diop", "awa Koné"]);
    expect(counter("Clients")).toBe("2");
    // Inactive is chosen first, then reset is pressed: the defaults must win over the pending
    // choice.
    await chooseFilters(
      () => fireEvent.click(screen.getByRole("button", { name: "Inactifs" })),
      "Réinitialiser",
    );
    expect(names()).toEqual(["Awa Diop", "Bakary"]);
  });

  it("offers no add button to a user who may not create customers", async () => {
    await renderCustomers(till, <CustomersScreen />, { role: "viewer" });
    // Waits for the list first, so the missing button is checked on a loaded page.
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "AJOUTER" })).toBeNull();
  });
});
