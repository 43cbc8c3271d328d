/*
 * Builds what a statistics screen needs to run in a test: loaded settings, a signed-in session
 * with its boutique, and the services it reads. The function prepares these in order and returns
 * them with a wrap function that puts a page inside the matching scopes. The session in the result
 * is the one the scopes use, so a test can act on it and the page sees the same object.
 */
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import type { TestMember } from "../../../data/testing/data-fixture";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import {
  type StatisticsServices,
  StatisticsServicesScope,
  statisticsServicesOf,
} from "../services/statistics-services";

export interface HarnessOptions {
  /**
   * "admin" when left out; give another role to test what a member with fewer rights sees.
   */
  role?: string;
  /**
   * "fr" when left out, so expected texts are the French ones unless a test says otherwise.
   */
  locale?: string;
  /** What the statistics read; the member's own repositories by default. */
  sources?: StatisticsServices;
}

export interface StatisticsHarness {
  user: User;
  session: SessionState;
  sources: StatisticsServices;
  /** The scopes a statistics screen needs, around a first page. */
  wrap(first: ReactNode): ReactNode;
}

/** The member signed in as the statistics know them, on the member's own clients. */
export async function statisticsHarness(
  member: TestMember,
  options: HarnessOptions = {},
): Promise<StatisticsHarness> {
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  // Awaited before anything is returned, so the first render does not run ahead of the settings.
  await settings.init();
  // The same id goes into the member's assigned boutiques and the session's boutique, which keeps
  // the two in agreement with the gateway.
  const boutiqueId = member.gateway.currentBoutiqueId;
  const doc = SessionUserDoc.fromMap(member.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [boutiqueId],
    displayName: "Awa Diop",
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(Boutique.fromMap(boutiqueId, { name: "Chez Awa", currency: "FCFA" }));
  const sources = options.sources ?? statisticsServicesOf(member.gateway, member.storage);
  return {
    user: User.fromSessionUserDoc(doc),
    session,
    sources,
    // The navigator and the overlay host are siblings inside the innermost scope, so pages, sheets
    // and pickers find the same settings, session, theme and services.
    wrap: (first) => (
      <AppSettingsScope settings={settings}>
        <SessionScope session={session}>
          <AppThemeScope>
            <StatisticsServicesScope services={sources}>
              <Navigator first={first} />
              <OverlayHost />
            </StatisticsServicesScope>
          </AppThemeScope>
        </SessionScope>
      </AppSettingsScope>
    ),
  };
}
