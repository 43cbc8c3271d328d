import { FirestorePaths } from "@velk/domain/paths";
import { Boutique } from "@velk/domain/records/boutique";
import { SessionUserDoc } from "@velk/domain/records/user";
import { UserRoleX } from "@velk/domain/roles";
import type { AuthUser } from "@velk/platform/auth";
import type { DocSnapshot } from "@velk/platform/docdb";
import { Observability } from "../data/observability";
import type { SessionState } from "./session-state";
import type { ShellServices } from "./shell-services";

/** Role and assigned boutiques: what the server's access claims are made of. */
export function claimsFingerprint(doc: SessionUserDoc): string {
  return `${UserRoleX.key(doc.role)}|${[...doc.boutiquesAssignees].sort().join(",")}`;
}

/** The document's `claimsVersion` as an integer, null when absent; another kind is a type error. */
export function claimsVersionOf(snapshot: DocSnapshot): number | null {
  const value = snapshot.data()?.claimsVersion;
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`claimsVersion is not a number: ${String(value)}`);
  }
  return Math.trunc(value);
}

// Failures the gate does not handle go where uncaught errors go: the crash reporter.
const reportUncaught = (error: unknown) => {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
};

/**
 * The gate's three live sources fed into the session: the account, its user document and the current
 * boutique's document. `onRebuild` asks the gate for a fresh dashboard (claims changed, stream reopened).
 */
export class GateWiring {
  private authCancel: (() => void) | null = null;
  private userDocCancel: (() => void) | null = null;
  private userDocUid: string | null = null;
  /** Survives the account's changes, so another account's first document is compared with it. */
  private claimsKey: string | null = null;
  private claimsVersion: number | null = null;
  private boutiqueCancel: (() => void) | null = null;
  private wiredBoutiqueId: string | null = null;
  private boutiqueRetried = false;
  private running = false;

  constructor(
    private readonly session: SessionState,
    private readonly services: ShellServices,
    private readonly onRebuild: () => void,
  ) {}

  start(): void {
    this.running = true;
    const { auth, push } = this.services;
    const subscription = auth.authStateChanges().listen((user) => {
      if (!this.running) return;
      const previousUid = this.session.authUser?.uid ?? null;
      this.session.setAuthUser(user);
      this.wireUserDoc(user);
      if (user === null) {
        void Observability.clearUser();
        if (previousUid !== null) void push.unregister(previousUid);
      } else if (!user.isAnonymous) {
        void push.registerForUser(user.uid);
      }
    });
    this.authCancel = () => subscription.cancel();
  }

  /** After the first frame: adopt the account the client holds if the stream has not told of it yet. */
  adoptCurrentUser(): void {
    if (!this.running) return;
    const current = this.services.auth.currentUser;
    if ((this.session.authUser?.uid ?? null) === (current?.uid ?? null)) return;
    this.session.setAuthUser(current);
    this.wireUserDoc(current);
  }

  stop(): void {
    this.running = false;
    this.authCancel?.();
    this.userDocCancel?.();
    this.boutiqueCancel?.();
    this.authCancel = this.userDocCancel = this.boutiqueCancel = null;
    this.userDocUid = null;
    this.wiredBoutiqueId = null;
  }

  /** Follows the session's current boutique; called after every render of the gate. */
  wireBoutique(boutiqueId: string | null): void {
    if (!this.running || boutiqueId === this.wiredBoutiqueId) return;
    this.boutiqueCancel?.();
    this.boutiqueCancel = null;
    this.wiredBoutiqueId = boutiqueId;
    this.boutiqueRetried = false;
    if (boutiqueId === null) this.session.setBoutique(null);
    else this.subscribeBoutique(boutiqueId);
  }

