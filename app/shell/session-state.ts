import type { Boutique } from "@velk/domain/records/boutique";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { type AdjustmentLimits, UNLIMITED, UserRole } from "@velk/domain/roles";

/** The signed-in account as the session keeps it (the auth client's user is one). */
export interface SessionAuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** Where the current boutique is pushed: the database gateway, which every boutique repository reads. */
export interface BoutiqueGateway {
  currentBoutiqueId: string | null;
}

const isAdministrator = (doc: SessionUserDoc | null) =>
  doc !== null && (doc.role === UserRole.superAdmin || doc.role === UserRole.admin);

/**
 * Who is signed in, what their user document says and which boutique the app works in. Every change
 * except `setBoutique` pushes the current boutique into the gateway before listeners hear of it.
 */
export class SessionState {
  private user: SessionAuthUser | null = null;
  private userKnown = false;
  private doc: SessionUserDoc | null = null;
  private docMissing = false;
  private selected: string | null = null;
  private boutiqueDoc: Boutique | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly gateway: BoutiqueGateway) {}

  get authUser(): SessionAuthUser | null {
    return this.user;
  }

  /** False until the account stored on the device (or its absence) has been heard of once. */
  get authKnown(): boolean {
    return this.userKnown;
  }

  get userDoc(): SessionUserDoc | null {
    return this.doc;
  }

  /** The server said the signed-in account has no user document: it has no company yet. */
  get userDocMissing(): boolean {
    return this.docMissing;
  }

  get selectedBoutiqueId(): string | null {
    return this.selected;
  }

  get boutique(): Boutique | null {
    return this.boutiqueDoc;
  }

  /** What the boutique's amounts are written in; FCFA while none is set. */
  get currency(): string {
    return this.boutiqueDoc?.currency || "FCFA";
  }

  /** Grows on every notification; the snapshot the screens' store hook compares. */
  get version(): number {
    return this.changes;
  }

  /** The explicit choice, else the stored choice when the user may use it, else the only assigned boutique. */
  get currentBoutiqueId(): string | null {
    if (this.selected !== null) return this.selected;
    const doc = this.doc;
    if (doc === null) return null;
    const stored = doc.boutiqueActiveId;
    if (stored && (doc.role === UserRole.superAdmin || doc.boutiquesAssignees.includes(stored)))
      return stored;
    return doc.boutiquesAssignees.length === 1 ? (doc.boutiquesAssignees[0] ?? null) : null;
  }

  get isSignedIn(): boolean {
    return this.user !== null && !this.user.isAnonymous;
  }

  /** Bound, so it can be handed on as the permission test of other services. */
  readonly can = (permission: string): boolean => this.doc?.has(permission) ?? false;

  get canViewAllSales(): boolean {
    return this.can("canViewAllSales");
  }

  /** The seller filter of sales lists: null for every seller; the empty text matches no seller. */
  get salesReadUidScope(): string | null {
    if (this.canViewAllSales) return null;
    return this.doc?.uid ?? "";
  }

  get canSellRetail(): boolean {
    return isAdministrator(this.doc) || this.can("canSellRetail");
  }

  get canSellWholesale(): boolean {
    return isAdministrator(this.doc) || this.can("canSellWholesale");
  }

  get canManageCustomerCredit(): boolean {
    return isAdministrator(this.doc) || this.can("canManageCustomerCredit");
  }

  get adjustmentLimits(): AdjustmentLimits {
    return this.doc?.effectiveAdjustmentLimits ?? UNLIMITED;
  }

  /** Another account (or none) drops the previous one's document and boutique choice. */
  setAuthUser(user: SessionAuthUser | null): void {
    if ((user?.uid ?? null) !== (this.user?.uid ?? null)) {
      this.doc = null;
      this.docMissing = false;
      this.selected = null;
    }
    this.user = user;
    this.userKnown = true;
    this.changed(true);
  }

  /** A document that no longer assigns the chosen boutique forgets the choice (not for a super administrator). */
  setUserDoc(doc: SessionUserDoc | null): void {
    this.doc = doc;
    this.docMissing = false;
    if (
      doc !== null &&
      doc.role !== UserRole.superAdmin &&
      this.selected !== null &&
      !doc.boutiquesAssignees.includes(this.selected)
    ) {
      this.selected = null;
    }
    this.changed(true);
  }

  setUserDocMissing(): void {
    this.doc = null;
    this.docMissing = true;
    this.selected = null;
    this.changed(true);
  }

  setActiveBoutique(boutiqueId: string | null): void {
    if (boutiqueId === this.selected) return;
    this.selected = boutiqueId;
    this.boutiqueDoc = null;
    this.changed(true);
  }

  /** The current boutique's document as last streamed; the gateway keeps its boutique. */
  setBoutique(boutique: Boutique | null): void {
    this.boutiqueDoc = boutique;
    this.changed(false);
  }

  /** Called just before every sign-out. */
  clear(): void {
    this.user = null;
    this.doc = null;
    this.docMissing = false;
    this.selected = null;
    this.boutiqueDoc = null;
    this.changed(true);
  }

  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(pushToGateway: boolean): void {
    if (pushToGateway) this.gateway.currentBoutiqueId = this.currentBoutiqueId;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
