import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { CustomerDoc } from "@velk/domain/records/customer";
import { type Stream, StreamController } from "@velk/domain/stream";
import { Timestamp } from "@velk/domain/timestamp";
import { DocDbError, FieldValue } from "@velk/platform/docdb";
import { type CashSessionGuard, ensureActiveCashSession } from "./active-cash-session";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService } from "./firestore-service";
import { clearPicture, type PictureSlot, replacePicture } from "./record-picture";
import { StorageService } from "./storage-service";

export interface CreditPaymentInput {
  customerId: string;
  amount: number;
  /** "cash", "mobile_money", "card" or "bank_transfer". */
  paymentMethod: string;
}

/** A queued debt payment that the server refused for good: neither the payment nor the decrease stands. */
export interface PaymentRejection {
  customerId: string;
  amount: number;
  /** The database's failure code; empty when the failure carries none. */
  code: string;
}

const DEBT_PAYMENT_ACTION = "encaisser un règlement de dette";

const notDeleted = (customers: CustomerDoc[]) => customers.filter((customer) => !customer.deletedAt);

/**
 * The current boutique's customers and their debt payments. The debt and the points move only by
 * increments (or the server's recomputation), so that writes from several devices add up; the points a
 * sale earns go in the sale's own batch (`SalesRepository.create`).
 */
