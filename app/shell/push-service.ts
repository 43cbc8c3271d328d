import { FirestorePaths } from "@velk/domain/paths";
import { type DocumentDatabase, FieldValue } from "@velk/platform/docdb";
import {
  type MessagingClient,
  type PushMessage,
  type ShowNotification,
  serviceWorkerNotifier,
} from "@velk/platform/messaging";
import { dataClients } from "../data/firestore-service";
import { shellClients } from "./shell-clients";

/** The icon of every notification the app shows. */
export const NOTIFICATION_ICON = "/icons/ic_stat_notification.png";

export interface PushServiceClients {
  messaging: Pick<
    MessagingClient,
    | "requestPermission"
    | "getToken"
    | "onTokenRefresh"
    | "onMessage"
    | "webPushSubscription"
    | "unsubscribeWebPush"
  >;
  /** Shows a notification; through the service worker in the app. */
  show: ShowNotification;
  db: DocumentDatabase;
  /** The signed-in account: only its own document may be written. */
  auth: { readonly currentUser: { readonly uid: string } | null };
  /** Where the debug lines of failed registrations go. */
  debug?: (line: string) => void;
}

/** Messages received while the app is in the background are left to the platform: nothing to do. */
export function pushBackgroundHandler(_message: PushMessage): void {}

/**
 * Notifications on this device, and this device's push token and the browser's Web Push subscription
 * on the signed-in user's document so the server can reach it, open or closed: added once the document
 * exists, the token refreshed while that user stays registered, both removed before signing out.
 */
export class PushService {
  private static shared: PushService | undefined;
  private initialized = false;
  private registeredUid: string | null = null;
  private nextId = 1;
  /** Ends the current registration's token-refresh listener and its waits for the user document. */
  private readonly registrationStops = new Set<() => void>();
  private readonly debug: (line: string) => void;

  constructor(private readonly clients: PushServiceClients) {
    this.debug = clients.debug ?? ((line) => console.debug(line));
  }

  static get instance(): PushService {
    PushService.shared ??= new PushService({
      messaging: shellClients().messaging,
      show: serviceWorkerNotifier(),
      db: dataClients().db,
      auth: shellClients().auth,
    });
    return PushService.shared;
  }

  /** Starts showing the messages that arrive in the foreground; only the first call acts. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.clients.messaging.onMessage((message) => {
      if (!message.notification) return;
      void this.showLocal(message.notification.title ?? "", message.notification.body ?? "");
    });
  }

  /** Shows one notification; dropped before `init` and when both texts are empty. */
  async showLocal(title: string, body: string): Promise<void> {
    if (!this.initialized || (title === "" && body === "")) return;
    const id = this.nextId;
    this.nextId += 1;
    try {
      await this.clients.show(title, { body, icon: NOTIFICATION_ICON, tag: String(id) });
    } catch {
      // Nothing here may reach the user.
    }
  }

  /** Once per user and run: asks for permission, then keeps this device's token on the user's document. */
  async registerForUser(uid: string): Promise<void> {
    if (uid === this.registeredUid) return;
    this.endRegistration();
    this.registeredUid = uid;
    try {
      const permission = await this.clients.messaging.requestPermission();
      if (permission === "denied" || this.registeredUid !== uid) return;
      const token = await this.clients.messaging.getToken();
      if (this.registeredUid !== uid) return;
      const stopRefresh = this.clients.messaging.onTokenRefresh((fresh) => {
        if (this.registeredUid === uid) void this.saveToken(uid, fresh);
      });
      this.registrationStops.add(stopRefresh);
      if (token !== null) await this.saveToken(uid, token);
      const subscription = await this.clients.messaging.webPushSubscription();
      if (subscription !== null && this.registeredUid === uid) {
        const added = { webPushSubscriptions: FieldValue.arrayUnion(subscription) };
        await this.addToUserDoc(uid, added, "PushService._saveWebPushSubscription failed: ");
      }
    } catch (error) {
      this.debug(`PushService.registerForUser failed: ${String(error)}`);
    }
  }

  /**
   * Takes this device's token and subscription off the document of the user who is signing out, and
   * ends the browser's subscription; failures stay silent.
   */
  async unregister(uid: string): Promise<void> {
    const registered = this.registeredUid;
    this.registeredUid = null;
    this.endRegistration();
    if (registered !== null && registered !== uid) return;
    try {
      // Ended in the browser first: even when the document cannot be written any more, the push
      // service then refuses the leaving user's messages, and the server drops the subscription.
      const subscription = await this.clients.messaging.unsubscribeWebPush().catch(() => null);
      // Once signed out the write would be refused (and wait in the queue for that user's return).
      if (this.clients.auth.currentUser?.uid !== uid) return;
      const token = await this.clients.messaging.getToken();
      const removed: Record<string, FieldValue> = {};
      if (token !== null) removed.fcmTokens = FieldValue.arrayRemove(token);
      if (subscription !== null) removed.webPushSubscriptions = FieldValue.arrayRemove(subscription);
      if (Object.keys(removed).length === 0) return;
      await this.clients.db.doc(FirestorePaths.userDoc(uid)).update(removed);
    } catch {
      // Silent by design: the sign-out goes on.
    }
  }

  private endRegistration(): void {
    for (const stop of [...this.registrationStops]) stop();
    this.registrationStops.clear();
  }

  private saveToken(uid: string, token: string): Promise<void> {
    const added = { fcmTokens: FieldValue.arrayUnion(token) };
    return this.addToUserDoc(uid, added, "PushService._saveToken failed: ");
  }

  /** Waits for the user's document: a write before it exists would create a stub user. */
  private async addToUserDoc(uid: string, added: Record<string, unknown>, failure: string): Promise<void> {
    try {
      if (!(await this.userDocExists(uid)) || this.registeredUid !== uid) return;
      await this.clients.db.doc(FirestorePaths.userDoc(uid)).update(added);
    } catch (error) {
      this.debug(`${failure}${String(error)}`);
    }
  }

  /** True once the document exists; false when the registration ends first. */
  private userDocExists(uid: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let stopListening: (() => void) | undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.registrationStops.delete(end);
        stopListening?.();
        outcome();
      };
      const end = () => settle(() => resolve(false));
      this.registrationStops.add(end);
      stopListening = this.clients.db.doc(FirestorePaths.userDoc(uid)).onSnapshot(
        (snapshot) => {
          if (snapshot.exists) settle(() => resolve(true));
        },
        (error) => settle(() => reject(error)),
      );
      // The first snapshot may have come from the cache before the listener's stop was at hand.
      if (settled) stopListening();
    });
  }
}
