import { FirestorePaths, pathSegment } from "@velk/domain/paths";
import { type StorageClient, StorageError } from "@velk/platform/storage";
import { dataClients } from "./firestore-service";

export interface UploadResult {
  readonly downloadUrl: string;
  readonly storagePath: string;
}

/** Re-encodes a picture as JPEG; gives null when it cannot produce one, and then the original is uploaded. */
export type JpegCompressor = (file: Blob) => Promise<Uint8Array | null>;

const MIN_SIDE = 1024;
const JPEG_QUALITY = 0.8;
const CACHE_CONTROL = "public, max-age=86400";
const CONTENT_TYPE = "image/jpeg";

/** The size a picture is reduced to so that neither side falls below 1024; never enlarged. */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(MIN_SIDE / width, MIN_SIDE / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The browser's decoder and canvas: orientation from the picture, metadata dropped by the re-encoding. */
export const browserJpegCompressor: JpegCompressor = async (file) => {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return null;
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = reducedSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: CONTENT_TYPE, quality: JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** The system's pictures in file storage: one object per thing, a new picture replacing the old one. */
export class StorageService {
  private static shared: StorageService | undefined;

  constructor(
    private readonly storage: StorageClient,
    private readonly compress: JpegCompressor = browserJpegCompressor,
  ) {}

  static get instance(): StorageService {
    StorageService.shared ??= new StorageService(dataClients().storage);
    return StorageService.shared;
  }

  static boutiqueLogoPath(boutiqueId: string): string {
    return `${FirestorePaths.boutiqueDoc(boutiqueId)}/logo.jpg`;
  }

  static productImagePath(boutiqueId: string, productId: string): string {
    return `${FirestorePaths.boutiqueDoc(boutiqueId)}/products/${pathSegment(productId)}.jpg`;
  }

  static customerAvatarPath(boutiqueId: string, customerId: string): string {
    return `${FirestorePaths.boutiqueDoc(boutiqueId)}/customers/${pathSegment(customerId)}.jpg`;
  }

  static expenseReceiptPath(boutiqueId: string, expenseId: string): string {
    return `${FirestorePaths.boutiqueDoc(boutiqueId)}/expense_receipts/${pathSegment(expenseId)}.jpg`;
  }

  static employeePhotoPath(boutiqueId: string, uid: string): string {
    return `${FirestorePaths.boutiqueDoc(boutiqueId)}/employees/${pathSegment(uid)}/profile.jpg`;
  }

  /** Uploads the picture as JPEG and gives its download address; needs the network, and is awaited. */
  async uploadImage(
    file: Blob,
    path: string,
    customMetadata: Record<string, string> = {},
  ): Promise<UploadResult> {
    const bytes = (await this.compress(file)) ?? new Uint8Array(await file.arrayBuffer());
    const ref = this.storage.ref(path);
    await ref.put(bytes, { contentType: CONTENT_TYPE, cacheControl: CACHE_CONTROL, customMetadata });
    return { downloadUrl: await ref.getDownloadURL(), storagePath: path };
  }

  /** Deleting what is not there succeeds. */
  async delete(path: string): Promise<void> {
    try {
      await this.storage.ref(path).delete();
    } catch (error) {
      if (error instanceof StorageError && error.code === "object-not-found") return;
      throw error;
    }
  }
}
