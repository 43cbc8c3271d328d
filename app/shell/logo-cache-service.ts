import type { StorageClient } from "@velk/platform/storage";
import { dataClients } from "../data/firestore-service";
import { isSafeDocumentAddress, serverOrigin } from "./document-address";
import { type DeviceFiles, indexedDbFiles } from "./logo-files";

export const LOGO_FILE = "boutique_logo.img";
export const LOGO_MARKER_FILE = "boutique_logo.url";
export const LOGO_MAX_BYTES = 3 * 1024 * 1024;

/**
 * The current boutique's logo kept on the device, for receipts and shared documents without network.
 * The marker names the address the bytes came from; the pair holds at most one boutique's logo.
 */
export class LogoCacheService {
  private static shared: LogoCacheService | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: DeviceFiles,
    private readonly storage: Pick<StorageClient, "refFromURL">,
    private readonly origin: string | null = serverOrigin(),
  ) {}

  static get instance(): LogoCacheService {
    LogoCacheService.shared ??= new LogoCacheService(indexedDbFiles(), dataClients().storage);
    return LogoCacheService.shared;
  }

  /** Brings the cache in line with the address; never fails. Calls run one after the other. */
  sync(address: string | null | undefined): Promise<void> {
    const run = this.last.then(() => this.syncNow(address ?? ""));
    this.last = run;
    return run;
  }

  /** The cached logo's bytes, or null; callers decode them. */
  async cachedFile(): Promise<Uint8Array | null> {
    try {
      const bytes = await this.files.read(LOGO_FILE);
      return bytes instanceof Uint8Array ? bytes : null;
    } catch {
      return null;
    }
  }

  private async syncNow(address: string): Promise<void> {
    try {
      if (address === "") {
        await this.clear();
        return;
      }
      const marker = await this.files.read(LOGO_MARKER_FILE);
      if (marker === address && (await this.files.read(LOGO_FILE)) !== null) return;
      // Cleared before the download: a failure must not leave the previous boutique's logo behind.
      await this.clear();
      if (!isSafeDocumentAddress(address, this.origin)) return;
      const bytes = await this.storage.refFromURL(address).getBytes(LOGO_MAX_BYTES);
      if (bytes.length === 0) return;
      await this.files.write(LOGO_FILE, bytes);
      await this.files.write(LOGO_MARKER_FILE, address);
    } catch {
      // Readers then print and draw without a logo.
    }
  }

  private async clear(): Promise<void> {
    await this.files.delete(LOGO_FILE);
    await this.files.delete(LOGO_MARKER_FILE);
  }
}
