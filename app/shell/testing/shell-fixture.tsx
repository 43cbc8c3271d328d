/*
 * Starts a test cloud in the test's own process and builds devices that talk to it through the
 * app's own clients and services. Accounts and boutiques are written on the server side, so no
 * device has to sign in first to prepare data. Each device wires its clients, then its session and
 * services, around a few arrays that fill as calls happen. Its show method renders a screen over
 * those same objects, so a test can act on the page and then read the arrays. Closing the fixture
 * ends the devices before the server.
 */
import { render } from "@testing-library/react";
import { startTestCloud, type TestCloud } from "@velk/cloud/testing";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { type AuthClient, createAuthClient } from "@velk/platform/auth";
import { MemoryPreferences } from "@velk/platform/device";
import {
  type DocData,
  type DocumentDatabase,
  openDocumentDatabase,
  type SocketConstructor,
} from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { createMessagingClient } from "@velk/platform/messaging";
import { createStorageClient, type StorageClient } from "@velk/platform/storage";
import type { ReactNode } from "react";
import WebSocket from "ws";
import { CustomersRepository } from "../../data/customers-repository";
import { DailyStatsRepository } from "../../data/daily-stats-repository";
import { ExpensesRepository } from "../../data/expenses-repository";
import { FirestoreService } from "../../data/firestore-service";
import { NotificationsRepository } from "../../data/notifications-repository";
import { SalesRepository } from "../../data/sales-repository";
import { StorageService } from "../../data/storage-service";
import { UsersRepository } from "../../data/users-repository";
import {
  DashboardServicesScope,
  dashboardServices,
} from "../../features/dashboard/services/dashboard-services";
import { Navigator } from "../../ui/navigation";
import { OverlayHost } from "../../ui/overlays/overlay-host";
import { AppSettings } from "../app-settings";
import { AppSettingsScope } from "../app-settings-scope";
import { AppThemeScope } from "../app-theme-scope";
import { AuthService } from "../auth-service";
import { OnboardingService } from "../onboarding-service";
import { PushService } from "../push-service";
import { SessionScope } from "../session-scope";
import { SessionState } from "../session-state";
import { type ShellServices, ShellServicesScope } from "../shell-services";

export const PASSWORD = "correct horse battery";

/** One phone on the real server: its clients, its session and the shell services built on them. */
export interface ShellDevice {
  auth: AuthClient;
  db: DocumentDatabase;
  storage: StorageClient;
  gateway: FirestoreService;
  session: SessionState;
  services: ShellServices;
  /** Push registrations and removals the gate asked for, in order. */
  pushCalls: string[];
  /** Logo addresses the gate handed to the cache, in order. */
  logoSyncs: (string | null)[];
  /** The paths of the accounts service this device called, in order. */
  authRequests: string[];
  settings: AppSettings;
  /**
   * Renders the first screen under the app's scopes, with a navigator and the overlay host; `around`
   * wraps those two as the app's root does (the lock host).
   */
  show(first: ReactNode, around?: (app: ReactNode) => ReactNode): ReturnType<typeof render>;
  close(): void;
}

export interface DeviceOptions {
  locale?: string;
  /** The account picker's answer; dismissed (null) by default. */
  pickGoogleAccount?: () => Promise<string | null>;
  /** The app's own push service (permission granted) behind the recorded calls, in place of none. */
  realPush?: boolean;
}

export interface ShellFixture {
  cloud: TestCloud;
  /** An account picker that chooses this Google identity on the server's local picker page. */
  googlePicker(email: string, name: string): () => Promise<string | null>;
  /** An account with a user document (when `userDoc` is given), signed out on every device. */
  account(userDoc?: FieldMap | null): Promise<{ uid: string; email: string }>;
  boutique(id: string, fields?: FieldMap): Promise<void>;
  device(options?: DeviceOptions): Promise<ShellDevice>;
  close(): Promise<void>;
}

/**
 * Shared by the fixtures of one module load: a second fixture goes on counting instead of starting
 * again at 1.
 */
let accounts = 0;

