// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "../../data/testing/data-fixture";
import { clearScreens, dismissSnacks } from "../../ui/testing/clear-screens";
import { AccountsScreen } from "./accounts-screen";
import { renderTeamScreen } from "./testing/team-fixture";

/**
 * The server side is shared by the whole run, and clearScreens removes only what is rendered.
 * Isolation comes from giving each team its own boutique.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

/**
 * Grows with each team and is not reset, which keeps the boutique ids apart: team1, team2 and so
 * on.
 */
let shops = 0;
/** A boutique of the company of its own, so each test lists only its own team. */
async function team(...members: [role: string, displayName: string, active?: boolean][]) {
  shops += 1;
  const boutiqueId = `team${shops}`;
  await f.cloud.admin
    .doc(FirestorePaths.boutiqueDoc(boutiqueId))
    .set({ name: `Boutique ${shops}`, tenantId: f.tenantId, currency: "FCFA" });
  const added: TestMember[] = [];
  // Active unless the third entry says otherwise: ["admin", "Ancien", false] adds an account that
  // is already deactivated. The members come back in the order given, and the tests pick them by
  // index.
  for (const [role, displayName, active = true] of members) {
    const member = await f.addMember({
      role,
      boutiques: [boutiqueId],
      userDoc: { displayName, active } as FieldMap,
    });
    // The member's gateway is pointed at the new boutique, so that its calls are made for the team
    // the test is about.
    member.gateway.currentBoutiqueId = boutiqueId;
    added.push(member);
  }
  return { boutiqueId, members: added };
}

/**
 * A null boutiqueId renders the screen with no current boutique. The role is that of the session
 * and is passed apart from the one stored for the member.
 */
async function showAs(member: TestMember, role: string, boutiqueId: string | null) {
  await renderTeamScreen(member, (user) => <AccountsScreen user={user} />, {
    role,
    currentBoutique: boutiqueId,
  });
}

/**
 * The card is looked up again at each use, because the live list may have rendered it anew since
 * the last one.
 */
const card = (name: string) => screen.findByRole("button", { name });
/**
 * A contextmenu event stands for the long press that asks to deactivate or reactivate an account.
 */
const hold = async (name: string) => fireEvent.contextMenu(await card(name));
/**
 * The address is read from the stored document, so a member can be signed in by uid alone. This
 * tries a real sign-in against the fixture's accounts, apart from the screen.
 */
const signIn = async (m: TestMember) => {
  const email = String((await storedDoc(f, FirestorePaths.userDoc(m.uid))).email);
  return f.cloud.cloud.accounts.signInWithPassword(email, "correct horse battery", "test");
};

