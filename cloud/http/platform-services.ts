import { RootCollections } from "@velk/domain/paths";
import { type DocValue, FieldValue } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";
import { Accounts } from "../auth/accounts";
import { IdTokens } from "../auth/id-tokens";
import { DEFAULT_LIMITS, type LimiterSettings } from "../auth/sign-in-limiter";
import type { CloudMode } from "../config";
import type { AdminDatabase } from "../docdb/admin-database";
import { allFunctions } from "../functions";
import {
  type FunctionDefinition,
  FunctionRegistry,
  type FunctionServices,
  type MemberCheck,
} from "../functions/registry";
import { openServerState } from "../server-state";
import "../functions/services";
import { documentReader, memberHasPermission, type ReadDocument } from "../auth/membership";
import { createMailer, readSmtpSettings } from "../mail";
import { openVapidKeys, PushHub, WebPushSender, type WebPushSettings, webPushSubject } from "../push";
import { ObjectStore } from "../storage";
import { TelemetryLog } from "../telemetry";
import { authRoutes } from "./auth-routes";
import { functionsRoutes } from "./functions-route";
import { googleSignIn } from "./google-sign-in";
import { invitationPage } from "./invitation-page";
import { passwordResetPage } from "./password-reset-page";
import { storageRoutes } from "./storage-routes";
import { telemetryRoute } from "./telemetry-route";
import { webPushKeyRoute } from "./web-push-key";

export interface PlatformServicesOptions {
  dataDir: string;
  /** The PostgreSQL database all server processes share; accounts and sign-in counts then live there, not in the data folder. */
  databaseUrl?: string;
  /** Where the stored files and the signing keys live, alike for every process of the server; `dataDir` by default. */
  sharedDir?: string;
  mode: CloudMode;
  functions?: FunctionDefinition[];
  signInLimits?: LimiterSettings;
  googleClientId?: string;
  /** The admin database: membership of boutiques is read from its user and boutique documents. */
  admin: AdminDatabase;
  /** Which push services Web Push may reach and through which TLS agent; the browsers' own by default. */
  webPush?: Pick<WebPushSettings, "isPushService" | "agent">;
  /** Print received telemetry to the console; by default in local mode. */
  printTelemetry?: boolean;
}

export interface PlatformServices {
  accounts: Accounts;
  functions: FunctionRegistry;
  services: FunctionServices;
  /** Push delivery to devices; its socket route is registered with the other socket routes. */
  push: PushHub;
  /** The telemetry reports received lately. */
  telemetry: TelemetryLog;
}

/** Accounts, callable functions, storage, mail, telemetry and push, with their routes. */
export async function registerPlatformServices(
  app: FastifyInstance,
  options: PlatformServicesOptions,
): Promise<PlatformServices> {
  const sharedDir = options.sharedDir ?? options.dataDir;
  const state = await openServerState(
    options.databaseUrl ? { databaseUrl: options.databaseUrl } : { dataDir: options.dataDir },
    options.signInLimits ?? DEFAULT_LIMITS,
  );
  app.addHook("onClose", () => state.close());
  const accounts = new Accounts({
    store: state.accounts,
    limiter: state.signInLimits,
    bus: state.bus,
    idTokens: await IdTokens.open(sharedDir),
  });
  const smtp = readSmtpSettings();
  const mail = createMailer({ dataDir: options.dataDir, smtp });
  const readDocument: ReadDocument = documentReader(options.admin);
  const webPush = new WebPushSender({
    keys: openVapidKeys(sharedDir),
    subject: () => webPushSubject(services.publicUrl, smtp?.from ?? "no-reply@localhost"),
    ...options.webPush,
  });
  const push = new PushHub({
    readDocument,
    isAccountActive: async (uid) => (await accounts.getUser(uid))?.disabled === false,
    ...(state.pushPeers ? { peers: state.pushPeers } : {}),
    webPush,
    dropWebPushSubscription: async (uid, stored) => {
      await options.admin
        .doc(`${RootCollections.users}/${uid}`)
        .update({ webPushSubscriptions: FieldValue.arrayRemove(stored as DocValue) });
    },
  });
  const services: FunctionServices = { accounts, admin: options.admin, mail, push, publicUrl: "" };
  const memberCheck: MemberCheck = (input) => memberHasPermission(readDocument, input);
  const functions = new FunctionRegistry({ services, memberCheck, callWindows: state.callWindows });
  functions.register(...allFunctions, ...(options.functions ?? []));

  await app.register(authRoutes, { accounts });
  await app.register(passwordResetPage, { accounts });
  await app.register(invitationPage, { services });
  await app.register(googleSignIn, {
    accounts,
    mode: options.mode,
    ...(options.googleClientId ? { googleClientId: options.googleClientId } : {}),
  });
  const verifyIdToken = (token: string) => accounts.verifyIdToken(token);
  await app.register(storageRoutes, { store: new ObjectStore(sharedDir), readDocument, verifyIdToken });
  // Development servers print what devices report; production keeps it for the admin only.
  const print = options.printTelemetry ?? options.mode === "local";
  const telemetry = new TelemetryLog(1000, print ? (line) => console.info(line) : null);
  await app.register(telemetryRoute, { log: telemetry });
  await app.register(functionsRoutes, { registry: functions, verifyIdToken });
  await app.register(webPushKeyRoute, { publicKey: webPush.publicKey });
  return { accounts, functions, services, push, telemetry };
}
