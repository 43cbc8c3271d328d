/*
 * Renders a catalogue screen for a test inside the scopes it reads: settings, session, theme and
 * services. Settings are loaded and the session is filled before the first render, so the screen
 * starts with a signed-in user and a boutique. The repositories work on the given member's gateway
 * and storage, and the caller gets back the services and the image picker to act on or inspect.
 */
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { MemoryImagePicker, MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";
import type { TestMember } from "../../../data/testing/data-fixture";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { type CatalogueServices, CatalogueServicesScope } from "../services/catalogue-services";

export interface CatalogueOptions {
  /**
   * Without a role the user is "admin"; a test about restricted rights must name another role or
   * pass overrides.
   */
  role?: string;
  overrides?: Record<string, boolean>;
  /**
   * Replaces the default map as a whole: a test that passes just a name loses the "FCFA" currency
   * given below.
   */
  boutique?: FieldMap;
  /** Replaces some of the clients, for instance with one that fails. */
  services?: Partial<CatalogueServices>;
}

/** The member's user signed in, with the catalogue on the member's clients and a picker fed by the test. */
export async function renderCatalogue(
  member: TestMember,
  screen: ReactNode,
  options: CatalogueOptions = {},
): Promise<{ services: CatalogueServices; images: MemoryImagePicker }> {
  // The stored locale is French, so tests can look for French texts.
  const settings = new AppSettings(new MemoryPreferences({ app_locale: "fr", app_locale_set: true }));
  await settings.init();
  // The same identifier goes into the user's assigned boutiques and the session's boutique, so the
  // two agree.
  const boutiqueId = member.gateway.currentBoutiqueId;
  const doc = SessionUserDoc.fromMap(member.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [boutiqueId],
    displayName: "Awa Diop",
    permissions: { overrides: options.overrides ?? {} },
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(
    Boutique.fromMap(boutiqueId, options.boutique ?? { name: "Chez Awa", currency: "FCFA" }),
  );
  const images = new MemoryImagePicker();
  // The options are spread last, so a client given by the test wins over the one built here.
  const services: CatalogueServices = {
    products: new ProductsRepository(member.gateway, member.storage),
    categories: new CategoriesRepository(member.gateway),
    images,
    ...options.services,
  };
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <CatalogueServicesScope services={services}>
            <Navigator first={screen} />
            <OverlayHost />
          </CatalogueServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  // The returned images is the picker made here, even when options.services puts another one in
  // the services.
  return { services, images };
}
