// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { SessionUserDoc } from "@velk/domain/records/user";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "../../data/testing/data-fixture";
import { clearScreens } from "../../ui/testing/clear-screens";
import { AccountFormScreen } from "./account-form-screen";
import { mailsTo, renderTeamScreen } from "./testing/team-fixture";

/**
 * One fixture and one manager serve all the tests, and only the screens are cleared between them.
 * Stored data therefore carries over, which is why each test uses its own email address or adds
 * its own employee.
 */
let f: DataFixture;
let manager: TestMember;
// The manager is added through the fixture, so the fixture has to be up first.
beforeAll(async () => {
  f = await startDataFixture();
  manager = await f.addMember({ role: "manager", userDoc: { displayName: "Moussa" } as FieldMap });
});
// If the start failed, f is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => {
  await f?.close();
});
afterEach(clearScreens);

/**
 * Sets the whole value in one change event, not key by key, so a test sees the form only before
 * and after the full text.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Reads the document from the store and not from the screen, so an expectation on it proves that
 * the write arrived.
 */
const stored = async (uid: string) => storedDoc(f, FirestorePaths.userDoc(uid));
/** Opens the photo sheet, taps the choice and waits until the sheet has gone. */
async function choosePhoto(choice: string) {
  // Waiting for the sheet to go matters when two choices follow each other: a sheet still open
  // would leave two matches for the same text, and findByText throws on more than one.
  tap("Modifier");
  fireEvent.click(await screen.findByText(choice));
  await waitFor(() => expect(screen.queryByText("Galerie")).toBeNull());
}
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

/** An employee of the boutique as the list hands it to the form. */
async function employee(extra: FieldMap = {}) {
  // The extra fields are spread last, so they win over the defaults. The document is then read
  // back from the store, which gives the form a record parsed from what is really stored.
  const member = await f.addMember({
    role: "employee",
    userDoc: { displayName: "Koffi Mensah", phone: "+229 97 00 00 00", ...extra } as FieldMap,
  });
  const snapshot = await f.cloud.admin.doc(FirestorePaths.userDoc(member.uid)).get();
  return SessionUserDoc.fromMap(member.uid, snapshot.data() as FieldMap);
}

/**
 * The signed-in member and the account being edited are separate: leaving out user opens the
 * creation form. For currentBoutique, null means that there is none, while undefined leaves the
 * choice to renderTeamScreen.
 */
const openAs = (member: TestMember, user?: SessionUserDoc, role = "admin", currentBoutique?: string | null) =>
  renderTeamScreen(member, () => <AccountFormScreen user={user} />, { role, currentBoutique });

