// @vitest-environment node
import "../../shell/testing/page-globals";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { createStorageClient } from "@velk/platform/storage";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BoutiquesRepository } from "../../data/boutiques-repository";
import {
  type DataFixture,
  startDataFixture,
  storedDoc,
  type TestMember,
} from "../../data/testing/data-fixture";
import { LogoCacheService } from "../../shell/logo-cache-service";
import type { DeviceFiles } from "../../shell/logo-files";
import { clearScreens } from "../../ui/testing/clear-screens";
import { SettingsScreen } from "./settings-screen";
import { renderTeamScreen } from "./testing/team-fixture";

/**
 * One fixture serves the whole run, so the tests keep apart by working on boutiques of their own
 * instead of resetting the data between them.
 */
let f: DataFixture;
beforeAll(async () => {
  f = await startDataFixture();
});
afterAll(async () => {
  // When the fixture failed to start, `f` was never set; the optional call then keeps a second
  // error from covering the first.
  await f?.close();
});
afterEach(clearScreens);

/**
 * The same bytes are uploaded, read back from storage and read from the device cache, so the
 * comparisons hold the whole round trip to exact content.
 */
const LOGO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 0xff, 0xd9]);
const logo = () => new Blob([LOGO_BYTES], { type: "image/jpeg" });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The change event replaces the whole value at once, with no key by key typing, so passing ""
 * empties the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The role query throws when no button or more than one matches, so each tap also checks that its
 * button is there exactly once.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Raised before each use, so the first boutique is "shop1" and the next "shop2". The id is also
 * part of the logo path, which keeps one test's upload out of another's sight.
 */
let shops = 0;
/** A boutique of its own (its document as given, or none) and an administrator working there. */
async function shop(doc: FieldMap | null) {
  shops += 1;
  const boutiqueId = `shop${shops}`;
  const path = FirestorePaths.boutiqueDoc(boutiqueId);
  // With null nothing is written and the boutique exists only as an id. The given fields are
  // spread last, so a `tenantId` among them would win over the fixture's.
  if (doc) await f.cloud.admin.doc(path).set({ tenantId: f.tenantId, ...doc });
  const member = await f.addMember({ role: "admin", boutiques: [boutiqueId] });
  // The repository calls take no boutique id, so the gateway has to carry it before the screen or
  // a repository is used.
  member.gateway.currentBoutiqueId = boutiqueId;
  const logoPath = `boutiques/${boutiqueId}/logo.jpg`;
  // `stored` is a function so that each call reads the document afresh, before or after a save.
  return { member, boutiqueId, path, logoPath, stored: () => storedDoc(f, path) };
}

async function open(member: TestMember, boutiqueId: string, sessionBoutique?: FieldMap) {
  // The session gets a copy of the boutique only when a test passes one; the stored document is
  // not handed over by itself.
  const shown = await renderTeamScreen(member, () => <SettingsScreen />, {
    currentBoutique: boutiqueId,
    boutique: sessionBoutique,
  });
  // The screen shows a spinner until its first read has settled, so finding the name field means
  // that the texts and the stored logo are in place.
  await screen.findByLabelText("Nom de la boutique *");
  return shown;
}

/** Opens the source sheet, picks the gallery and waits until the sheet has gone. */
async function pickFromGallery() {
  // The button goes by either of two labels, and the pattern accepts both. Queue the logo before
  // calling this, because the pick follows the choice without another tap.
  tap(/Importer un logo|Changer le logo/);
  fireEvent.click(await screen.findByText("Choisir depuis vos photos"));
  await waitFor(() => expect(screen.queryByText("Source du logo")).toBeNull());
}

