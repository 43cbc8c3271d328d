/*
 * Prepares settings, a signed-in session and the purchase services for a test member, then renders
 * the given screen inside the scopes it reads them from. The repositories run on the member's
 * gateway, so what a screen writes can be checked in storage afterwards. It must be awaited, since
 * the settings load before rendering; the session and services in use are returned to the test.
 */
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { MemoryPreferences, RecordingShareService } from "@velk/platform/device";
import type { ReactNode } from "react";
import type { CashSessionGuard } from "../../../data/active-cash-session";
import { CategoriesRepository } from "../../../data/categories-repository";
import { ProductsRepository } from "../../../data/products-repository";
import { PurchasesRepository } from "../../../data/purchases-repository";
import { SuppliersRepository } from "../../../data/suppliers-repository";
import type { TestMember } from "../../../data/testing/data-fixture";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { type PurchasesServices, PurchasesServicesScope } from "../services/purchases-services";

/** The member as the purchase screens know them, on the member's own clients; the screen under a first page. */
export async function renderPurchasesScreen(
  member: TestMember,
  screen: ReactNode,
  options: {
    /**
     * Without options the member is an admin using French in a boutique that counts in FCFA, which
     * is why tests can look for French labels directly.
     */
    role?: string;
    locale?: string;
    permissions?: FieldMap;
    /**
     * Reaches the suppliers repository built here and nothing else; it has no effect when the test
     * supplies its own suppliers.
     */
    guard?: CashSessionGuard;
    currency?: string;
    /** Repositories of the test's own in place of the member's. */
    services?: Partial<PurchasesServices>;
  } = {},
): Promise<{ session: SessionState; services: PurchasesServices }> {
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  // Awaited before rendering so that the locale is already loaded when the first texts are looked
  // up.
  await settings.init();
  // The permissions field exists only when a test passes one; otherwise the role alone determines
  // the rights.
  const doc = SessionUserDoc.fromMap(member.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [member.gateway.currentBoutiqueId],
    displayName: "Awa Diop",
    ...(options.permissions ? { permissions: options.permissions } : {}),
  } as FieldMap);
  // Starts without a boutique and is then filled from the same member: one uid for the sign-in and
  // the document, one boutique id for the assignment and the boutique.
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: member.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(
    Boutique.fromMap(member.gateway.currentBoutiqueId, {
      name: "Chez Awa",
      ...(options.currency === "" ? {} : { currency: options.currency ?? "FCFA" }),
    }),
  );
  // The test's own services are spread last so that they win over the defaults, and the returned
  // object contains them too.
  const services: PurchasesServices = {
    purchases: new PurchasesRepository(member.gateway),
    suppliers: new SuppliersRepository(member.gateway, options.guard),
    products: new ProductsRepository(member.gateway, member.storage),
    categories: new CategoriesRepository(member.gateway),
    share: new RecordingShareService(),
    ...options.services,
  };
  // The overlay host stands beside the navigator, inside every scope. Sheets and snack bars can
  // therefore use the same services and session, and they outlast the page that opened them.
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <PurchasesServicesScope services={services}>
            <Navigator first={screen} />
            <OverlayHost />
          </PurchasesServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { session, services };
}
