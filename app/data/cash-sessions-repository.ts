import { StateError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { CashSessionDoc } from "@velk/domain/records/cash-session";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { DeviceInfoService } from "@velk/platform/device";
import { FieldValue } from "@velk/platform/docdb";
import { FirestoreService } from "./firestore-service";

/** What the sessions need to know of this device. */
export type DeviceIdentity = Pick<
  DeviceInfoService,
  "deviceId" | "deviceType" | "deviceLabel" | "appVersion"
>;

/** The figures the cash-session screen passes at closing. */
export interface CloseSessionInput {
  closingBalance: number;
  cashCollected: number;
  /** Used for the expected balance only; the server keeps the stored figure. */
  cashExpenses: number;
  salesCount: number;
  creditCount: number;
  cancelledCount: number;
  closingNote: string;
}

interface RememberedSession {
  boutiqueId: string;
  deviceId: string;
  session: CashSessionDoc | undefined;
}

const LIST_LIMIT = 20;
// A device has one open session; a few more would be a fault of the data, read to report them.
const OWN_OPEN_LIMIT = 20;

const isoOrNull = (time: Timestamp | undefined) => (time ? time.toDate().toISOString() : "null");

/**
 * The boutique's cash sessions. A device finds its open session in the local cache only, so that the
 * till works offline, and remembers the last one it found until it is closed.
 */
export class CashSessionsRepository {
  private static shared: CashSessionsRepository | undefined;
  private remembered: RememberedSession | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly device: DeviceIdentity = DeviceInfoService.instance,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  static get instance(): CashSessionsRepository {
    CashSessionsRepository.shared ??= new CashSessionsRepository();
    return CashSessionsRepository.shared;
  }

  /** The 20 sessions opened last, newest first. */
  watchAll(): Stream<CashSessionDoc[]> {
    return this.gateway.streamCollection(this.path(), CashSessionDoc.fromMap, (sessions) =>
      sessions.orderBy("openedAt", "desc").limit(LIST_LIMIT),
    );
  }

  watchById(sessionId: string): Stream<CashSessionDoc | undefined> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    return this.gateway.streamDoc(
      FirestorePaths.cashSessionDoc(boutiqueId, sessionId),
      CashSessionDoc.fromMap,
    );
  }

  /** This device's open session; from memory when it last found one here, else from the local cache. */
  async getActive(options: { forceRefresh?: boolean } = {}): Promise<CashSessionDoc | undefined> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const deviceId = await this.device.deviceId();
    const known = this.remembered;
    if (
      !options.forceRefresh &&
      known?.boutiqueId === boutiqueId &&
      known.deviceId === deviceId &&
      known.session?.status === "open"
    ) {
      this.line("getActive cache-hit", { boutiqueId, deviceId, sessionId: known.session.id });
      return known.session;
    }
    const { session, openCount } = await this.findOwnOpenSession(deviceId);
    this.line("getActive fresh-query", {
      boutiqueId,
      deviceId,
      ownOpenInCache: openCount,
      mySessionId: session?.id ?? "null",
    });
    this.remembered = { boutiqueId, deviceId, session };
    return session;
  }

  /** Opens a session on this device, or gives back the one already open here (the new float is then unused). */
  async open(openingBalance: number): Promise<CashSessionDoc> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const uid = this.gateway.currentUid;
    const deviceId = await this.device.deviceId();
    const { session: existing } = await this.findOwnOpenSession(deviceId);
    if (existing) {
      this.remembered = { boutiqueId, deviceId, session: existing };
      this.line("open reuse-existing", {
        boutiqueId,
        deviceId,
        sessionId: existing.id,
        openedAt: isoOrNull(existing.openedAt),
      });
      return existing;
    }
    const now = Timestamp.now();
    const ref = this.gateway.col(this.path()).doc();
    const data: Record<string, unknown> = {
      status: "open",
      openingBalance,
      openedAt: now,
      createdAt: now,
      updatedAt: now,
      device: deviceId,
      deviceLabel: await this.device.deviceLabel(),
      deviceType: await this.device.deviceType(),
      appVersion: await this.device.appVersion(),
      boutiqueId,
    };
    if (uid) data.openedByUid = uid;
    this.gateway.fireAndForget(ref.set(data));
    const session = new CashSessionDoc({
      id: ref.id,
      status: "open",
      openingBalance,
      openedAt: now,
      device: deviceId,
    });
    this.remembered = { boutiqueId, deviceId, session };
    this.line("open create-new", { boutiqueId, deviceId, sessionId: ref.id, openedAt: isoOrNull(now) });
    return session;
  }

  /** Closes a session the local cache holds, with the figures counted at the drawer. */
  async close(sessionId: string, input: CloseSessionInput): Promise<CashSessionDoc> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const uid = this.gateway.currentUid;
    const ref = this.gateway.doc(FirestorePaths.cashSessionDoc(boutiqueId, sessionId));
    const snapshot = await ref.get({ source: "cache" }).catch(() => undefined);
    if (!snapshot?.exists) throw new StateError(`Session ${sessionId} not found`);
    const stored = CashSessionDoc.fromSnapshot(snapshot);
    const expectedBalance = stored.openingBalance + input.cashCollected - input.cashExpenses;
    const variance = input.closingBalance - expectedBalance;
    const changes: Record<string, unknown> = {
      status: "closed",
      closingBalance: input.closingBalance,
      expectedBalance,
      variance,
      closedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
      salesCount: input.salesCount,
      cashCollected: input.cashCollected,
      creditCount: input.creditCount,
      cancelledCount: input.cancelledCount,
    };
    if (input.closingNote) changes.closingNote = input.closingNote;
    if (uid) changes.closedByUid = uid;
    this.gateway.fireAndForget(ref.update(changes));
    this.remembered = { boutiqueId, deviceId: this.remembered?.deviceId ?? "", session: undefined };
    return new CashSessionDoc({
      id: sessionId,
      status: "closed",
      openingBalance: stored.openingBalance,
      closingBalance: input.closingBalance,
      expectedBalance,
      variance,
      openedAt: stored.openedAt,
      closedAt: Timestamp.now(),
    });
  }

  private path(): string {
    return FirestorePaths.cashSessions(this.gateway.currentBoutiqueId);
  }

  /**
   * This device's open session in the local cache. The device is part of the query: however many
   * sessions other devices left open, they never hide this one.
   */
  private async findOwnOpenSession(
    deviceId: string,
  ): Promise<{ session: CashSessionDoc | undefined; openCount: number }> {
    const snapshot = await this.gateway
      .col(this.path())
      .where("status", "==", "open")
      .where("device", "==", deviceId)
      .limit(OWN_OPEN_LIMIT)
      .get({ source: "cache" })
      .catch(() => undefined); // an unreadable cache means no open session
    if (!snapshot) return { session: undefined, openCount: 0 };
    const own = snapshot.docs[0];
    return { session: own ? CashSessionDoc.fromSnapshot(own) : undefined, openCount: snapshot.docs.length };
  }

  private line(event: string, entries: Record<string, string | number>): void {
    const pairs = Object.entries(entries).map(([key, value]) => `${key}=${value}`);
    this.log(`[CashSession] ${event} ${pairs.join(" ")}`);
  }
}