describe("AccountFormScreen, creating", () => {
  it("creates the account with the employee's limits, mails its link and shows the link to copy", async () => {
    const { steps } = await openAs(f);
    // The padding and mixed case are deliberate: the dialog, the mail and the account lookup below
    // all expect the trimmed, lower-case address, and the stored name is expected without its
    // spaces.
    type("Email *", "  Nouvelle.Caissiere@Shop.TEST ");
    type("Nom affiché *", " Aïcha Bello ");
    tap("CRÉER LE COMPTE");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Compte créé ✓")).toBeDefined();
    expect(within(dialog).getByText("Email : nouvelle.caissiere@shop.test")).toBeDefined();
    const link = within(dialog).getByTestId("reset-link").textContent ?? "";
    expect(link).toMatch(/\/auth\/reset\?token=/);
    // The link shown must be the very one that was mailed, so the mail is searched for the text
    // taken from the dialog.
    expect(mailsTo(f, "nouvelle.caissiere@shop.test").some((mail) => mail.text.includes(link))).toBe(true);
    expect(steps).toEqual(["createEmployee"]);
    const created = await f.cloud.cloud.accounts.getUserByEmail("nouvelle.caissiere@shop.test");
    const doc = await stored(created?.uid ?? "");
    // No toggle or limit was touched, so the overrides stay empty and the limits are those seeded
    // for the employee role, the form's starting role.
    expect(doc).toMatchObject({
      displayName: "Aïcha Bello",
      role: "employee",
      boutiquesAssignees: [f.boutiqueId],
      permissions: {
        overrides: {},
        limits: {
          maxDiscountPct: 5,
          maxDiscountAmount: 5000,
          maxSurchargePct: 10,
          maxSurchargeAmount: 10000,
        },
      },
    });
    // A phone left blank is not stored at all, not even as an empty string.
    expect(doc.phone).toBeUndefined();

    fireEvent.click(within(dialog).getByRole("button", { name: "Copier le lien" }));
    await screen.findByText("Lien copié.");
    expect(await navigator.clipboard.readText()).toBe(link);
  });

  it("checks the fields on save and sends nothing while one is wrong", async () => {
    const { steps } = await openAs(f);
    // The first save meets two empty fields. The second meets filled but wrong ones: an address
    // without @, and a name of one character where two are the minimum.
    tap("CRÉER LE COMPTE");
    expect(await screen.findByText("Email requis")).toBeDefined();
    expect(screen.getByText("Nom requis")).toBeDefined();
    type("Email *", "pas-une-adresse");
    type("Nom affiché *", "A");
    tap("CRÉER LE COMPTE");
    expect(await screen.findByText("Email invalide")).toBeDefined();
    expect(screen.getByText("Min. 2 caractères")).toBeDefined();
    expect(steps).toEqual([]);
  });

  it("refuses to save without a current boutique and calls nothing", async () => {
    // Both fields are valid here, so the form's own checks pass and the refusal comes from the
    // save itself, before any recorded step.
    const { steps } = await openAs(f, undefined, "admin", null);
    type("Email *", "sans.boutique@shop.test");
    type("Nom affiché *", "Sans Boutique");
    tap("CRÉER LE COMPTE");
    await screen.findByText("Erreur : Aucune boutique active.");
    expect(steps).toEqual([]);
    expect(await f.cloud.cloud.accounts.getUserByEmail("sans.boutique@shop.test")).toBeFalsy();
  });
});

