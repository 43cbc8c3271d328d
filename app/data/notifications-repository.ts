import { FirestorePaths } from "@velk/domain/paths";
import { NotificationDoc } from "@velk/domain/records/notification";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocumentReference, Query, WriteBatch } from "@velk/platform/docdb";
import { FirestoreService } from "./firestore-service";

/** Shows a notification on this device (the push service in the app). */
export interface LocalNotifier {
  showLocal(title: string, body: string): Promise<void>;
}

export interface NotificationInput {
  type: string;
  title: string;
  body: string;
  refType?: string;
  refId?: string;
}

const LIST_LIMIT = 100;
// The database's limit of writes in one batch.
const MAX_BATCH_WRITES = 500;

let appNotifier: LocalNotifier | undefined;

/** A boutique's short event history, shared by all its users and deleted outright. */
export class NotificationsRepository {
  private static shared: NotificationsRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly notifier: LocalNotifier | undefined = appNotifier,
  ) {}

  static get instance(): NotificationsRepository {
    NotificationsRepository.shared ??= new NotificationsRepository();
    return NotificationsRepository.shared;
  }

  /** Start-up names the push service that shows each pushed notification on the device. */
  static provideLocalNotifier(notifier: LocalNotifier): void {
    appNotifier = notifier;
    NotificationsRepository.shared = undefined;
  }

  watch(): Stream<NotificationDoc[]> {
    return this.collection()
      .orderBy("createdAt", "desc")
      .limit(LIST_LIMIT)
      .snapshots()
      .map((snapshot) => snapshot.docs.map((doc) => NotificationDoc.fromSnapshot(doc)));
  }

  /** At most 100: the badge needs no more. */
  watchUnreadCount(): Stream<number> {
    return this.unread()
      .limit(LIST_LIMIT)
      .snapshots()
      .map((snapshot) => snapshot.size);
  }

  /** Records an event and shows it on this device; never fails, as no caller should stop for it. */
  async push(input: NotificationInput): Promise<void> {
    try {
      const uid = this.gateway.currentUid;
      const ref = this.collection().doc();
      this.gateway.fireAndForget(
        ref.set({
          type: input.type,
          title: input.title,
          body: input.body,
          read: false,
          createdAt: Timestamp.now(),
          ...(input.refType !== undefined ? { refType: input.refType } : {}),
          ...(input.refId !== undefined ? { refId: input.refId } : {}),
          ...(uid ? { createdByUid: uid } : {}),
        }),
      );
      this.notifier?.showLocal(input.title, input.body).catch(() => {});
    } catch {
      // No boutique, or a failure on the way: the event is simply not recorded.
    }
  }

  async markRead(id: string): Promise<void> {
    this.gateway.fireAndForget(this.docRef(id).set({ read: true }, { merge: true }));
  }

  async markAllRead(): Promise<void> {
    const snapshot = await this.unread().get({ source: "default" });
    this.commitInBatches(
      snapshot.docs.map((doc) => doc.ref),
      (batch, ref) => batch.set(ref, { read: true }, { merge: true }),
    );
  }

  async clearAll(): Promise<void> {
    const snapshot = await this.collection().get({ source: "default" });
    this.commitInBatches(
      snapshot.docs.map((doc) => doc.ref),
      (batch, ref) => batch.delete(ref),
    );
  }

  async delete(id: string): Promise<void> {
    this.gateway.fireAndForget(this.docRef(id).delete());
  }

  // One batch holds at most 500 writes; more notifications than that go in several batches.
  private commitInBatches(
    refs: readonly DocumentReference[],
    write: (batch: WriteBatch, ref: DocumentReference) => void,
  ): void {
    for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
      const batch = this.gateway.db.batch();
      for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) write(batch, ref);
      this.gateway.fireAndForget(batch.commit());
    }
  }

  private collection() {
    return this.gateway.col(FirestorePaths.boutiqueNotifications(this.gateway.currentBoutiqueId));
  }

  private unread(): Query {
    return this.collection().where("read", "==", false);
  }

  private docRef(id: string): DocumentReference {
    return this.collection().doc(id);
  }
}
