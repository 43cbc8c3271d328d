/*
 * Renders a team screen for a signed-in test member and records which service calls it makes. The
 * settings and session are built first, then the real repositories are wrapped so that each
 * writing call adds its name to one shared list before it runs. The screen works against the
 * fixture's own server through these wrappers, while photos and logos come from in-memory pickers
 * that the test fills. The test gets back the session, the pickers and the list to check the order
 * of steps. A separate helper reads the mails that the server left on disk.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { MemoryImagePicker, MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { BoutiquesRepository } from "../../../data/boutiques-repository";
import type { FirestoreService } from "../../../data/firestore-service";
import type { StorageService } from "../../../data/storage-service";
import type { DataFixture, TestMember } from "../../../data/testing/data-fixture";
import { UsersRepository } from "../../../data/users-repository";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { type TeamServices, TeamServicesScope } from "../services/team-services";

export interface TeamRenderOptions {
  role?: string;
  /** The session's current boutique; the member's by default, null for none. */
  currentBoutique?: string | null;
  /** The current boutique's document as the session holds it; none by default. */
  boutique?: FieldMap;
}

/** What the screen did, in order: the functions it called and the profile and photo steps. */
export type Step = string;

/** The member signed in on the screen, with the team services on its own clients, each call recorded. */
export async function renderTeamScreen(
  member: TestMember,
  screen: (user: User) => ReactNode,
  options: TeamRenderOptions = {},
): Promise<{ session: SessionState; photos: MemoryImagePicker; logos: MemoryImagePicker; steps: Step[] }> {
  // The language is fixed to French, since the tests find fields and buttons by their French
  // words.
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  // Undefined and null mean different things here: undefined takes the member's boutique, null
  // asks for none. Using `??` would turn null into the member's boutique.
  const current =
    options.currentBoutique === undefined ? member.gateway.currentBoutiqueId : options.currentBoutique;
  // The same boutique is both assigned in the user's document and made active in the session
  // below, so the two agree; with null the list is empty.
  const doc = SessionUserDoc.fromMap(member.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: current === null ? [] : [current],
    displayName: "Awa Diop",
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setActiveBoutique(current);
  // A copy given together with a null boutique is ignored, as it would have no id.
  if (current !== null && options.boutique) session.setBoutique(Boutique.fromMap(current, options.boutique));
  const steps: Step[] = [];
  const real = teamServicesOn(member.gateway, member.storage);
  const recorded =
    <A extends unknown[], R>(name: string, run: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Noted before the call runs, so a call that fails is listed too; a failed upload still
      // leaves "replaceLogo" in the list.
      steps.push(name);
      return run(...args);
    };
  const { users, boutiques } = real;
  const services: TeamServices = {
    ...real,
    users: {
      // Reads are passed on without a record, so the list stays empty for a screen that was only
      // opened.
      watchByBoutique: (id) => users.watchByBoutique(id),
      updateProfile: recorded("updateProfile", (name, phone, uid) => users.updateProfile(name, phone, uid)),
      replacePhoto: recorded("replacePhoto", (file, uid) => users.replacePhoto(file, uid)),
      clearPhoto: recorded("clearPhoto", (uid) => users.clearPhoto(uid)),
      setActive: recorded("setActive", (uid, active) => users.setActive(uid, active)),
    },
    boutiques: {
      // Unrecorded like the other read, and called on the repository itself so that the method
      // keeps its `this`.
      getActive: () => boutiques.getActive(),
      updateIdentity: recorded("updateIdentity", (identity) => boutiques.updateIdentity(identity)),
      replaceLogo: recorded("replaceLogo", (file) => boutiques.replaceLogo(file)),
      clearLogo: recorded("clearLogo", () => boutiques.clearLogo()),
    },
    // The step is the name of the called function, known only at the call, so the wrapper is made
    // and run on the spot.
    callFunction: (name, request) => recorded(name, () => real.callFunction(name, request))(),
  };
  // These are the same pickers that the screen received through `...real`, so what a test queues
  // on them after rendering reaches the screen.
  const { photos, logos } = real;
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <TeamServicesScope services={services}>
            <Navigator first={screen(User.fromSessionUserDoc(doc))} />
            <OverlayHost />
          </TeamServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  // `steps` is the live array, not a copy: calls made after this return appear in it as well.
  return { session, photos, logos, steps };
}

/** The team services on a signed-in user's own clients, with pickers that give what a test queues. */
export function teamServicesOn(
  gateway: FirestoreService,
  storage: StorageService,
): TeamServices & { photos: MemoryImagePicker; logos: MemoryImagePicker } {
  return {
    users: new UsersRepository(gateway, storage),
    boutiques: new BoutiquesRepository(gateway, storage),
    // Calls go through the member's own gateway, so they are made as that user.
    callFunction: (name, request) => gateway.callFunction(name, request),
    photos: new MemoryImagePicker(),
    logos: new MemoryImagePicker(),
  };
}

/** The mails the server wrote to its outbox for the address. */
export function mailsTo(f: Pick<DataFixture, "cloud">, address: string): { to: string; text: string }[] {
  // Reading the folder throws when it does not exist, so call this only once the server has
  // created its outbox.
  const folder = path.join(f.cloud.dataDir, "mail-outbox");
  return readdirSync(folder)
    .map((file) => JSON.parse(readFileSync(path.join(folder, file), "utf8")) as { to: string; text: string })
    .filter((mail) => mail.to === address);
}
