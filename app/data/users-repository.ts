import { FirestorePaths } from "@velk/domain/paths";
import { SessionUserDoc } from "@velk/domain/records/user";
import type { Stream } from "@velk/domain/stream";
import { FieldValue } from "@velk/platform/docdb";
import { updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";
import { StorageService } from "./storage-service";

const sortKey = (user: SessionUserDoc) => (user.displayName ?? user.email ?? user.uid).toLowerCase();

// Code-unit order, as the sort keys are compared as plain texts.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The users of a boutique, and a user's profile, photo and activation. */
export class UsersRepository {
  private static shared: UsersRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly storage: StorageService = StorageService.instance,
  ) {}

  static get instance(): UsersRepository {
    UsersRepository.shared ??= new UsersRepository();
    return UsersRepository.shared;
  }

  watchByBoutique(boutiqueId: string): Stream<SessionUserDoc[]> {
    const query = this.gateway
      .col(FirestorePaths.users)
      .where("boutiquesAssignees", "array-contains", boutiqueId);
    return query
      .snapshots()
      .map((snapshot) =>
        snapshot.docs
          .map((doc) => SessionUserDoc.fromSnapshot(doc))
          .sort((a, b) => byCodeUnits(sortKey(a), sortKey(b))),
      );
  }

  /** Asks the server when it can be reached; a failed read reaches the caller. */
  async getById(uid: string): Promise<SessionUserDoc | undefined> {
    const snapshot = await this.gateway.doc(FirestorePaths.userDoc(uid)).get({ source: "default" });
    return snapshot.exists ? SessionUserDoc.fromSnapshot(snapshot) : undefined;
  }

  /** An absent value is written as null, removing what was stored. */
  async updateProfile(displayName: string | null | undefined, phone: string | null | undefined, uid: string) {
    const path = FirestorePaths.userDoc(uid);
    await this.gateway.updateDoc(path, {
      displayName: displayName ?? null,
      phone: phone ?? null,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  /** Needs the server's rights: the answer is awaited and its failure reaches the caller. */
  async setActive(uid: string, active: boolean): Promise<void> {
    await this.gateway.callFunction("setUserActive", { uid, active });
  }

  async replacePhoto(file: Blob, uid: string): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const signedIn = this.gateway.currentUid;
    const { downloadUrl } = await this.storage.uploadImage(
      file,
      StorageService.employeePhotoPath(boutiqueId, uid),
      {
        boutiqueId,
        uid,
        ...(signedIn ? { uploadedBy: signedIn } : {}),
      },
    );
    await this.gateway.updateDoc(FirestorePaths.userDoc(uid), {
      photoUrl: downloadUrl,
      ...updatedBy(this.gateway.currentUid),
    });
    return downloadUrl;
  }

  async clearPhoto(uid: string): Promise<void> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    await this.storage.delete(StorageService.employeePhotoPath(boutiqueId, uid)).catch(() => {
      // The field goes whatever became of the object.
    });
    await this.gateway.updateDoc(FirestorePaths.userDoc(uid), {
      photoUrl: FieldValue.delete(),
      ...updatedBy(this.gateway.currentUid),
    });
  }
}