  private wireUserDoc(user: AuthUser | null): void {
    if (user !== null && !user.isAnonymous) {
      if (user.uid === this.userDocUid) return;
      this.userDocCancel?.();
      this.userDocUid = user.uid;
      this.claimsVersion = null;
      const uid = user.uid;
      this.userDocCancel = this.services.db.doc(FirestorePaths.userDoc(uid)).onSnapshot(
        (snapshot) => this.onUserDoc(uid, snapshot),
        (error) => {
          if (this.running && uid === this.userDocUid)
            Observability.recordNonFatal(error, "auth_gate users doc stream", error.stack);
        },
      );
      return;
    }
    this.userDocCancel?.();
    this.userDocCancel = null;
    this.userDocUid = null;
  }

  private onUserDoc(uid: string, snapshot: DocSnapshot): void {
    if (!this.running || uid !== this.userDocUid) return;
    // A session cleared for a sign-out no longer belongs to this account, though its stream is still
    // open until the sign-out is heard (the push token's removal writes this very document meanwhile).
    if (this.session.authUser?.uid !== uid) return;
    if (!snapshot.exists) {
      if (!snapshot.metadata.fromCache) {
        this.session.setUserDocMissing();
        return;
      }
      this.session.setUserDoc(null);
      void this.confirmMissingUserDoc(uid);
      return;
    }
    let doc: SessionUserDoc;
    try {
      doc = SessionUserDoc.fromSnapshot(snapshot);
    } catch (error) {
      Observability.recordNonFatal(error, "auth_gate users doc stream", (error as Error).stack);
      return;
    }
    this.session.setUserDoc(doc);
    let version: number | null;
    try {
      version = claimsVersionOf(snapshot);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    const fingerprint = claimsFingerprint(doc);
    const changed =
      this.claimsKey !== null &&
      (fingerprint !== this.claimsKey || (version !== null && version !== this.claimsVersion));
    this.claimsKey = fingerprint;
    if (version !== null) this.claimsVersion = version;
    if (changed) void this.onClaimsChanged();
    void Observability.setUser(this.session.currentBoutiqueId, UserRoleX.key(doc.role), doc.uid);
  }

  /**
   * Only the server can say the account has no document (no company yet); the cache's "missing" may
   * be old, and the stream stays silent when the server merely agrees with it.
   */
  private async confirmMissingUserDoc(uid: string): Promise<void> {
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.services.db.doc(FirestorePaths.userDoc(uid)).get({ source: "server" });
    } catch {
      // Offline: the splash stays, and the stream tells of the document once it is heard.
      return;
    }
    if (!this.running || uid !== this.userDocUid || this.session.authUser?.uid !== uid) return;
    if (!snapshot.exists && this.session.userDoc === null) this.session.setUserDocMissing();
  }

  private async onClaimsChanged(): Promise<void> {
    try {
      await this.services.auth.refreshIdToken();
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (!this.running) return;
    this.wiredBoutiqueId = null;
    this.boutiqueCancel?.();
    this.boutiqueCancel = null;
    this.onRebuild();
  }

  private subscribeBoutique(boutiqueId: string): void {
    this.boutiqueCancel = this.services.db.doc(FirestorePaths.boutiqueDoc(boutiqueId)).onSnapshot(
      (snapshot) => {
        if (!this.running || boutiqueId !== this.wiredBoutiqueId) return;
        let boutique: Boutique | null;
        try {
          boutique = snapshot.exists ? Boutique.fromSnapshot(snapshot) : null;
        } catch (error) {
          void this.onBoutiqueError(boutiqueId, error);
          return;
        }
        this.session.setBoutique(boutique);
        void this.services.logoCache.sync(boutique?.logoUrl ?? null);
      },
      (error) => void this.onBoutiqueError(boutiqueId, error),
    );
  }

  /** One silent retry per wiring, with a fresh token: claims granted a moment ago may not be in it yet. */
  private async onBoutiqueError(boutiqueId: string, _error: unknown): Promise<void> {
    if (!this.running || this.boutiqueRetried || boutiqueId !== this.wiredBoutiqueId) return;
    this.boutiqueRetried = true;
    try {
      await this.services.auth.refreshIdToken();
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (!this.running || boutiqueId !== this.wiredBoutiqueId) return;
    this.boutiqueCancel?.();
    this.subscribeBoutique(boutiqueId);
    this.onRebuild();
  }
}
