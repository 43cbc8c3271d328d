import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type AuthClient, createAuthClient } from "@velk/platform/auth";
import type { DocData } from "@velk/platform/wire";
import type { AdminDatabase, DocDb, SyncServerOptions } from "../docdb";
import type { FunctionDefinition } from "../functions/registry";
import { type RunningCloud, type StartCloudOptions, startCloud } from "../index";
import { createTestDatabase, dropDocumentStore } from "./postgres-server";

/** A test user's auth client, signed in through the server's real accounts. */
export interface TestAuth extends AuthClient {
  /** Signs the same account in again (after a sign-out). */
  signIn(): Promise<void>;
}

export interface CreateUserInput {
  email?: string;
  password?: string;
  claims?: Record<string, unknown>;
  /** Written as `users/{uid}` (server-owned fields included) when given. */
  userDoc?: DocData;
}

export interface TestCloud {
  readonly url: string;
  /** The server's data folder (keys, store, files). */
  readonly dataDir: string;
  /** The address of its own PostgreSQL database, when it runs on one. */
  readonly databaseUrl: string | undefined;
  readonly admin: AdminDatabase;
  readonly docdb: DocDb;
  readonly cloud: RunningCloud;
  createUser(input?: CreateUserInput): Promise<{ uid: string; auth: TestAuth }>;
  /** Stops and starts the server on the same address and data folder; `freshStore` starts the documents anew. */
  restart(options?: { freshStore?: boolean }): Promise<void>;
  close(): Promise<void>;
}

let userCount = 0;

export interface TestCloudOptions {
  /** Callable functions of the test's own, served besides the built-in ones (also after `restart`). */
  functions?: FunctionDefinition[];
  /** The push services Web Push may reach, for a test's own push service. */
  webPush?: StartCloudOptions["webPush"];
  /** Heartbeat and per-socket bounds of the sync endpoint (tests shorten the heartbeat). */
  sync?: Partial<SyncServerOptions>;
  /** The address of a PostgreSQL server: the documents and accounts then live in a fresh database of their own on it. */
  postgres?: string;
}

/** The real server in-process on a free port, with its data in a fresh temporary folder. */
export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-test-"));
  const appDir = path.join(dataDir, "no-app");
  const functions = options.functions ?? [];
  const databaseUrl = options.postgres ? await createTestDatabase(options.postgres) : undefined;
  const settings = {
    ...(databaseUrl ? { databaseUrl } : {}),
    dataDir,
    appDir,
    functions,
    ...(options.webPush ? { webPush: options.webPush } : {}),
    ...(options.sync ? { sync: options.sync } : {}),
  };
  let cloud = await startCloud({ port: 0, ...settings });
  const port = Number(new URL(cloud.url).port);
  let running = true;
  const clients: AuthClient[] = [];

  const kit: TestCloud = {
    dataDir,
    databaseUrl,
    get url() {
      return cloud.url;
    },
    get admin() {
      return cloud.docdb.admin;
    },
    get docdb() {
      return cloud.docdb;
    },
    get cloud() {
      return cloud;
    },
    async createUser(input = {}) {
      userCount += 1;
      const email = input.email ?? `user${userCount}-${Date.now()}@test.local`;
      const password = input.password ?? "password-123";
      const record = await cloud.accounts.createUser({ email, password });
      if (input.claims) await cloud.accounts.setCustomUserClaims(record.uid, input.claims);
      if (input.userDoc) await cloud.docdb.admin.doc(`users/${record.uid}`).set(input.userDoc);
      const auth = await signedInAuth(cloud.url, email, password);
      clients.push(auth);
      return { uid: record.uid, auth };
    },
    async restart(restartOptions = {}) {
      if (running) await cloud.close();
      running = false;
      if (restartOptions.freshStore) {
        // The accounts stay, as they do in their own file beside a SQLite store.
        if (databaseUrl) await dropDocumentStore(databaseUrl);
        for (const suffix of ["", "-wal", "-shm"])
          rmSync(path.join(dataDir, `docdb.sqlite${suffix}`), { force: true });
      }
      cloud = await startCloud({ port, ...settings });
      running = true;
    },
    async close() {
      for (const client of clients.splice(0)) client.close();
      if (running) await cloud.close();
      running = false;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}

async function signedInAuth(serverUrl: string, email: string, password: string): Promise<TestAuth> {
  const client = createAuthClient({ serverUrl, persistence: "memory" });
  await client.signInWithEmailAndPassword(email, password);
  return Object.assign(client, {
    async signIn() {
      await client.signInWithEmailAndPassword(email, password);
    },
  });
}

export { cashSaleFields } from "./sale-fields";
export { type ServerProcess, startServerProcess } from "./server-process";
export {
  type ReceivedPush,
  startTestPushService,
  type TestPushManager,
  type TestPushService,
} from "./test-push-service";
