/** A few named files kept on this device, outliving the run, a sign-out and a change of user. */
export interface DeviceFiles {
  read(name: string): Promise<Uint8Array | string | null>;
  write(name: string, content: Uint8Array | string): Promise<void>;
  delete(name: string): Promise<void>;
}

const DATABASE = "velk-app-support";
const STORE = "files";

function request<T>(
  run: (store: IDBObjectStore) => IDBRequest<T>,
  mode: IDBTransactionMode,
  db: IDBDatabase,
) {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const pending = run(transaction.objectStore(STORE));
    // Resolved once the transaction is durable, not merely once the request ran.
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The application-support files of the browser: one IndexedDB store keyed by file name. */
export function indexedDbFiles(factory: IDBFactory = indexedDB): DeviceFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => {
        opened = undefined;
        reject(opening.error);
      };
    });
    return opened;
  };
  return {
    async read(name) {
      const value = await request((store) => store.get(name), "readonly", await open());
      return value instanceof Uint8Array || typeof value === "string" ? value : null;
    },
    async write(name, content) {
      await request((store) => store.put(content, name), "readwrite", await open());
    },
    async delete(name) {
      await request((store) => store.delete(name), "readwrite", await open());
    },
  };
}
