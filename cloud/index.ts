import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyWebsocket from "@fastify/websocket";
import Fastify from "fastify";
import type { Accounts } from "./auth/accounts";
import type { LimiterSettings } from "./auth/sign-in-limiter";
import type { CloudMode } from "./config";
import { type DocDb, openDocDb, PostgresStore, type SyncServerOptions, websocketOptions } from "./docdb";
import type { FunctionDefinition, FunctionRegistry } from "./functions/registry";
import {
  type ConnectionLimits,
  connectionLimitOptions,
  defaultConnectionLimits,
} from "./http/connection-limits";
import { closePromptly } from "./http/drain-on-close";
import { healthRoutes } from "./http/health";
import { type PlatformServicesOptions, registerPlatformServices } from "./http/platform-services";
import { pushSocket } from "./http/push-socket";
import { securityHeaders } from "./http/security-headers";
import { staticAppRoutes } from "./http/static-app";
import type { PushHub } from "./push";
import { businessWriter } from "./writers";

export interface StartCloudOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Folder of the stored files and signing keys, shared by every process of the server; the data folder by default. */
  sharedDir?: string;
  mode?: CloudMode;
  /** Folder of the built app; defaults to the app workspace's build output. */
  appDir?: string;
  /** Functions served besides the built-in ones (tests register their own here). */
  functions?: FunctionDefinition[];
  /** Failed sign-ins allowed before "too-many-requests". */
  signInLimits?: LimiterSettings;
  /** The OAuth client id Google credentials must name; defaults to VELK_GOOGLE_CLIENT_ID. */
  googleClientId?: string;
  /** Which push services Web Push may reach (tests run their own); the browsers' own by default. */
  webPush?: PlatformServicesOptions["webPush"];
  /** Heartbeat and per-socket bounds of the sync endpoint (tests shorten the heartbeat). */
  sync?: Partial<SyncServerOptions>;
  /** Time-outs and the connection cap for slow or idle clients (tests shorten them). */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * A PostgreSQL database (`postgres://…`) to keep the documents, accounts and sign-in counts in, instead
   * of SQLite in the data folder; every process of the server over it reaches the others through it.
   */
  databaseUrl?: string;
}

export interface RunningCloud {
  url: string;
  close(): Promise<void>;
  /** The account admin API (create users, claims, disable, revoke…). */
  accounts: Accounts;
  /** The callable functions; `register` adds more while the server runs. */
  functions: FunctionRegistry;
  /** Push delivery to the devices signed in as a user (`sendToUser`), with a log of what was sent. */
  push: PushHub;
  /** The document database: admin API, server-side writers, store. */
  docdb: DocDb;
}

export class PortInUseError extends Error {
  override name = "PortInUseError";
}

const defaultAppDir = fileURLToPath(new URL("../app/dist", import.meta.url));

export async function startCloud(options: StartCloudOptions): Promise<RunningCloud> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8080;
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });

  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const app = Fastify({ logger: false, ...connectionLimitOptions(limits) });
  app.server.maxConnections = limits.maxConnections;
  closePromptly(app);
  securityHeaders(app);
  await app.register(healthRoutes);

  const googleClientId = options.googleClientId ?? process.env.VELK_GOOGLE_CLIENT_ID;
  // Opened first so the functions reach it; tokens are checked by the accounts made just after.
  const docdb = openDocDb({
    dataDir: options.dataDir,
    ...(options.databaseUrl ? { store: await PostgresStore.open(options.databaseUrl) } : {}),
    verifyToken: (token) => accounts.verifyIdToken(token),
    ...(options.sync ? { sync: options.sync } : {}),
  });
  docdb.registerWriter(businessWriter);
  const { accounts, functions, services, push } = await registerPlatformServices(app, {
    dataDir: options.dataDir,
    sharedDir: options.sharedDir,
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    mode: options.mode ?? "local",
    admin: docdb.admin,
    ...(options.functions ? { functions: options.functions } : {}),
    ...(options.signInLimits ? { signInLimits: options.signInLimits } : {}),
    ...(googleClientId ? { googleClientId } : {}),
    ...(options.webPush ? { webPush: options.webPush } : {}),
  });
  accounts.onSessionsEnded((uid) => docdb.endSessionsOf(uid));
  // The one WebSocket plugin of the server; every socket route registers after it.
  await app.register(fastifyWebsocket, { options: websocketOptions });
  app.addHook("onClose", () => docdb.close());
  docdb.routes(app);
  await app.register(pushSocket, { hub: push, verifyIdToken: (token) => accounts.verifyIdToken(token) });
  await staticAppRoutes(app, options.appDir ?? defaultAppDir);

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new PortInUseError(`port ${port} on ${host} is already in use (set PORT to another port)`);
    }
    throw error;
  }
  const address = app.server.address();
  const boundPort = typeof address === "object" && address ? address.port : port;
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const url = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${boundPort}`;
  services.publicUrl = url;
  return {
    url,
    close: () => app.close(),
    accounts,
    functions,
    docdb,
    push,
  };
}
