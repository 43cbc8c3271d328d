import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc, User } from "@velk/domain/records/user";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { CategoriesRepository } from "../../../data/categories-repository";
import { CustomersRepository } from "../../../data/customers-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import { ProductsRepository } from "../../../data/products-repository";
import type { Till } from "../../../data/testing/till-fixture";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { CartPersistenceService } from "../services/cart-persistence-service";
import { type SalesServices, SalesServicesScope, salesServices } from "../services/sales-services";

export interface TillScreenOptions {
  role?: string;
  locale?: string;
  /** Permissions granted or withdrawn from the role's. */
  overrides?: Record<string, boolean>;
  /** The user's own adjustment limits (administrators have none). */
  limits?: Record<string, number>;
  preferences?: MemoryPreferences;
}

/** A counter screen on the till: its user, the boutique and the sales services on the till's clients. */
export async function renderOnTill(
  till: Till,
  screen: (user: User) => ReactNode,
  options: TillScreenOptions = {},
): Promise<{ services: SalesServices; preferences: MemoryPreferences }> {
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  await settings.init();
  const doc = SessionUserDoc.fromMap(till.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [till.gateway.currentBoutiqueId],
    displayName: "Awa Diop",
    permissions: { overrides: options.overrides ?? {}, limits: options.limits ?? {} },
  } as FieldMap);
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: till.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setBoutique(
    Boutique.fromMap(till.gateway.currentBoutiqueId, {
      name: "Chez Awa",
      currency: "FCFA",
      lowStockThreshold: 5,
    }),
  );
  const preferences = options.preferences ?? new MemoryPreferences();
  const services = salesServices({
    products: new ProductsRepository(till.gateway, till.storage),
    categories: new CategoriesRepository(till.gateway),
    customers: new CustomersRepository(till.gateway, till.storage),
    drafts: new CartPersistenceService(preferences),
    sales: till.sales,
    notifications: new NotificationsRepository(till.gateway, undefined),
    // The receipt screen has its own tests; here it only shows which sale it was given.
    receipt: (saleId) => <h1 data-sale={saleId}>Reçu</h1>,
  });
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <SalesServicesScope services={services}>
            <Navigator first={screen(User.fromSessionUserDoc(doc))} />
            <OverlayHost />
          </SalesServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { services, preferences };
}
