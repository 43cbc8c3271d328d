import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { SUPPLIER_OPTIONAL_TEXTS, SupplierDoc, SupplierPaymentDoc } from "@velk/domain/records/supplier";
import type { Stream } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { FieldValue } from "@velk/platform/docdb";
import { type CashSessionGuard, ensureActiveCashSession } from "./active-cash-session";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";

export interface SupplierPaymentInput {
  supplierId: string;
  amount: number;
  /** "cash", "mobile_money", "card" or "bank_transfer"; only cash needs an open cash session. */
  paymentMethod: string;
  note?: string;
}

const CASH_PAYMENT_ACTION = "enregistrer un règlement fournisseur en espèces";

const notDeleted = (suppliers: SupplierDoc[]) => suppliers.filter((supplier) => !supplier.deletedAt);

/** The current boutique's suppliers and the payments made to them. */
export class SuppliersRepository {
  private static shared: SuppliersRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly guard: CashSessionGuard = ensureActiveCashSession,
  ) {}

  static get instance(): SuppliersRepository {
    SuppliersRepository.shared ??= new SuppliersRepository();
    return SuppliersRepository.shared;
  }

  watchAll(): Stream<SupplierDoc[]> {
    return this.gateway
      .streamCollection(this.collectionPath(), SupplierDoc.fromMap, (suppliers) => suppliers.orderBy("name"))
      .map(notDeleted);
  }

  async getAll(): Promise<SupplierDoc[]> {
    const path = this.collectionPath();
    return notDeleted(
      await this.gateway.getCollection(path, SupplierDoc.fromMap, (suppliers) => suppliers.orderBy("name")),
    );
  }

  /** Soft-deleted suppliers too. */
  watchOne(supplierId: string): Stream<SupplierDoc | undefined> {
    return this.gateway.streamDoc(this.docPath(supplierId), SupplierDoc.fromMap);
  }

  async create(supplier: SupplierDoc): Promise<SupplierDoc> {
    const path = this.collectionPath();
    const uid = this.gateway.currentUid;
    const id = await this.gateway.addToCollection(path, {
      ...supplier.toMap(),
      ...createdBy(uid),
    });
    return supplier.copyWith({ id, createdByUid: uid, updatedByUid: uid });
  }

  /** Never writes the debt; an emptied detail is removed from the document. */
  async update(supplier: SupplierDoc): Promise<void> {
    if (!supplier.id) {
      throw new ArgumentError("update() requires a supplier with a non-empty id. Use create() to insert.");
    }
    const path = this.docPath(supplier.id);
    const { currentDebt: _debt, ...map } = supplier.toMap();
    for (const key of SUPPLIER_OPTIONAL_TEXTS) {
      if (!supplier[key]) map[key] = FieldValue.delete();
    }
    await this.gateway.updateDoc(path, { ...map, ...updatedBy(this.gateway.currentUid) });
  }

  async softDelete(supplierId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(supplierId), {
      deletedAt: FieldValue.serverTimestamp(),
      isActive: false,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  async setActive(supplierId: string, active: boolean): Promise<void> {
    await this.gateway.updateDoc(this.docPath(supplierId), {
      isActive: active,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  /** Newest first; an undated payment counts as made on 1 January 2000. */
  watchPaymentsForSupplier(supplierId: string): Stream<SupplierPaymentDoc[]> {
    return this.gateway
      .streamCollection(this.paymentsPath(), SupplierPaymentDoc.fromMap, (payments) =>
        payments.where("supplierId", "==", supplierId),
      )
      .map((payments) => [...payments].sort((a, b) => b.when.compareTo(a.when)));
  }

  /** The total paid to each supplier that has payments (an empty supplier identifier sums under ""). */
  watchPaymentTotals(): Stream<Map<string, number>> {
    return this.gateway.streamCollection(this.paymentsPath(), SupplierPaymentDoc.fromMap).map((payments) => {
      const totals = new Map<string, number>();
      for (const payment of payments) {
        totals.set(payment.supplierId, (totals.get(payment.supplierId) ?? 0) + payment.amount);
      }
      return totals;
    });
  }

  /**
   * The payment and the debt decrease in one batch; a cash payment needs this device's open cash
   * session. The debt is neither read nor capped: paying more leaves a credit (a negative debt).
   */
  async recordSupplierPayment({
    supplierId,
    amount,
    paymentMethod,
    note,
  }: SupplierPaymentInput): Promise<void> {
    if (!(amount > 0)) throw new ArgumentError("amount must be > 0");
    const boutiqueId = this.gateway.currentBoutiqueId;
    const supplierPath = this.docPath(supplierId);
    const uid = this.gateway.currentUid;
    const now = Timestamp.now();
    const session = paymentMethod === "cash" ? await this.guard(CASH_PAYMENT_ACTION) : undefined;
    const payment: Record<string, unknown> = { supplierId, amount, paymentMethod, boutiqueId };
    if (note) payment.note = note;
    Object.assign(payment, session?.stamps(), { createdAt: now, updatedAt: now });
    if (uid) payment.createdByUid = uid;
    const batch = this.gateway.db.batch();
    batch.set(this.gateway.col(this.paymentsPath()).doc(), payment);
    batch.set(
      this.gateway.doc(supplierPath),
      { currentDebt: FieldValue.increment(-amount), updatedAt: now, ...updatedBy(this.gateway.currentUid) },
      { merge: true },
    );
    this.gateway.fireAndForget(batch.commit());
  }

  /** Asks the server to recompute the stored debt; never fails towards the caller. */
  async requestDebtReconciliation(supplierId: string): Promise<void> {
    try {
      const boutiqueId = this.gateway.currentBoutiqueId;
      await this.gateway.callFunction("recomputeSupplierDebt", { boutiqueId, supplierId });
    } catch {
      // The supplier's streams show the recomputed debt when it comes; a missed one changes nothing else.
    }
  }

  private collectionPath(): string {
    return FirestorePaths.fournisseurs(this.gateway.currentBoutiqueId);
  }

  private paymentsPath(): string {
    return FirestorePaths.paiementsFournisseurs(this.gateway.currentBoutiqueId);
  }

  private docPath(supplierId: string): string {
    return FirestorePaths.fournisseurDoc(this.gateway.currentBoutiqueId, supplierId);
  }
}
