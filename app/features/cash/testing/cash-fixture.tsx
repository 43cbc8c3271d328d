/*
 * Renders a cash screen for tests inside the scopes, navigator and overlay host it runs under. It
 * first prepares the settings, then a signed-in session from the till's user and the options, then
 * the services built around the same till. The screen is created from a user made of the very
 * document given to the session, so both agree on role and boutiques. The caller receives the
 * session, services and image picker for use after the render.
 */
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { MemoryImagePicker, MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { CustomersRepository } from "../../../data/customers-repository";
import { ExpensesRepository } from "../../../data/expenses-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import type { Till } from "../../../data/testing/till-fixture";
import { UsersRepository } from "../../../data/users-repository";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { type CashServices, CashServicesScope } from "../services/cash-services";

export interface RenderOptions {
  /**
   * Falls back to "admin", so a test of a narrower role has to name it.
   */
  role?: string;
  locale?: string;
  displayName?: string;
  /** The session's assigned boutiques; the till's boutique by default. */
  boutiques?: string[];
  /** The session's current boutique; the till's by default. */
  currentBoutique?: string | null;
}

/** The till's user as the screens know them, with the cash screens' services on the till's clients. */
export async function renderCashScreen(
  till: Till,
  screen: (user: User) => ReactNode,
  options: RenderOptions = {},
): Promise<{ session: SessionState; services: CashServices; images: MemoryImagePicker }> {
  // The locale is stored with its "set" flag already true; French is used when the test names
  // none.
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  // Awaited before the render, so the screen's first rendering already has initialised settings.
  await settings.init();
  const doc = SessionUserDoc.fromMap(till.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: options.boutiques ?? [till.gateway.currentBoutiqueId],
    displayName: options.displayName ?? "Awa Diop",
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: till.uid, isAnonymous: false });
  session.setUserDoc(doc);
  // Undefined and null differ here: leaving the option out takes the till's boutique, while an
  // explicit null means no current boutique. A `??` would merge the two cases.
  const current =
    options.currentBoutique === undefined ? till.gateway.currentBoutiqueId : options.currentBoutique;
  session.setActiveBoutique(current);
  // Without a current boutique the session gets no boutique record either.
  if (current !== null) session.setBoutique(Boutique.fromMap(current, { name: "Chez Awa" }));
  const images = new MemoryImagePicker();
  // The session and sales repositories are the till's own objects; the others are new but share
  // its gateway, so the screen works on the data the test set up.
  const services: CashServices = {
    sessions: till.sessions,
    notifications: new NotificationsRepository(till.gateway, undefined),
    sales: till.sales,
    customers: new CustomersRepository(till.gateway, till.storage),
    users: new UsersRepository(till.gateway, till.storage),
    expenses: new ExpensesRepository(till.gateway, till.storage, till.guard),
    db: till.db,
    images,
  };
  // The overlay host stands beside the navigator within the same scopes, so what it renders has
  // the same settings, session, theme and services as the screen.
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <CashServicesScope services={services}>
            <Navigator first={screen(User.fromSessionUserDoc(doc))} />
            <OverlayHost />
          </CashServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { session, services, images };
}
