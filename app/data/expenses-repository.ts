import { ArgumentError } from "@velk/domain/errors";
import { FirestorePaths } from "@velk/domain/paths";
import { ExpenseDoc } from "@velk/domain/records/expense";
import type { Stream } from "@velk/domain/stream";
import type { Timestamp } from "@velk/domain/timestamp";
import { FieldValue } from "@velk/platform/docdb";
import { type CashSessionGuard, ensureActiveCashSession } from "./active-cash-session";
import { createdBy, updatedBy } from "./author-stamp";
import { FirestoreService, type QueryBuilder } from "./firestore-service";
import { clearPicture, type PictureSlot, replacePicture } from "./record-picture";
import { StorageService } from "./storage-service";

const EXPENSE_ACTION = "enregistrer une dépense";

const notDeleted = (expenses: ExpenseDoc[]) => expenses.filter((expense) => !expense.deletedAt);

/** Expenses of the day range by the date the user chose, newest first. */
const inRange =
  (from: Timestamp, to: Timestamp): QueryBuilder =>
  (expenses) =>
    expenses.where("date", ">=", from).where("date", "<=", to).orderBy("date", "desc");

/** The current boutique's expenses, each recorded under this device's open cash session. */
export class ExpensesRepository {
  private static shared: ExpensesRepository | undefined;

  constructor(
    private readonly gateway: FirestoreService = FirestoreService.instance,
    private readonly storage: StorageService = StorageService.instance,
    private readonly guard: CashSessionGuard = ensureActiveCashSession,
  ) {}

  static get instance(): ExpensesRepository {
    ExpensesRepository.shared ??= new ExpensesRepository();
    return ExpensesRepository.shared;
  }

  watchAll(from: Timestamp, to: Timestamp): Stream<ExpenseDoc[]> {
    return this.gateway.streamCollection(this.path(), ExpenseDoc.fromMap, inRange(from, to)).map(notDeleted);
  }

  /** As the server holds them now; the device's copy when offline. */
  async getAll(from: Timestamp, to: Timestamp): Promise<ExpenseDoc[]> {
    const path = this.path();
    // Read for a report's period, once: not kept in memory nor on the device.
    return notDeleted(
      await this.gateway.fetchCollection(path, ExpenseDoc.fromMap, inRange(from, to), { keep: false }),
    );
  }

  /** Soft-deleted expenses too. */
  async getById(expenseId: string): Promise<ExpenseDoc | undefined> {
    return this.gateway.getDoc(this.docPath(expenseId), ExpenseDoc.fromMap);
  }

  /**
   * Needs this device's open cash session whatever the payment method, and carries its stamps. A form
   * whose receipt step fails keeps the returned record and retries with `update`, never a second create.
   */
  async create(expense: ExpenseDoc): Promise<ExpenseDoc> {
    const path = this.path();
    const uid = this.gateway.currentUid;
    const session = await this.guard(EXPENSE_ACTION);
    const id = await this.gateway.addToCollection(path, {
      ...expense.toMap(),
      ...createdBy(uid),
      ...session.stamps(),
      sessionId: expense.sessionId ?? session.sessionId,
    });
    return expense.copyWith({ id, createdByUid: uid, updatedByUid: uid });
  }

  /** No session needed; the receipt, the device stamps and the creation are left as they are. */
  async update(expense: ExpenseDoc): Promise<void> {
    if (!expense.id) {
      throw new ArgumentError("update() requires an expense with a non-empty id. Use create() to insert.");
    }
    const path = this.docPath(expense.id);
    const changes: Record<string, unknown> = {
      amount: expense.amount,
      categoryKey: expense.categoryKey,
      date: expense.date,
      paymentMethod: expense.paymentMethod,
      description: expense.description ? expense.description : FieldValue.delete(),
    };
    if (expense.sessionId) changes.sessionId = expense.sessionId;
    await this.gateway.updateDoc(path, { ...changes, ...updatedBy(this.gateway.currentUid) });
  }

  async softDelete(expenseId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(expenseId), {
      deletedAt: FieldValue.serverTimestamp(),
      ...updatedBy(this.gateway.currentUid),
    });
  }

  async replaceReceipt(expenseId: string, file: Blob): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const slot = await this.receiptSlot(expenseId);
    return replacePicture(this.gateway, this.storage, slot, file, {
      storagePath: StorageService.expenseReceiptPath(boutiqueId, expenseId),
      metadata: { boutiqueId, expenseId },
    });
  }

  async clearReceipt(expenseId: string): Promise<void> {
    await clearPicture(this.gateway, this.storage, await this.receiptSlot(expenseId));
  }

  private path(): string {
    return FirestorePaths.expenses(this.gateway.currentBoutiqueId);
  }

  private docPath(expenseId: string): string {
    return FirestorePaths.expenseDoc(this.gateway.currentBoutiqueId, expenseId);
  }

  private async receiptSlot(expenseId: string): Promise<PictureSlot> {
    const docPath = this.docPath(expenseId);
    const expense = await this.getById(expenseId);
    return {
      docPath,
      urlField: "receiptUrl",
      pathField: "receiptStoragePath",
      current: expense?.receiptStoragePath,
    };
  }
}
