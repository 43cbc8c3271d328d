import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface ObjectMetadata {
  path: string;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  size: number;
  /** The secret of the object's download address; a new one with every upload. */
  downloadToken: string;
  updated: string;
}

interface StoredMetadata extends ObjectMetadata {
  dataFile: string;
}

/**
 * Stored files in the data folder. Files are named by the hash of their path, so no path can reach outside
 * the folder; an upload writes a new data file, then swaps the metadata file by a rename (the commit), so
 * a failed upload leaves the previous object whole. All work is synchronous: two uploads never interleave.
 */
export class ObjectStore {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, "storage");
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
  }

  put(
    objectPath: string,
    bytes: Buffer,
    meta: Omit<ObjectMetadata, "path" | "size" | "downloadToken" | "updated">,
  ): ObjectMetadata {
    const key = keyOf(objectPath);
    const previous = this.readMeta(key);
    const dataFile = `${key}-${randomBytes(8).toString("hex")}.bin`;
    this.writeAtomically(dataFile, bytes);
    const stored: StoredMetadata = {
      ...meta,
      path: objectPath,
      size: bytes.length,
      downloadToken: randomBytes(24).toString("base64url"),
      updated: new Date().toISOString(),
      dataFile,
    };
    try {
      this.writeAtomically(`${key}.json`, Buffer.from(JSON.stringify(stored)));
    } catch (error) {
      rmSync(path.join(this.root, dataFile), { force: true });
      throw error;
    }
    if (previous) rmSync(path.join(this.root, previous.dataFile), { force: true });
    return publicMeta(stored);
  }

  metadata(objectPath: string): ObjectMetadata | null {
    const stored = this.readMeta(keyOf(objectPath));
    return stored ? publicMeta(stored) : null;
  }

  read(objectPath: string): { metadata: ObjectMetadata; bytes: Buffer } | null {
    const stored = this.readMeta(keyOf(objectPath));
    if (!stored) return null;
    return { metadata: publicMeta(stored), bytes: readFileSync(path.join(this.root, stored.dataFile)) };
  }

  /** False when nothing was stored at the path. */
  delete(objectPath: string): boolean {
    const key = keyOf(objectPath);
    const stored = this.readMeta(key);
    if (!stored) return false;
    rmSync(path.join(this.root, `${key}.json`), { force: true });
    rmSync(path.join(this.root, stored.dataFile), { force: true });
    return true;
  }

  private readMeta(key: string): StoredMetadata | null {
    try {
      return JSON.parse(readFileSync(path.join(this.root, `${key}.json`), "utf8")) as StoredMetadata;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  }

  private writeAtomically(name: string, bytes: Buffer): void {
    const temporary = path.join(this.root, `.${name}.${randomBytes(4).toString("hex")}.tmp`);
    try {
      writeFileSync(temporary, bytes, { mode: 0o600 });
      renameSync(temporary, path.join(this.root, name));
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }
}

function keyOf(objectPath: string): string {
  return createHash("sha256").update(objectPath).digest("hex");
}

function publicMeta(stored: StoredMetadata): ObjectMetadata {
  const { dataFile: _file, ...meta } = stored;
  return meta;
}
