import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Stream, StreamController } from "@velk/domain/stream";
import type { DocData } from "@velk/platform/wire";
import type { AdminDatabase, DocDb } from "../docdb";
import { type RunningCloud, startCloud } from "../index";

/** A token source for one test user, signing tokens with the server's own keys. */
export interface TestAuth {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  idTokenChanges(): Stream<string | null>;
  /** Stops handing out tokens, as a sign-out does. */
  signOut(): void;
  /** Hands out tokens again, announcing a fresh one. */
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
  readonly admin: AdminDatabase;
  readonly docdb: DocDb;
  readonly cloud: RunningCloud;
  createUser(input?: CreateUserInput): Promise<{ uid: string; auth: TestAuth }>;
  /** Stops and starts the server on the same address and data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

let userCount = 0;

/** The real server in-process on a free port, with its data in a fresh temporary folder. */
export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velk-test-"));
  const appDir = path.join(dataDir, "no-app");
  let cloud = await startCloud({ port: 0, dataDir, appDir });
  const port = Number(new URL(cloud.url).port);
  let running = true;

  const kit: TestCloud = {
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
      const record = await cloud.accounts.createUser({ email, password: input.password ?? "password-123" });
      if (input.claims) cloud.accounts.setCustomUserClaims(record.uid, input.claims);
      if (input.userDoc) await cloud.docdb.admin.doc(`users/${record.uid}`).set(input.userDoc);
      const auth = testAuth(() => cloud, record.uid, email);
      // Signed in from the start, as a restored session is: the first token is already at hand.
      await auth.getIdToken();
      return { uid: record.uid, auth };
    },
    async restart() {
      if (running) await cloud.close();
      running = false;
      cloud = await startCloud({ port, dataDir, appDir });
      running = true;
    },
    async close() {
      if (running) await cloud.close();
      running = false;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}

function testAuth(cloud: () => RunningCloud, uid: string, email: string): TestAuth {
  const changes = new StreamController<string | null>();
  let token: string | null = null;
  let signedIn = true;
  return {
    async getIdToken(forceRefresh = false) {
      if (!signedIn) return null;
      if (token === null || forceRefresh) {
        const account = cloud().accounts.getUser(uid);
        token = await cloud().accounts.idTokens.sign({ uid, email, claims: account?.customClaims ?? {} });
        changes.add(token);
      }
      return token;
    },
    idTokenChanges() {
      return new (changes.stream.constructor as typeof import("@velk/domain/stream").Stream)<string | null>(
        (sink) => {
          sink.add(signedIn ? token : null);
          return changes.stream.listen((t) => sink.add(t)).cancel;
        },
      );
    },
    signOut() {
      signedIn = false;
      token = null;
      changes.add(null);
    },
    async signIn() {
      signedIn = true;
      await this.getIdToken(true);
    },
  };
}
