// @vitest-environment node
import "../../shell/testing/page-globals";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestMember } from "../../data/testing/data-fixture";
import { TransfersRepository } from "../../data/transfers-repository";
import { clearScreens } from "../../ui/testing/clear-screens";
import { showAs, startTransfersFixture, type TransfersFixture } from "./testing/transfers-fixture";
import { TransfersHubScreen } from "./transfers-hub-screen";

/**
 * Shared by the tests below, and transfers made in one test are still there in the next. Counts
 * are therefore compared with a value read earlier, not with a fixed total.
 */
let fx: TransfersFixture;
let manager: TestMember;
beforeAll(async () => {
  fx = await startTransfersFixture();
  manager = await fx.member("manager", ["A", "B"]);
  // The note is what the search tests look for, so no other transfer here may carry it.
  await fx.request({ note: "Rentrée scolaire" });
});
afterAll(async () => {
  await fx?.f.close();
});
afterEach(clearScreens);

/**
 * Gives the text of the badge and not a number, so comparisons are made with strings such as "0".
 */
const tabCount = (name: RegExp) =>
  within(screen.getByRole("tab", { name })).getByTestId("tab-count").textContent;
const cards = () => screen.queryAllByTestId("transfer-card");

describe("TransfersHubScreen", () => {
  it("lists a transfer between two of the user's boutiques in both tabs, and a new one arrives live", async () => {
    await showAs(manager, <TransfersHubScreen />, { role: "manager", boutiques: ["A", "B"] });
    // The badges are drawn before the list has arrived, and they read 0 until then. Waiting for
    // another value means waiting for the data.
    await waitFor(() => expect(tabCount(/Sortants/)).not.toBe("0"));
    const before = Number(tabCount(/Sortants/));
    // The user has both ends of the transfer, A and B, so it counts once as outgoing and once as
    // incoming.
    expect(tabCount(/Entrants/)).toBe(String(before));
    const card = cards()[0] as HTMLElement;
    // Between two of the user's boutiques, neither name stands out.
    expect(
      within(card)
        .queryAllByText(/Boutique/)
        .map((name) => name.dataset.emphasised),
    ).toEqual(["false", "false"]);

    // Created while the screen is open and without pressing refresh, so the count can rise only
    // through the live list.
    await fx.request({ qty: 2 });
    await waitFor(() => expect(tabCount(/Sortants/)).toBe(String(before + 1)));
    expect(tabCount(/Entrants/)).toBe(String(before + 1));
  });

  it("filters both tabs' counts while a search is typed and restores them with the clear button", async () => {
    await showAs(manager, <TransfersHubScreen />, { role: "manager", boutiques: ["A", "B"] });
    // The filter can be seen at work only with more than one transfer; the test above added one to
    // the seeded one.
    await waitFor(() => expect(Number(tabCount(/Sortants/))).toBeGreaterThan(1));
    const all = tabCount(/Sortants/);
    // The capitals and the outer spaces must not matter: this text still has to find the note
    // "Rentrée scolaire".
    fireEvent.change(screen.getByRole("textbox", { name: "Rechercher (numéro, produit…)" }), {
      target: { value: "  RENTRÉE " },
    });
    // Read without waiting, because the filter runs in the render that follows the change and asks
    // nothing of the server.
    expect([tabCount(/Sortants/), tabCount(/Entrants/)]).toEqual(["1", "1"]);
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(tabCount(/Sortants/)).toBe(all);
  });

  it("shows a user of the source only the outgoing side, with the source name emphasised", async () => {
    // Assigned to A alone, the sending side, so the same transfers have no incoming counterpart
    // for this user.
    const seller = await fx.member("manager", ["A"]);
    await showAs(seller, <TransfersHubScreen />, { role: "manager", boutiques: ["A"] });
    await waitFor(() => expect(tabCount(/Sortants/)).not.toBe("0"));
    expect(tabCount(/Entrants/)).toBe("0");
    const card = cards()[0] as HTMLElement;
    expect(within(card).getByText("Boutique A").dataset.emphasised).toBe("true");
    expect(within(card).getByText("Boutique B").dataset.emphasised).toBe("false");
  });

  // With 34 boutiques 30 are covered and the banner says so; with exactly 30 the list is complete
  // and there is no banner.
  it.each([
    [34, "Partiel · 30/34"],
    [30, null],
  ])("with %d boutiques the partial banner reads %s", async (count, banner) => {
    // A comes first so that it falls within the 30 that are covered. The made-up ids fill up the
    // number.
    const many = Array.from({ length: count }, (_, i) => (i === 0 ? "A" : `x${i}`));
    await showAs(manager, <TransfersHubScreen />, { role: "manager", boutiques: many });
    await waitFor(() => expect(tabCount(/Sortants/)).not.toBe("0"));
    // A missing banner gives undefined, turned into null to match the second row of the table.
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(banner);
  });

  it("listens once however often the session changes, while the boutiques and the permission stay", async () => {
    // Placed on the prototype to count calls on whichever repository instance the screen uses, and
    // before showAs because mounting already starts the listener.
    const watch = vi.spyOn(TransfersRepository.prototype, "watchForBoutiques");
    const { session } = await showAs(manager, <TransfersHubScreen />, {
      role: "manager",
      boutiques: ["A", "B"],
    });
    await waitFor(() => expect(tabCount(/Sortants/)).not.toBe("0"));
    // Both calls touch the session but leave the user with the same two boutiques, so the listener
    // has no reason to restart.
    act(() => {
      session.setBoutique(session.boutique);
      session.setActiveBoutique("A");
    });
    expect(tabCount(/Sortants/)).not.toBe("0");
    expect(watch).toHaveBeenCalledTimes(1);
    // Puts the real method back for the tests that follow.
    watch.mockRestore();
  });

  // The last column tells whether the tabs must be absent. The create button is missing in both
  // cases: the denied page does not draw it, and the other user lacks the permission for it.
  it.each([
    ["without the permission to view: the denied page, no list", { canViewTransfers: false }, true],
    ["without the permission to create: no button to create", { canCreateTransfer: false }, false],
  ])("%s", async (_case, overrides, denied) => {
    await showAs(manager, <TransfersHubScreen />, { role: "manager", boutiques: ["A", "B"], overrides });
    expect(screen.queryAllByRole("tab").length === 0).toBe(denied);
    expect(screen.getByText("Déplacez du stock entre vos boutiques")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Nouveau transfert/ })).toBeNull();
  });

  it("opens the detail of a tapped transfer", async () => {
    await showAs(manager, <TransfersHubScreen />, { role: "manager", boutiques: ["A", "B"] });
    // Narrows the list to the seeded transfer, since findByTestId fails when several cards match.
    fireEvent.change(await screen.findByRole("textbox", { name: "Rechercher (numéro, produit…)" }), {
      target: { value: "rentrée" },
    });
    fireEvent.click(await screen.findByTestId("transfer-card"));
    expect(await screen.findByText("Historique")).toBeTruthy();
    expect(screen.getByText("Rentrée scolaire")).toBeTruthy();
    // The heading is now that of the detail, which shows the transfer's number and no longer the
    // hub's title.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toMatch(/^TR-/);
  });
});
