import { startTestCloud, type TestAuth, type TestCloud } from "@velk/cloud/testing";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import {
  type DocData,
  type DocumentDatabase,
  openDocumentDatabase,
  type SocketConstructor,
} from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { createStorageClient } from "@velk/platform/storage";
import WebSocket from "ws";
import { FirestoreService } from "../firestore-service";
import { type JpegCompressor, StorageService } from "../storage-service";

/** One non-fatal report the gateway made. */
export interface Report {
  error: unknown;
  reason: string;
  stack: string | undefined;
}

/** A signed-in user's own clients on the test server. */
export interface TestMember {
  uid: string;
  auth: TestAuth;
  db: DocumentDatabase;
  gateway: FirestoreService;
  storage: StorageService;
  reports: Report[];
}

export interface MemberOptions {
  role?: string;
  /** The boutiques the user document assigns; the fixture's boutique by default. */
  boutiques?: string[];
  /** More fields of the user document. */
  userDoc?: FieldMap;
  /** Re-encodes pictures; by default the bytes go up as they are (there is no image decoder under test). */
  compress?: JpegCompressor;
}

export interface DataFixture extends TestMember {
  cloud: TestCloud;
  boutiqueId: string;
  tenantId: string;
  /** The stored object's metadata as the server keeps it, or null when nothing is stored there. */
  objectMetadata(path: string): Promise<StoredObject | null>;
  /** Another user of the same company with clients of their own. */
  addMember(options?: MemberOptions): Promise<TestMember>;
  close(): Promise<void>;
}

export interface FixtureOptions extends MemberOptions {
  boutiqueId?: string;
  /** More fields of the boutique document. */
  boutique?: FieldMap;
}

export interface StoredObject {
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  size: number;
}

/** A gateway on the member's database with no user and no current boutique, for the state-error paths. */
export function idleGateway(member: Pick<TestMember, "db">): FirestoreService {
  return new FirestoreService({ db: member.db, auth: { currentUser: null }, functions: undefined as never });
}

/** The document as the server holds it; empty when there is none. */
export async function storedDoc(f: Pick<DataFixture, "cloud">, path: string): Promise<DocData> {
  return (await f.cloud.admin.doc(path).get()).data() ?? {};
}

/** The server's documents of the collection whose field equals the value. */
export async function storedWhere(
  f: Pick<DataFixture, "cloud">,
  collection: string,
  field: string,
  value: unknown,
): Promise<DocData[]> {
  const snapshot = await f.cloud.admin.collection(collection).where(field, "==", value).get();
  return snapshot.docs.map((doc) => doc.data() ?? {});
}

let users = 0;

/**
 * The real server in-process with one boutique and a user assigned to it, signed in on a document
 * database with an in-memory cache, and the gateway (current boutique set) and storage service on it.
 */
export async function startDataFixture(options: FixtureOptions = {}): Promise<DataFixture> {
  const cloud = await startTestCloud();
  const boutiqueId = options.boutiqueId ?? "b1";
  const tenantId = "t1";
  await cloud.admin.doc(FirestorePaths.boutiqueDoc(boutiqueId)).set({
    name: "Boutique test",
    ownerUid: "owner",
    currency: "FCFA",
    tenantId,
    ...options.boutique,
  } as DocData);
  const opened: DocumentDatabase[] = [];

  const addMember = async (member: MemberOptions = {}): Promise<TestMember> => {
    users += 1;
    const email = `user${users}@example.test`;
    const { uid, auth } = await cloud.createUser({
      email,
      password: "correct horse battery",
      userDoc: {
        email,
        role: member.role ?? "admin",
        boutiquesAssignees: member.boutiques ?? [boutiqueId],
        active: true,
        tenantId,
        ...member.userDoc,
      } as DocData,
    });
    const db = openDocumentDatabase({
      serverUrl: cloud.url,
      cache: "memory",
      auth,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    opened.push(db);
    // In touch with the server before the test starts, so a test that goes offline finds a settled socket.
    await db.doc(FirestorePaths.userDoc(uid)).get({ source: "server" });
    const reports: Report[] = [];
    const gateway = new FirestoreService({
      db,
      auth,
      functions: createFunctionsClient({ serverUrl: cloud.url, auth }),
      reporter: { recordNonFatal: (error, reason, stack) => reports.push({ error, reason, stack }) },
    });
    gateway.currentBoutiqueId = boutiqueId;
    const storage = new StorageService(
      createStorageClient({ serverUrl: cloud.url, auth }),
      member.compress ?? (async () => null),
    );
    return { uid, auth, db, gateway, storage, reports };
  };

  const first = await addMember(options);
  return {
    ...first,
    cloud,
    boutiqueId,
    tenantId,
    addMember,
    async objectMetadata(path) {
      const token = await first.auth.getIdToken();
      const response = await fetch(`${cloud.url}/storage/m/${encodeURIComponent(path)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`metadata of ${path}: HTTP ${response.status}`);
      return (await response.json()) as StoredObject;
    },
    async close() {
      for (const db of opened) db.close();
      await cloud.close();
    },
  };
}
