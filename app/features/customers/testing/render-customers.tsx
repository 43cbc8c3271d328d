/*
 * Mounts a customer screen for a test inside the application's own settings, session, theme and
 * service scopes. The repositories work on the test's till, while the image picker, sharing and
 * haptics are in-memory or recording versions. Settings and session are filled before the render,
 * so the screen starts with a signed-in user and an active shop. The returned object hands back
 * the session and clients, so that a test can drive them and look at what they received.
 */
import { render } from "@testing-library/react";
import type { FieldMap } from "@velk/domain/fields";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import {
  MemoryHaptics,
  MemoryImagePicker,
  MemoryPreferences,
  RecordingShareService,
} from "@velk/platform/device";
import type { ReactNode } from "react";
import { CustomersRepository } from "../../../data/customers-repository";
import { NotificationsRepository } from "../../../data/notifications-repository";
import type { Till } from "../../../data/testing/till-fixture";
import { AppSettings } from "../../../shell/app-settings";
import { AppSettingsScope } from "../../../shell/app-settings-scope";
import { AppThemeScope } from "../../../shell/app-theme-scope";
import { SessionScope } from "../../../shell/session-scope";
import { SessionState } from "../../../shell/session-state";
import { Navigator } from "../../../ui/navigation";
import { OverlayHost } from "../../../ui/overlays/overlay-host";
import { type CustomersServices, CustomersServicesScope } from "../services/customers-services";

export interface CustomersRenderOptions {
  role?: string;
  /**
   * Permission overrides written into the user's document on top of the role; none by default.
   */
  overrides?: Record<string, boolean>;
  locale?: string;
  /** Replaces some of the clients, for instance with one that fails. */
  services?: Partial<CustomersServices>;
}

/**
 * What the test can inspect after the render. services holds the clients the screen really uses,
 * replacements included; the separate fields hold the ones built here.
 */
export interface RenderedCustomers {
  session: SessionState;
  services: CustomersServices;
  customers: CustomersRepository;
  images: MemoryImagePicker;
  share: RecordingShareService;
  haptics: MemoryHaptics;
  /** The nodes handed to the capture, in order. */
  captured: HTMLElement[];
}

// A PNG's signature and a JPEG's start and end: enough for the files the tests look at.
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);

/** The till's user signed in (an admin by default), with the customer screens on the till's clients. */
export async function renderCustomers(
  till: Till,
  screen: ReactNode,
  options: CustomersRenderOptions = {},
): Promise<RenderedCustomers> {
  // French unless the test names a locale. The settings read these preferences in init, which is
  // awaited so that the screen does not mount on settings still loading.
  const settings = new AppSettings(
    new MemoryPreferences({ app_locale: options.locale ?? "fr", app_locale_set: true }),
  );
  await settings.init();
  // The same id goes into the user's assigned shops, the session's active shop and the shop
  // record; they must agree for the user to belong to the shop on screen.
  const boutiqueId = till.gateway.currentBoutiqueId;
  const doc = SessionUserDoc.fromMap(till.uid, {
    role: options.role ?? "admin",
    boutiquesAssignees: [boutiqueId],
    email: "awa@example.test",
    displayName: "Awa Diop",
    permissions: { overrides: options.overrides ?? {} },
  } as FieldMap);
  // Starts without a shop and is then fed by hand: the signed-in identity, the user's document,
  // the active shop's id, then the shop's record.
  const session = new SessionState({ currentBoutiqueId: null });
  session.setAuthUser({ uid: till.uid, isAnonymous: false });
  session.setUserDoc(doc);
  session.setActiveBoutique(boutiqueId);
  session.setBoutique(Boutique.fromMap(boutiqueId, { name: "Chez Awa", currency: "FCFA" }));
  // Built on the till's gateway, storage and guard, so what a screen writes lands in the data the
  // test set up.
  const customers = new CustomersRepository(till.gateway, till.storage, till.guard);
  const images = new MemoryImagePicker();
  const share = new RecordingShareService();
  const haptics = new MemoryHaptics();
  const captured: HTMLElement[] = [];
  // options.services is spread last, so a test's client wins over the default of the same name.
  // Replacing share, for instance, leaves the returned share recorder without any calls from the
  // screen.
  const services: CustomersServices = {
    customers,
    sales: till.sales,
    notifications: new NotificationsRepository(till.gateway, undefined),
    images,
    share,
    haptics,
    cachedLogo: async () => null,
    // Keeps the node for the test and draws nothing. The blob holds the eight signature bytes, so
    // it passes the check for an empty PNG in useCaptureShare.
    capture: async (node) => {
      captured.push(node);
      return new Blob([PNG], { type: "image/png" });
    },
    // The size is stated rather than read from the six bytes, which hold no picture.
    toJpeg: async () => ({ bytes: JPEG, width: 1080, height: 1500 }),
    ...options.services,
  };
  // The overlay host sits beside the navigator and inside the same scopes, so overlays share the
  // screen's theme, session and services.
  render(
    <AppSettingsScope settings={settings}>
      <SessionScope session={session}>
        <AppThemeScope>
          <CustomersServicesScope services={services}>
            <Navigator first={screen} />
            <OverlayHost />
          </CustomersServicesScope>
        </AppThemeScope>
      </SessionScope>
    </AppSettingsScope>,
  );
  return { session, services, customers, images, share, haptics, captured };
}
