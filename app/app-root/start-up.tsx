import { createAuthClient } from "@velk/platform/auth";
import { DeviceInfoService, localPreferences } from "@velk/platform/device";
import { DatabaseOpenElsewhereError, openDocumentDatabase } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { createMessagingClient } from "@velk/platform/messaging";
import { createStorageClient } from "@velk/platform/storage";
import { createTelemetry, type Telemetry } from "@velk/platform/telemetry";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { CustomersRepository } from "../data/customers-repository";
import { FirestoreService, provideDataClients } from "../data/firestore-service";
import { NotificationsRepository } from "../data/notifications-repository";
import { Observability } from "../data/observability";
import { screenRegistry } from "../features/screen-registry";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppThemeScope } from "../shell/app-theme-scope";
import { routeUncaughtErrors, uncaughtRenderErrorHandler } from "../shell/error-routing";
import { provideNotificationTargets } from "../shell/notification-targets";
import { keepOfflineFilesOnceSettled } from "../shell/offline-files";
import { onPrinterRemembered, provideOnboardingPrinter } from "../shell/onboarding-printer";
import { OpenElsewhereScreen } from "../shell/open-elsewhere-screen";
import { PushService, pushBackgroundHandler } from "../shell/push-service";
import { listenForPushedRecords, PushedRecords, takeRecordFromAddress } from "../shell/pushed-records";
import { registerServiceWorker } from "../shell/service-worker-registration";
import { SessionState } from "../shell/session-state";
import { provideShellClients } from "../shell/shell-clients";
import { provideScreens } from "../ui/navigation";
import { VelkPosApp } from "./velk-pos-app";

export interface StartUpOptions {
  serverUrl: string;
  root: HTMLElement;
}

/** Opens the cloud clients; a failure here (another tab holding the database…) ends the start. */
async function initializeCloud(serverUrl: string): Promise<Telemetry> {
  const telemetry = createTelemetry({
    serverUrl,
    development: import.meta.env.DEV,
    storage: globalThis.localStorage,
  });
  const auth = createAuthClient({ serverUrl, persistence: "local" });
  const db = openDocumentDatabase({ serverUrl, cache: "indexeddb", auth });
  await db.ready;
  routeUncaughtErrors(window, telemetry);
  Observability.provideTelemetry(() => telemetry);
  const functions = createFunctionsClient({ serverUrl, auth });
  const storage = createStorageClient({ serverUrl, auth });
  const messaging = createMessagingClient({ serverUrl, auth });
  provideDataClients(() => ({ db, auth, functions, storage, reporter: Observability }));
  provideShellClients(() => ({ auth, messaging }));
  messaging.setBackgroundMessageHandler(pushBackgroundHandler);
  DeviceInfoService.provideOptions({ pushToken: () => messaging.getToken() });
  return telemetry;
}

/** Another tab holds the database: the page says so in its language, and a retry starts it again. */
async function showOpenElsewhere(root: HTMLElement): Promise<void> {
  const settings = new AppSettings(localPreferences());
  await settings.init();
  createRoot(root).render(
    <StrictMode>
      <AppSettingsScope settings={settings}>
        <AppThemeScope>
          <main>
            <OpenElsewhereScreen retry={() => window.location.reload()} />
          </main>
        </AppThemeScope>
      </AppSettingsScope>
    </StrictMode>,
  );
}

/** The app's start, each step awaited before the next; resolves once the root is rendering. */
export async function main({ serverUrl, root }: StartUpOptions): Promise<void> {
  let telemetry: Telemetry;
  try {
    telemetry = await initializeCloud(serverUrl);
  } catch (error) {
    if (!(error instanceof DatabaseOpenElsewhereError)) throw error;
    return showOpenElsewhere(root);
  }
  registerServiceWorker();
  void keepOfflineFilesOnceSettled();
  // A tap on a push notification opens the app on the record it names.
  PushedRecords.instance.offer(takeRecordFromAddress(window));
  listenForPushedRecords(PushedRecords.instance);
  provideScreens(screenRegistry);
  await PushService.instance.init();
  NotificationsRepository.provideLocalNotifier(PushService.instance);
  provideOnboardingPrinter({
    // The printing code loads with the question, not with the app's start.
    getLastPrinter: async () =>
      (await import("../features/receipts")).PrinterManager.instance.getLastPrinter(),
    settingsScreen: screenRegistry.printerSettings,
    onChange: onPrinterRemembered,
  });
  provideNotificationTargets({
    receipt: (saleId, user) => screenRegistry.receipt(saleId, user, { fromHistory: true }),
    customerDetail: (customer) => screenRegistry.customerDetail(customer),
  });
  // Dates are formatted with Intl, which carries every locale's data: nothing to load.
  const settings = new AppSettings(localPreferences());
  await settings.init();
  // A language whose texts could not be fetched at the start is shown once the network is back.
  window.addEventListener("online", () => void settings.fetchAwaitedLanguage());
  const session = new SessionState(FirestoreService.instance);
  // Loaded beside the start, not in it: a refusal comes back from the server long after this.
  void import("../shell/payment-rejection-notice").then(({ announcePaymentRejections }) =>
    announcePaymentRejections(CustomersRepository.instance, session),
  );
  createRoot(root, { onUncaughtError: uncaughtRenderErrorHandler(telemetry) }).render(
    <StrictMode>
      <VelkPosApp settings={settings} session={session} reporter={telemetry} />
    </StrictMode>,
  );
}