export class CustomersRepository {
  private static shared: CustomersRepository | undefined;
  private readonly rejectionController = new StreamController<PaymentRejection>();

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly storage: StorageService = StorageService.instance,
    private readonly guard: CashSessionGuard = ensureActiveCashSession,
  ) {}

  static get instance(): CustomersRepository {
    CustomersRepository.shared ??= new CustomersRepository();
    return CustomersRepository.shared;
  }

  /** Debt payments the server refused for good after they were queued; to the listeners present then. */
  get paymentRejections(): Stream<PaymentRejection> {
    return this.rejectionController.stream;
  }

  /** By name in the database's order (code points); soft-deleted customers left out. */
  watchAll(): Stream<CustomerDoc[]> {
    return this.gateway
      .streamCollection(this.collectionPath(), CustomerDoc.fromMap, (customers) => customers.orderBy("name"))
      .map(notDeleted);
  }

  async getAll(): Promise<CustomerDoc[]> {
    const path = this.collectionPath();
    return notDeleted(
      await this.gateway.getCollection(path, CustomerDoc.fromMap, (customers) => customers.orderBy("name")),
    );
  }

  /** Soft-deleted customers too. */
  watchOne(customerId: string): Stream<CustomerDoc | undefined> {
    return this.gateway.streamDoc(this.docPath(customerId), CustomerDoc.fromMap);
  }

  async getById(customerId: string): Promise<CustomerDoc | undefined> {
    return this.gateway.getDoc(this.docPath(customerId), CustomerDoc.fromMap);
  }

  /**
   * Queues the new customer and gives it back with its identifier. A form whose photo step fails keeps
   * this record and retries with `update` and `replacePhoto`, so a retry never makes a second customer.
   */
  async create(customer: CustomerDoc): Promise<CustomerDoc> {
    const path = this.collectionPath();
    const uid = this.gateway.currentUid;
    const id = await this.gateway.addToCollection(path, {
      ...customer.toMap(),
      ...createdBy(uid),
    });
    return customer.copyWith({ id, createdByUid: uid, updatedByUid: uid });
  }

  /** Never writes the debt or the points; an emptied contact detail is removed from the document. */
  async update(customer: CustomerDoc): Promise<void> {
    if (!customer.id) {
      throw new ArgumentError("update() requires a customer with a non-empty id. Use create() to insert.");
    }
    const path = this.docPath(customer.id);
    const { currentDebt: _debt, loyaltyPoints: _points, ...map } = customer.toMap();
    for (const key of ["phone", "address", "notes"] as const) {
      if (!customer[key]) map[key] = FieldValue.delete();
    }
    await this.gateway.updateDoc(path, { ...map, ...updatedBy(this.gateway.currentUid) });
  }

  async softDelete(customerId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(customerId), {
      deletedAt: FieldValue.serverTimestamp(),
      isActive: false,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  /**
   * Only the alert flag and the audit stamps: a whole copy written from a device that was offline would
   * put back contact details changed elsewhere meanwhile.
   */
  async setCreditAlert(customerId: string, enabled: boolean): Promise<void> {
    await this.gateway.updateDoc(this.docPath(customerId), {
      creditAlertEnabled: enabled,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  async setActive(customerId: string, active: boolean): Promise<void> {
    await this.gateway.updateDoc(this.docPath(customerId), {
      isActive: active,
      ...updatedBy(this.gateway.currentUid),
    });
  }

  async replacePhoto(customerId: string, file: Blob): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const slot = await this.photoSlot(customerId);
    return replacePicture(this.gateway, this.storage, slot, file, {
      storagePath: StorageService.customerAvatarPath(boutiqueId, customerId),
      metadata: { boutiqueId, customerId },
    });
  }

  async clearPhoto(customerId: string): Promise<void> {
    await clearPicture(this.gateway, this.storage, await this.photoSlot(customerId));
  }

  /**
   * The payment and the debt decrease in one batch, under this device's open cash session. Neither
   * reads nor caps the debt: the screen caps the amount, and the debt may go below zero.
   */
  async recordCreditPayment({ customerId, amount, paymentMethod }: CreditPaymentInput): Promise<void> {
    if (!(amount > 0)) throw new ArgumentError("amount must be > 0");
    const boutiqueId = this.gateway.currentBoutiqueId;
    const customerPath = this.docPath(customerId);
    const uid = this.gateway.currentUid;
    const session = await this.guard(DEBT_PAYMENT_ACTION);
    const now = Timestamp.now();
    const payment: Record<string, unknown> = {
      customerId,
      amount,
      paymentMethod,
      boutiqueId,
      ...session.stamps(),
      createdAt: now,
      updatedAt: now,
    };
    if (uid) payment.createdByUid = uid;
    const batch = this.gateway.db.batch();
    batch.set(this.gateway.col(FirestorePaths.payments(boutiqueId)).doc(), payment);
    batch.update(this.gateway.doc(customerPath), {
      currentDebt: FieldValue.increment(-amount),
      updatedAt: now,
      ...updatedBy(this.gateway.currentUid),
    });
    this.gateway.fireAndForget(batch.commit(), {
      label: `debt payment ${customerId}`,
      onError: (error) => this.announceRejection({ customerId, amount, error }),
    });
  }

  private announceRejection({
    customerId,
    amount,
    error,
  }: {
    customerId: string;
    amount: number;
    error: unknown;
  }) {
    // Transient failures stay in the database's queue and are retried there.
    if (!FirestoreService.isDefinitiveWriteFailure(error)) return;
    const code = error instanceof DocDbError ? error.code : "";
    this.rejectionController.add({ customerId, amount, code });
  }

  /** Asks the server to recompute the stored debt; never fails towards the caller. */
  async requestDebtReconciliation(customerId: string): Promise<void> {
    try {
      const boutiqueId = this.gateway.currentBoutiqueId;
      await this.gateway.callFunction("recomputeCustomerDebt", { boutiqueId, customerId });
    } catch {
      // The customer's stream shows the recomputed debt when it comes; a missed one changes nothing else.
    }
  }

  private collectionPath(): string {
    return FirestorePaths.customers(this.gateway.currentBoutiqueId);
  }

  private docPath(customerId: string): string {
    return FirestorePaths.customerDoc(this.gateway.currentBoutiqueId, customerId);
  }

  private async photoSlot(customerId: string): Promise<PictureSlot> {
    const docPath = this.docPath(customerId);
    const customer = await this.getById(customerId);
    return {
      docPath,
      urlField: "photoUrl",
      pathField: "photoStoragePath",
      current: customer?.photoStoragePath,
    };
  }
}