/** The real server in-process; each device talks to it from the test page's origin. */
export async function startShellFixture(): Promise<ShellFixture> {
  const cloud = await startTestCloud();
  // Device adds to this list and close walks it, so a test need not close its devices itself.
  const devices: ShellDevice[] = [];
  return {
    cloud,
    // The outer call fixes the identity; the form is posted anew each time the returned picker
    // runs, so one picker can serve several sign-ins.
    googlePicker: (email, name) => async () => {
      const origin = new URL(cloud.url).origin;
      const page = await fetch(`${cloud.url}/auth/google/picker`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ origin, email, name }).toString(),
      });
      // The answer is a page with the code written inside it: "code":"abc" yields abc. A page
      // without a code yields null, the same answer as a dismissed picker.
      return (await page.text()).match(/"code":"([^"]+)"/)?.[1] ?? null;
    },
    async account(userDoc = null) {
      accounts += 1;
      // The counter parts two accounts made in the same millisecond; the clock parts those of
      // separate module loads, where the counter starts over.
      const email = `shell${accounts}-${Date.now()}@example.test`;
      const { uid } = await cloud.cloud.accounts.createUser({ email, password: PASSWORD });
      // With null the account exists but has no user document. An empty object still writes one,
      // holding just the email and tenant "t1"; fields given by the test come last and win over
      // both.
      if (userDoc)
        await cloud.admin
          .doc(FirestorePaths.userDoc(uid))
          .set({ email, tenantId: "t1", ...userDoc } as DocData);
      return { uid, email };
    },
    async boutique(id, fields = {}) {
      // The given fields are spread last, so a test can replace any default, the owner and tenant
      // included.
      await cloud.admin.doc(FirestorePaths.boutiqueDoc(id)).set({
        name: `Boutique ${id}`,
        ownerUid: "owner",
        currency: "FCFA",
        tenantId: "t1",
        ...fields,
      } as DocData);
    },
    async device({
      locale = "fr",
      pickGoogleAccount = async () => null,
      realPush = false,
    }: DeviceOptions = {}) {
      const authRequests: string[] = [];
      // Notes the path before sending, so a request that fails is listed too. Only the auth client
      // is handed this function; the query string is dropped, and a Request, a URL or plain text
      // are all accepted.
      const recordingFetch: typeof fetch = (input, init) => {
        authRequests.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return fetch(input, init);
      };
      const auth = createAuthClient({
        serverUrl: cloud.url,
        persistence: "memory",
        pickGoogleAccount,
        fetch: recordingFetch,
      });
      const db = openDocumentDatabase({
        serverUrl: cloud.url,
        cache: "memory",
        auth,
        WebSocket: WebSocket as unknown as SocketConstructor,
      });
      const functions = createFunctionsClient({ serverUrl: cloud.url, auth });
      const storage = createStorageClient({ serverUrl: cloud.url, auth });
      const gateway = new FirestoreService({ db, auth, functions, reporter: { recordNonFatal() {} } });
      const session = new SessionState(gateway);
      const pushCalls: string[] = [];
      const logoSyncs: (string | null)[] = [];
      // Real messaging exists only on demand. Its permission answers "granted" at once and the
      // page counts as visible, so no browser prompt is involved.
      const messaging = realPush
        ? createMessagingClient({
            serverUrl: cloud.url,
            auth,
            WebSocket: WebSocket as never,
            storage: null,
            permission: { current: () => "granted", request: async () => "granted" },
            isHidden: () => false,
          })
        : null;
      const realPushService = messaging
        ? new PushService({ messaging, show: async () => {}, db, auth, debug: () => {} })
        : null;
      // Records each call first and then passes it on, so the entry stands even if the real
      // service rejects. Without a real service the call resolves right after recording.
      const push = {
        async registerForUser(uid: string) {
          pushCalls.push(`register ${uid}`);
          await realPushService?.registerForUser(uid);
        },
        async unregister(uid: string) {
          pushCalls.push(`unregister ${uid}`);
          await realPushService?.unregister(uid);
        },
      };
      // The auth service and the returned services share one push object, so calls from either
      // side land in the same pushCalls, in the order made. The removal wait is 0 when nothing but
      // the recorder is behind it, and 10 seconds with the real service.
      const services: ShellServices = {
        auth: new AuthService(auth, functions, push, { tokenRemovalWaitMs: realPush ? 10_000 : 0 }),
        db,
        onboarding: new OnboardingService(gateway),
        push,
        logoCache: {
          async sync(address) {
            // An undefined address is stored as null, so tests compare against one empty value.
            logoSyncs.push(address ?? null);
          },
        },
      };
      const files = new StorageService(storage);
      // Not exposed on the device: show closes over it and provides it to the rendered tree. Its
      // repositories use the same gateway as the session.
      const dashboard = dashboardServices({
        sales: new SalesRepository(gateway),
        expenses: new ExpensesRepository(gateway, files),
        customers: new CustomersRepository(gateway, files),
        dailyStats: new DailyStatsRepository(gateway),
        notifications: new NotificationsRepository(gateway, undefined),
        users: new UsersRepository(gateway, files),
      });
      // The language goes into the preferences before init runs, and init is awaited before the
      // device is handed out, so a test never renders with settings still loading.
      const settings = new AppSettings(new MemoryPreferences({ app_locale: locale, app_locale_set: true }));
      await settings.init();
      const device: ShellDevice = {
        auth,
        db,
        storage,
        gateway,
        session,
        services,
        pushCalls,
        logoSyncs,
        authRequests,
        settings,
        // What around returns still sits inside all the scopes, so a wrapper may read the
        // settings, session and services. By default the navigator and overlay host pass through
        // unchanged.
        show: (first, around = (app) => app) =>
          render(
            <AppSettingsScope settings={settings}>
              <SessionScope session={session}>
                <AppThemeScope>
                  <ShellServicesScope services={services}>
                    <DashboardServicesScope services={dashboard}>
                      {around(
                        <>
                          <Navigator first={first} />
                          <OverlayHost />
                        </>,
                      )}
                    </DashboardServicesScope>
                  </ShellServicesScope>
                </AppThemeScope>
              </SessionScope>
            </AppSettingsScope>,
          ),
        // Messaging and the database were given the auth client, so they close before it.
        // Messaging is null unless realPush was asked for.
        close() {
          messaging?.close();
          db.close();
          auth.close();
        },
      };
      devices.push(device);
      return device;
    },
    async close() {
      // Devices go first, so none is left connected to a stopped server. A device the test already
      // closed is still in the list and gets closed a second time.
      for (const device of devices) device.close();
      await cloud.close();
    },
  };
}
