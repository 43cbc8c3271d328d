import { StateError } from "@velk/domain/errors";
import type { FieldMap } from "@velk/domain/fields";
import { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import {
  type CollectionReference,
  DocDbError,
  type DocumentDatabase,
  type DocumentReference,
  inSlices,
  type Query,
  type QuerySnap,
  TRANSIENT_CODES,
} from "@velk/platform/docdb";
import type { FunctionsClient } from "@velk/platform/functions";
import type { StorageClient } from "@velk/platform/storage";
import type { FunctionAnswer, FunctionName, FunctionRequest } from "@velk/platform/wire";
import { Observability } from "./observability";
import { recordOf } from "./records-by-data";

export type RecordReader<T> = (id: string, data: FieldMap) => T;
export type QueryBuilder = (collection: CollectionReference) => Query;
export type WriteErrorHandler = (error: unknown, stack: string | undefined) => void;

export const NO_BOUTIQUE_MESSAGE =
  "FirestoreService.currentBoutiqueId read before SessionState pushed a value. AuthGate should route to LoginScreen/BoutiqueSelector before any repository runs.";

const FUNCTIONS_TIMEOUT_MS = 60_000;

/** Where the gateway reports what it swallows; `Observability` in the app. */
export interface NonFatalReporter {
  recordNonFatal(error: unknown, reason: string, stack?: string): void;
}

/** The platform clients the gateway works with. */
export interface GatewayClients {
  db: DocumentDatabase;
  auth: { readonly currentUser: { readonly uid: string } | null };
  functions: FunctionsClient;
  reporter?: NonFatalReporter;
}

/** Every platform client of the data layer, as start-up opens them for the app. */
export interface DataClients extends GatewayClients {
  storage: StorageClient;
}

let appClients: (() => DataClients) | undefined;
let openedClients: DataClients | undefined;

/** Start-up names the app's platform clients; the gateway and the repositories are created on first use. */
export function provideDataClients(factory: () => DataClients): void {
  appClients = factory;
}

/** The app's clients, opened once on first use. */
export function dataClients(): DataClients {
  if (!appClients) throw new StateError("The data layer was used before start-up named its platform clients");
  openedClients ??= appClients();
  return openedClients;
}

// Copying a document and making it a record takes some microseconds: a long answer becomes records
// this many at a time, each slice in a task of its own.
const RECORDS_PER_SLICE = 100;

/** `kept`: each record is kept with its document's data, for later reads of the same version. */
async function recordsOf<T>(snapshot: QuerySnap, reader: RecordReader<T>, kept = true): Promise<T[]> {
  const records: T[] = [];
  await inSlices(snapshot.docs, RECORDS_PER_SLICE, (slice) => {
    for (const doc of slice) records.push(kept ? recordOf(reader, doc) : reader(doc.id, doc.data() ?? {}));
  });
  return records;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const isPermissionDenied = (error: unknown) =>
  error instanceof DocDbError && error.code === "permission-denied";

/**
 * The one road to the document database and the callable functions. Reads prefer the local cache and
 * writes are never awaited, so that screens fill at once and nothing waits for the network.
 */
export class FirestoreService {
  private static shared: FirestoreService | undefined;
  private boutiqueId: string | null = null;
  private readonly reporter: NonFatalReporter;

  constructor(private readonly clients: GatewayClients) {
    this.reporter = clients.reporter ?? Observability;
  }

  static get instance(): FirestoreService {
    FirestoreService.shared ??= new FirestoreService(dataClients());
    return FirestoreService.shared;
  }

  get currentBoutiqueId(): string {
    if (this.boutiqueId === null) throw new StateError(NO_BOUTIQUE_MESSAGE);
    return this.boutiqueId;
  }

  set currentBoutiqueId(value: string | null | undefined) {
    this.boutiqueId = value ?? null;
  }

  get currentUid(): string | undefined {
    return this.clients.auth.currentUser?.uid;
  }

  get db(): DocumentDatabase {
    return this.clients.db;
  }

  col(path: string): CollectionReference {
    return this.clients.db.collection(path);
  }

  doc(path: string): DocumentReference {
    return this.clients.db.doc(path);
  }

  streamCollection<T>(path: string, reader: RecordReader<T>, queryBuilder?: QueryBuilder): Stream<T[]> {
    return new Stream<T[]>((sink) => {
      const collection = this.col(path);
      const query = queryBuilder ? queryBuilder(collection) : collection;
      return query.onSnapshot(
        (snapshot) => {
          let records: T[];
          try {
            records = snapshot.docs.map((doc) => recordOf(reader, doc));
          } catch (error) {
            sink.addError(error);
            return;
          }
          sink.add(records);
        },
        (error) => {
          if (!isPermissionDenied(error)) return sink.addError(error);
          this.reporter.recordNonFatal(
            error,
            `firestore stream permission-denied (collection ${path})`,
            stackOf(error),
          );
          sink.add([]);
        },
      );
    });
  }

  streamDoc<T>(path: string, reader: RecordReader<T>): Stream<T | undefined> {
    return new Stream<T | undefined>((sink) => {
      return this.doc(path).onSnapshot(
        (snapshot) => {
          let record: T | undefined;
          try {
            record = snapshot.exists ? recordOf(reader, snapshot) : undefined;
          } catch (error) {
            sink.addError(error);
            return;
          }
          sink.add(record);
        },
        (error) => {
          if (!isPermissionDenied(error)) return sink.addError(error);
          this.reporter.recordNonFatal(
            error,
            `firestore stream permission-denied (doc ${path})`,
            stackOf(error),
          );
          sink.add(undefined);
        },
      );
    });
  }

  /** Cache first; an empty or failed cache read asks the default source (the server when reachable). */
  async getCollection<T>(path: string, reader: RecordReader<T>, queryBuilder?: QueryBuilder): Promise<T[]> {
    const held = await this.heldCollection(path, reader, queryBuilder);
    return held.length > 0 ? held : this.fetchCollection(path, reader, queryBuilder);
  }

  /** What the local cache holds of the query; none when it holds nothing or cannot be read. */
  async heldCollection<T>(path: string, reader: RecordReader<T>, queryBuilder?: QueryBuilder): Promise<T[]> {
    const collection = this.col(path);
    const query = queryBuilder ? queryBuilder(collection) : collection;
    const cached = await query.get({ source: "cache" }).catch(() => undefined);
    return cached ? recordsOf(cached, reader) : [];
  }

  /**
   * The server's answer when it is reachable, else the cache's: for reads that must not miss what other
   * devices wrote since this one last looked. `keep: false` leaves the answer out of the cache and off
   * the device, for reports that read much once; `fields` (with `keep: false`) has the server send only
   * those fields of each document.
   */
  async fetchCollection<T>(
    path: string,
    reader: RecordReader<T>,
    queryBuilder?: QueryBuilder,
    options: { keep?: boolean; fields?: readonly string[] } = {},
  ): Promise<T[]> {
    const collection = this.col(path);
    const query = queryBuilder ? queryBuilder(collection) : collection;
    let snapshot: QuerySnap;
    try {
      snapshot = await query.get({ source: "default", keep: options.keep, fields: options.fields });
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
      this.reporter.recordNonFatal(error, `firestore getCollection permission-denied (${path})`);
      return [];
    }
    // An answer not kept is read once: its data is new and goes when the caller is done with it.
    return recordsOf(snapshot, reader, options.keep !== false);
  }

  /** Cache first; a document the cache knows to be missing is absent without asking the server. */
  async getDoc<T>(path: string, reader: RecordReader<T>): Promise<T | undefined> {
    const ref = this.doc(path);
    const snapshot = await ref
      .get({ source: "cache" })
      .catch(() => ref.get({ source: "default" }))
      .catch(() => undefined);
    return snapshot?.exists ? recordOf(reader, snapshot) : undefined;
  }

  /** Writes the map under a new device-made identifier and returns it at once, also offline. */
  async addToCollection(path: string, data: FieldMap): Promise<string> {
    const ref = this.col(path).doc();
    this.fireAndForget(ref.set(withTimestamps(data)), { label: `add ${path}` });
    return ref.id;
  }

  /** Updates the named fields; the document must exist on the server, else the write is rejected. */
  async updateDoc(path: string, data: FieldMap): Promise<void> {
    this.fireAndForget(this.doc(path).update(withTimestamps(data, { isUpdate: true })), {
      label: `update ${path}`,
    });
  }

  /** Lets a queued write run on; a definitive refusal is reported, and `onError` hears of every failure. */
  fireAndForget(
    write: Promise<unknown>,
    options: { label?: string; onError?: WriteErrorHandler } = {},
  ): void {
    write.catch((error: unknown) => {
      const stack = stackOf(error);
      if (FirestoreService.isDefinitiveWriteFailure(error)) {
        const reason = options.label
          ? `firestore write rejected (${options.label})`
          : "firestore write rejected";
        this.reporter.recordNonFatal(error, reason, stack);
      }
      try {
        options.onError?.(error, stack);
      } catch {
        // A failing handler must not turn a reported write failure into an unhandled one.
      }
    });
  }

  /** Calls a callable function and gives its result's data; its failures reach the caller as they are. */
  async callFunction<Name extends FunctionName>(
    name: Name,
    request: FunctionRequest<Name>,
  ): Promise<FunctionAnswer<Name>> {
    const call = this.clients.functions.httpsCallable(name, { timeoutMs: FUNCTIONS_TIMEOUT_MS });
    const { data } = await call(request);
    return data;
  }

  static isDefinitiveWriteFailure(error: unknown): boolean {
    return !(error instanceof DocDbError && TRANSIENT_CODES.has(error.code));
  }
}

/** The caller's map with the device's present time as `updatedAt`, and as `createdAt` on a new document. */
export function withTimestamps(
  data: FieldMap,
  options: { isUpdate?: boolean } = {},
): Record<string, unknown> {
  const stamped: Record<string, unknown> = { ...data };
  const now = Timestamp.now();
  if (!options.isUpdate && !("createdAt" in stamped)) stamped.createdAt = now;
  stamped.updatedAt = now;
  return stamped;
}
