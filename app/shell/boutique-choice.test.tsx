// @vitest-environment node
import "./testing/page-globals";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FirestorePaths } from "@velk/domain/paths";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AuthGate } from "../app-root/auth-gate";
import { canSwitchBoutique, showBoutiqueSwitcher } from "./boutique-switcher";
import { PASSWORD, type ShellDevice, type ShellFixture, startShellFixture } from "./testing/shell-fixture";

// The first snapshots of a fresh account may take a moment on a busy machine.
const LONG = { timeout: 5000 };

/**
 * One fixture and its three boutiques serve every test here; only the accounts and devices are
 * made anew by signedIn.
 */
let fixture: ShellFixture;
beforeAll(async () => {
  fixture = await startShellFixture();
  await fixture.boutique("c1", { name: "Centre", country: "Sénégal", currency: "FCFA" });
  // The name is only spaces, so boutiqueTitle falls back to the identifier and the tiles read
  // "c2".
  await fixture.boutique("c2", { name: "   ", currency: "EUR" });
  await fixture.boutique("c3", { name: "Plage" });
});
afterAll(() => fixture.close());
afterEach(cleanup);

async function signedIn(userDoc: Record<string, unknown>): Promise<ShellDevice & { uid: string }> {
  // The test's fields are spread last, so a role given there replaces "employee".
  const { uid, email } = await fixture.account({ active: true, role: "employee", ...userDoc });
  const device = await fixture.device();
  await device.auth.signInWithEmailAndPassword(email, PASSWORD);
  device.show(<AuthGate />);
  return Object.assign(device, { uid });
}

/** The sheet opened last (a closed one may still be leaving the page). */
async function openSheet() {
  // Looks for all the headings, since a sheet that is still closing may leave a second one and a
  // search for a single match would then fail.
  await screen.findAllByRole("heading", { name: "Changer de boutique", hidden: true });
  return within([...document.querySelectorAll<HTMLElement>(".MuiDrawer-paper")].at(-1) as HTMLElement);
}

/**
 * Reads the stored document through the fixture's admin access, so it shows what was written and
 * not merely what the session holds.
 */
const storedChoice = async (uid: string) =>
  (await fixture.cloud.admin.doc(FirestorePaths.userDoc(uid)).get()).data()?.boutiqueActiveId ?? null;

describe("BoutiqueSelectorScreen", () => {
  it("lists the assigned boutiques with their country and currency, and opens the one picked", async () => {
    const device = await signedIn({ boutiquesAssignees: ["c1", "c2", "c3"] });
    await screen.findByRole("heading", { name: "Choisir une boutique" }, LONG);
    // Each tile shows its bare identifier until its document arrives, so the list is read again
    // until all three match. The filter drops the sign-out button, which has an icon but no text.
    // "c2EUR" has no separator because c2 has no country.
    const tiles = await waitFor(() => {
      const found = screen.getAllByRole("button").filter((b) => b.textContent !== "");
      expect(found.map((b) => b.textContent)).toEqual(["CentreSénégal · FCFA", "c2EUR", "PlageFCFA"]);
      return found;
    });
    fireEvent.click(tiles[2] as HTMLElement);
    await screen.findByRole("heading", { name: "PLAGE" }, LONG);
    // The session changes before the write, so the new heading can appear while the document still
    // holds the old choice; hence the second wait.
    await waitFor(async () => expect(await storedChoice(device.uid)).toBe("c3"));
  });
});

describe("boutique switcher", () => {
  // One assigned boutique is not enough, two are, and a super administrator needs no second one.
  it.each([
    [{ role: "employee", boutiquesAssignees: ["c1"] }, false],
    [{ role: "manager", boutiquesAssignees: ["c1", "c3"] }, true],
    [{ role: "super_admin", boutiquesAssignees: ["c1"] }, true],
  ])("is offered to %j: %s", async (userDoc, offered) => {
    const device = await signedIn(userDoc);
    // canSwitchBoutique answers false while the user's document is null, so without this wait the
    // first row could pass for the wrong reason and the others fail.
    await waitFor(() => expect(device.session.userDoc).not.toBeNull());
    expect(canSwitchBoutique(device.session)).toBe(offered);
  });

  it("closes on the current boutique without a write, and switches to another one", async () => {
    const device = await signedIn({ boutiquesAssignees: ["c1", "c3"], boutiqueActiveId: "c1" });
    await screen.findByRole("heading", { name: "CENTRE" }, LONG);
    let closed = false;
    // Not awaited, as the promise resolves only when the sheet closes and the test has to act on
    // the open sheet first.
    void showBoutiqueSwitcher(device.session).then(() => {
      closed = true;
    });
    const list = await openSheet();
    fireEvent.click(await list.findByRole("button", { name: /Centre.*Boutique active/ }));
    await waitFor(() => expect(closed).toBe(true));
    const untouched = await fixture.cloud.admin.doc(FirestorePaths.userDoc(device.uid)).get();
    // chooseBoutique puts updatedAt in each write, so its absence shows that picking the current
    // boutique wrote nothing.
    expect(untouched.data()?.updatedAt).toBeUndefined();

    void showBoutiqueSwitcher(device.session);
    const again = await openSheet();
    fireEvent.click(await again.findByRole("button", { name: /Plage/, hidden: true }));
    await screen.findByRole("heading", { name: "PLAGE", hidden: true }, LONG);
    await waitFor(async () => expect(await storedChoice(device.uid)).toBe("c3"));
  });

  it("lists every boutique the super administrator may read", async () => {
    // Only c1 is assigned, so finding c2 and c3 in the sheet shows that the list comes from the
    // collection and not from the user's document.
    const device = await signedIn({ role: "super_admin", boutiquesAssignees: ["c1"] });
    await screen.findByRole("heading", { name: "CENTRE", hidden: true }, LONG);
    void showBoutiqueSwitcher(device.session);
    const sheet = await openSheet();
    await waitFor(() =>
      expect(sheet.getAllByRole("button", { hidden: true }).map((b) => b.textContent)).toEqual(
        expect.arrayContaining(["CentreBoutique active", "Plage", "c2"]),
      ),
    );
    // arrayContaining accepts extra entries, so a boutique that must not be listed needs its own
    // check.
    expect(sheet.queryByText("Ailleurs")).toBeNull();
  });
});