async function confirmDeletion() {
  tap("Supprimer le logo");
  // The search is limited to the dialog, so a button of the page behind it cannot answer for the
  // confirming one.
  fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Supprimer" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

function memoryFiles(): DeviceFiles {
  const files = new Map<string, Uint8Array | string>();
  return {
    // The map gives undefined for a name that was never written, which becomes null here; empty
    // content is kept as it is, since `??` replaces only null and undefined.
    read: async (name) => files.get(name) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to nothing.
    write: async (name, content) => void files.set(name, content),
    delete: async (name) => void files.delete(name),
  };
}

describe("SettingsScreen, the shop", () => {
  // Neither a document nor a session copy is given here, which is the one case where the defaults
  // are what the form shows.
  it("starts a shop without a document on the defaults and the placeholder logo", async () => {
    const { member, boutiqueId } = await shop(null);
    await open(member, boutiqueId);
    expect(
      ["Nom de la boutique *", "Téléphone", "IFU", "Message de remerciement", "Symbole de devise *"].map(
        (label) => field(label).value,
      ),
    ).toEqual(["Ma Boutique", "", "", "Merci !", "FCFA"]);
    expect(screen.getByTestId("shop-logo").dataset.logo).toBe("none");
    expect(
      screen.getByText("Aucun logo personnalisé. Importez-en un pour le voir sur vos reçus."),
    ).toBeDefined();
    expect(screen.queryByRole("button", { name: "Supprimer le logo" })).toBeNull();
  });

  it("starts on the session's copy of the boutique when its document cannot be read", async () => {
    const { member, boutiqueId } = await shop(null);
    // No document was written, so these three values can only come from the session's copy.
    await open(member, boutiqueId, { name: "Chez Awa", currency: "XOF", thankYouMessage: "À bientôt" });
    expect(
      ["Nom de la boutique *", "Message de remerciement", "Symbole de devise *"].map(
        (label) => field(label).value,
      ),
    ).toEqual(["Chez Awa", "À bientôt", "XOF"]);
  });

  it("refuses a blank name and a currency of blanks, and saves nothing", async () => {
    const { member, boutiqueId, stored } = await shop({ currency: "XOF" });
    const { steps } = await open(member, boutiqueId);
    // A document that lacks a name gives an empty field, not "Ma Boutique": the defaults above
    // stand in for an absent document, not for this missing field.
    expect(field("Nom de la boutique *").value).toBe("");
    type("Symbole de devise *", "   ");
    tap("ENREGISTRER");
    expect(await screen.findByText("Le nom est obligatoire")).toBeDefined();
    expect(screen.getByText("La devise est obligatoire")).toBeDefined();
    // An empty list shows that the save stopped at the checks, before `updateIdentity` was called.
    expect(steps).toEqual([]);
    expect((await stored()).currency).toBe("XOF");
  });

  it("saves the trimmed identity and uploads a picked logo that the device can then cache", async () => {
    const { member, boutiqueId, stored, logoPath } = await shop({ name: "Chez Awa", currency: "FCFA" });
    const { steps, logos } = await open(member, boutiqueId);
    type("Nom de la boutique *", "  Chez Awa Plus ");
    type("Adresse", " Rue 12, Cotonou ");
    type("Téléphone", "");
    logos.queue(logo());
    await pickFromGallery();
    // The preview follows the pick at once, while nothing has been uploaded yet.
    expect(screen.getByTestId("shop-logo").dataset.logo).toBe("picked");
    expect(screen.getByText("Le logo apparaîtra sur les reçus.")).toBeDefined();
    tap("ENREGISTRER");
    await screen.findByText("✓ Paramètres enregistrés");
    // The order matters: the identity goes first, so a logo that fails cannot hold it back.
    expect(steps).toEqual(["updateIdentity", "replaceLogo"]);
    // The document is polled until it matches, so the test does not depend on the server already
    // having it when the message appears.
    await waitFor(async () =>
      expect(await stored()).toMatchObject({
        name: "Chez Awa Plus",
        address: "Rue 12, Cotonou",
        phone: "",
        thankYouMessage: "Merci !",
        currency: "FCFA",
        logoUrl: expect.stringContaining("logo.jpg"),
      }),
    );
    const files = createStorageClient({ serverUrl: f.cloud.url, auth: member.auth });
    expect(await files.ref(logoPath).getBytes()).toEqual(LOGO_BYTES);
    // The cache starts on empty device files, so the bytes it gives back below can only have come
    // through `sync` from the stored address.
    const cache = new LogoCacheService(memoryFiles(), files, new URL(f.cloud.url).origin);
    await cache.sync(String((await stored()).logoUrl));
    expect(await cache.cachedFile()).toEqual(LOGO_BYTES);
  });

  it("deletes the stored logo and its address at save", async () => {
    const { member, boutiqueId, stored, logoPath } = await shop({ name: "Logo", currency: "FCFA" });
    // The logo is put there through a plain repository, not the recorded services, so `steps`
    // later holds only what the screen did.
    await new BoutiquesRepository(member.gateway, member.storage).replaceLogo(logo());
    // The screen reads the document once on opening, so the address must be there first for the
    // logo to show as "stored".
    await waitFor(async () => expect((await stored()).logoUrl).toBeDefined());
    const { steps } = await open(member, boutiqueId);
    expect(screen.getByTestId("shop-logo").dataset.logo).toBe("stored");
    await confirmDeletion();
    // The preview is already empty although the file stays in storage until the save.
    expect(screen.getByTestId("shop-logo").dataset.logo).toBe("none");
    tap("ENREGISTRER");
    await screen.findByText("✓ Paramètres enregistrés");
    expect(steps).toEqual(["updateIdentity", "clearLogo"]);
    await waitFor(async () => expect((await stored()).logoUrl).toBeUndefined());
    const files = createStorageClient({ serverUrl: f.cloud.url, auth: member.auth });
    // Checks the file itself, since the missing `logoUrl` alone would not show that it was
    // deleted.
    await expect(files.ref(logoPath).getBytes()).rejects.toMatchObject({ code: "object-not-found" });
  });

  it("keeps the written identity and the page when the logo upload fails, and lets the save run again", async () => {
    const { member, boutiqueId, stored } = await shop({ name: "Avant", currency: "FCFA" });
    const { steps, logos } = await open(member, boutiqueId);
    type("Nom de la boutique *", "Après");
    // An empty image passes the picker and the form and fails only in `replaceLogo`, which is
    // after the identity was written.
    logos.queue(new Blob([], { type: "image/jpeg" }));
    await pickFromGallery();
    tap("ENREGISTRER");
    await screen.findByText(/^Erreur : /);
    expect(steps).toEqual(["updateIdentity", "replaceLogo"]);
    expect(field("Nom de la boutique *").value).toBe("Après");
    // The button must be usable again after the failure, or the user could not retry without
    // leaving the page.
    expect(screen.getByRole("button", { name: "ENREGISTRER" })).toHaveProperty("disabled", false);
    await waitFor(async () => expect((await stored()).name).toBe("Après"));
    expect((await stored()).logoUrl).toBeUndefined();
  });

  it("uploads nothing for a logo picked then deleted when none was stored", async () => {
    const { member, boutiqueId } = await shop({ name: "Sans logo", currency: "FCFA" });
    const { steps, logos } = await open(member, boutiqueId);
    logos.queue(logo());
    await pickFromGallery();
    await confirmDeletion();
    tap("ENREGISTRER");
    await screen.findByText("✓ Paramètres enregistrés");
    // The pick was dropped by the deletion and there was no stored logo to clear, so neither logo
    // step runs.
    expect(steps).toEqual(["updateIdentity"]);
  });
});