describe("AccountsScreen", () => {
  it("counts a lone administrator and refuses a hold on one's own card", async () => {
    const { boutiqueId, members } = await team(["admin", "Awa Diop"]);
    await showAs(members[0] as TestMember, "admin", boutiqueId);
    const header = await screen.findByTestId("accounts-header");
    // textContent joins the total and the badges without a space: "1 compte" followed by "1
    // admin". No cashier badge appears, as its count is zero.
    expect(header.textContent).toBe("1 compte1 admin");
    expect(within(await card("Awa Diop")).getByText("VOUS")).toBeDefined();
    await hold("Awa Diop");
    await screen.findByText("Vous ne pouvez pas supprimer votre propre compte");
    // The refusal comes before the dialog, so there is nothing to confirm.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("deactivates another administrator, shown dimmed and refused at sign-in, then reactivates them", async () => {
    const { boutiqueId, members } = await team(
      ["admin", "Awa Diop"],
      ["admin", "Binta Sow"],
      ["employee", "Koffi"],
    );
    const [me, other] = members as [TestMember, TestMember];
    await showAs(me, "admin", boutiqueId);
    // Three accounts, split into two administrators and one other. The second administrator is
    // what allows Binta to be deactivated below.
    expect((await screen.findByTestId("accounts-header")).textContent).toBe("3 comptes2 admin1 caissier");

    await hold("Binta Sow");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Supprimer ce compte ?")).toBeDefined();
    // The pattern only finds the element; the full text is then compared, including the blank line
    // between the two sentences.
    expect(within(dialog).getByText(/Le compte "Binta Sow" sera définitivement supprimé\./).textContent).toBe(
      'Le compte "Binta Sow" sera définitivement supprimé.\n\nCette action est irréversible.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "SUPPRIMER" }));
    await screen.findByText('"Binta Sow" supprimé');
    dismissSnacks();
    // The card changes only when the live list delivers the new state, which may come after the
    // success message, hence the wait.
    await waitFor(async () =>
      expect(within(await card("Binta Sow")).queryByText("DÉSACTIVÉ")).not.toBeNull(),
    );
    expect(getComputedStyle(await card("Binta Sow")).opacity).toBe("0.55");
    // The deactivation must reach the sign-in accounts and not just the flag on the card; the same
    // call succeeds again after the reactivation.
    await expect(signIn(other)).rejects.toMatchObject({ code: "user-disabled" });

    await hold("Binta Sow");
    const again = await screen.findByRole("dialog");
    expect(within(again).getByText('Le compte "Binta Sow" pourra à nouveau se connecter.')).toBeDefined();
    fireEvent.click(within(again).getByRole("button", { name: "Réactiver" }));
    await screen.findByText("Compte réactivé.");
    await waitFor(async () => expect(within(await card("Binta Sow")).queryByText("DÉSACTIVÉ")).toBeNull());
    await expect(signIn(other)).resolves.toBeDefined();
  });

  it("keeps the last active administrator, and shows the server's refusal for one a manager may not reactivate", async () => {
    // Two administrators, but one is inactive, so Awa is the last active one and must be kept.
    const { boutiqueId, members } = await team(
      ["manager", "Moussa"],
      ["admin", "Awa Diop"],
      ["admin", "Ancien", false],
    );
    await showAs(members[0] as TestMember, "manager", boutiqueId);
    await hold("Awa Diop");
    await screen.findByText("Impossible de supprimer le dernier administrateur");
    dismissSnacks();

    // Reactivating is not refused by the screen's own check, so the dialog opens and the refusal
    // comes from the server once it is confirmed.
    await hold("Ancien");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Réactiver" }));
    await screen.findByText(
      "Erreur : Vous ne pouvez pas gérer un compte de votre rang ou d'un rang supérieur.",
    );
    // The refused call must leave the stored flag as it was.
    expect((await storedDoc(f, FirestorePaths.userDoc((members[2] as TestMember).uid))).active).toBe(false);
  });

  it("tags a super administrator, counts it as an administrator, and cannot deactivate it", async () => {
    // The super administrator has its own tag on the card but is added to the administrators in
    // the header, which gives "2 admin".
    const { boutiqueId, members } = await team(["admin", "Awa Diop"], ["super_admin", "Patron"]);
    await showAs(members[0] as TestMember, "admin", boutiqueId);
    expect((await screen.findByTestId("accounts-header")).textContent).toBe("2 comptes2 admin");
    expect(within(await card("Patron")).getByText("SUPER_ADMIN")).toBeDefined();
    await hold("Patron");
    // The screen lets this through to the dialog, so what is tested here is the server's refusal
    // and the unchanged flag after it.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SUPPRIMER" }));
    await screen.findByText("Erreur : Un super administrateur ne peut pas être modifié ici.");
    expect((await storedDoc(f, FirestorePaths.userDoc((members[1] as TestMember).uid))).active).toBe(true);
  });

  it("shows the empty state without a current boutique", async () => {
    // With no boutique there is nothing to listen to, so the screen must go straight to its empty
    // state and not keep the spinner.
    await showAs(f, "admin", null);
    await screen.findByText("Aucun compte");
    expect(screen.getByText('Appuyez sur "AJOUTER" pour créer un compte')).toBeDefined();
    expect(screen.queryByTestId("accounts-header")).toBeNull();
  });

  it("opens the form on the tapped account", async () => {
    const { boutiqueId, members } = await team(["admin", "Awa Diop"], ["employee", "Koffi"]);
    await showAs(members[0] as TestMember, "admin", boutiqueId);
    // A plain click opens the form, while a hold asks about the account's state. The name field,
    // filled with "Koffi", proves that the tapped account was handed over.
    fireEvent.click(await card("Koffi"));
    expect(((await screen.findByLabelText("Nom affiché *")) as HTMLInputElement).value).toBe("Koffi");
    expect(screen.getByText("Modifier le compte")).toBeDefined();
  });
});
