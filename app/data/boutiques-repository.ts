import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { FieldValue } from "@velk/platform/docdb";
import { FirestoreService } from "./firestore-service";
import { StorageService } from "./storage-service";

export interface BoutiqueIdentity {
  name?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  ifu?: string | null;
  rccm?: string | null;
  thankYouMessage?: string | null;
  currency?: string | null;
}

/** The current boutique's document: its identity and its logo. */
export class BoutiquesRepository {
  private static shared: BoutiquesRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly storage: StorageService = StorageService.instance,
  ) {}

  static get instance(): BoutiquesRepository {
    BoutiquesRepository.shared ??= new BoutiquesRepository();
    return BoutiquesRepository.shared;
  }

  async getActive(): Promise<Boutique | undefined> {
    const path = FirestorePaths.boutiqueDoc(this.gateway.currentBoutiqueId);
    return this.gateway.getDoc(path, Boutique.fromMap);
  }

  /** Absent values are written as null; the legal form is always cleared. */
  async updateIdentity(identity: BoutiqueIdentity): Promise<void> {
    const path = FirestorePaths.boutiqueDoc(this.gateway.currentBoutiqueId);
    await this.gateway.updateDoc(path, {
      name: identity.name ?? null,
      address: identity.address ?? null,
      phone: identity.phone ?? null,
      email: identity.email ?? null,
      ifu: identity.ifu ?? null,
      rccm: identity.rccm ?? null,
      thankYouMessage: identity.thankYouMessage ?? null,
      currency: identity.currency ?? null,
      legalForm: null,
    });
  }

  /** Uploads over the fixed logo path first, so a failed upload leaves the document as it was. */
  async replaceLogo(file: Blob): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const uid = this.gateway.currentUid;
    const { downloadUrl } = await this.storage.uploadImage(
      file,
      StorageService.boutiqueLogoPath(boutiqueId),
      {
        boutiqueId,
        ...(uid ? { uploadedBy: uid } : {}),
      },
    );
    await this.gateway.updateDoc(FirestorePaths.boutiqueDoc(boutiqueId), { logoUrl: downloadUrl });
    return downloadUrl;
  }

  async clearLogo(): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    await this.storage.delete(StorageService.boutiqueLogoPath(boutiqueId)).catch(() => {
      // The field goes whatever became of the object: a stale logo is worse than a leftover file.
    });
    await this.gateway.updateDoc(FirestorePaths.boutiqueDoc(boutiqueId), { logoUrl: FieldValue.delete() });
  }
}