describe("AccountFormScreen, editing", () => {
  it("writes the profile, the new role and the rights in order, keeping the stored phone", async () => {
    const user = await employee();
    const { steps } = await openAs(f, user);
    expect(field("Téléphone (optionnel)").value).toBe("+229 97 00 00 00");
    type("Nom affiché *", "Koffi Mensah Jr");
    // The role is chosen before the limits are edited because a change of role seeds the limits
    // again and would wipe a value typed earlier.
    fireEvent.click(screen.getByRole("radio", { name: "MANAGER" }));
    fireEvent.click(screen.getByRole("button", { name: /Permissions personnalisées/ }));
    // The click switches off a right that the manager role grants, so it counts as one adjustment
    // and is stored as canCancelSale: false.
    fireEvent.click(screen.getByLabelText(/Annuler une vente/));
    expect(screen.getByText("1 ajustement sur le rôle MANAGER")).toBeDefined();
    expect(screen.getByText("AJUSTÉ")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: /Limites de réduction/ }));
    const discountPct = document.querySelector<HTMLInputElement>('[data-limit="maxDiscountPct"]');
    // The field shows 20, the manager's seed, which proves that the change of role replaced the
    // employee's 5.
    expect(discountPct?.value).toBe("20");
    // Typed with a decimal comma as in French; it must be stored as the number 12.5. The three
    // limits left alone keep the manager's seeds.
    fireEvent.change(discountPct as HTMLInputElement, { target: { value: "12,5" } });
    tap("ENREGISTRER");
    await screen.findByText("Compte mis à jour.");
    // A change of role on an existing account also goes through createEmployee, between the
    // profile and the rights.
    expect(steps).toEqual(["updateProfile", "createEmployee", "setEmployeePermissions"]);
    expect(await stored(user.uid)).toMatchObject({
      displayName: "Koffi Mensah Jr",
      role: "manager",
      phone: "+229 97 00 00 00",
      claimsVersion: 2,
      permissions: {
        overrides: { canCancelSale: false },
        limits: {
          maxDiscountPct: 12.5,
          maxDiscountAmount: 50000,
          maxSurchargePct: 30,
          maxSurchargeAmount: 100000,
        },
      },
    });
  });

  it("shows a manager the server's French refusal of the administrator role and keeps every choice", async () => {
    const user = await employee();
    const { steps } = await openAs(manager, user, "manager");
    type("Nom affiché *", "Koffi M.");
    fireEvent.click(screen.getByRole("radio", { name: "ADMIN" }));
    tap("ENREGISTRER");
    await screen.findByText(
      "Erreur : Vous ne pouvez pas donner un rôle de votre rang ou d'un rang supérieur.",
    );
    // The save stops at the refused step, so setEmployeePermissions is not reached, while
    // updateProfile has already been called by then.
    expect(steps).toEqual(["updateProfile", "createEmployee"]);
    expect(screen.getByRole("radio", { name: "ADMIN" }).getAttribute("aria-checked")).toBe("true");
    expect(field("Nom affiché *").value).toBe("Koffi M.");
    // The failed save has to release the button, or the user could not correct the role and try
    // again.
    expect(screen.getByRole("button", { name: "ENREGISTRER" })).toHaveProperty("disabled", false);
    expect((await stored(user.uid)).role).toBe("employee");
  });

  it("writes only the profile and photo of one's own account, whose role and rights are only shown", async () => {
    // The record carries the signed-in manager's own uid, which is what makes the form treat role
    // and rights as read-only.
    const own = SessionUserDoc.fromMap(manager.uid, (await stored(manager.uid)) as FieldMap);
    const { steps, photos } = await openAs(manager, own, "manager");
    expect(screen.getByRole("radio", { name: "MANAGER" })).toHaveProperty("disabled", true);
    type("Nom affiché *", "Moussa Traoré");
    // The photo is queued before the sheet is opened, so that the fake picker has something to
    // return when the gallery is tapped.
    photos.queue(photo());
    await choosePhoto("Galerie");
    await waitFor(() => expect(screen.getByTestId("account-photo").dataset.photo).toBe("picked"));
    tap("ENREGISTRER");
    await screen.findByText("Compte mis à jour.");
    // Neither createEmployee nor setEmployeePermissions may appear: for one's own account the save
    // is limited to the profile and the photo.
    expect(steps).toEqual(["updateProfile", "replacePhoto"]);
    // The profile's writes reach the server through the write queue.
    await waitFor(async () =>
      expect(await stored(manager.uid)).toMatchObject({
        displayName: "Moussa Traoré",
        role: "manager",
        photoUrl: expect.stringContaining("profile.jpg"),
      }),
    );
  });

  // Each row holds the test's title, the choices made in the sheet in order, and the one photo
  // step the save must end with.
  it.each([
    ["a removal then a pick uploads the new photo only", ["remove", "gallery"], "replacePhoto"],
    ["a removal clears the stored photo", ["remove"], "clearPhoto"],
  ])("%s", async (_case, choices, step) => {
    const user = await employee({ photoUrl: `${f.cloud.url}/storage/o/old.jpg?token=x` });
    const { steps, photos } = await openAs(f, user);
    for (const choice of choices) {
      // Only the gallery choice asks the picker for a photo; a removal needs nothing queued.
      if (choice === "gallery") photos.queue(photo());
      await choosePhoto(choice === "remove" ? "Retirer la photo" : "Galerie");
    }
    await waitFor(() =>
      expect(screen.getByTestId("account-photo").dataset.photo).toBe(choices.length > 1 ? "picked" : "none"),
    );
    tap("ENREGISTRER");
    await screen.findByText("Compte mis à jour.");
    // The role is unchanged, so createEmployee is absent, yet the permissions are sent even though
    // no right was touched. In the first row the earlier removal leaves no clearPhoto behind.
    expect(steps).toEqual(["updateProfile", "setEmployeePermissions", step]);
    // After clearPhoto the field must be gone from the document; after replacePhoto it must point
    // at the new file and no longer at old.jpg.
    const photoUrl = step === "clearPhoto" ? undefined : expect.stringContaining("profile.jpg");
    await waitFor(async () => expect((await stored(user.uid)).photoUrl).toEqual(photoUrl));
  });

  it("offers no removal when there is no photo", async () => {
    await openAs(f, await employee());
    // The employee is added without a photoUrl and nothing is picked, so the sheet lists only its
    // sources. Waiting for the gallery entry first makes sure the absence is checked on an open
    // sheet.
    tap("Modifier");
    await screen.findByText("Galerie");
    expect(screen.queryByText("Retirer la photo")).toBeNull();
  });
});
