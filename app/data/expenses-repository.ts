import { ArgumentError } from "@velk/domain/errors";
import type { FieldMap } from "@velk/domain/fields";
import { FirestorePaths } from "@velk/domain/paths";
import { ExpenseDoc } from "@velk/domain/records/expense";
import type { Stream } from "@velk/domain/stream";
import type { Timestamp } from "@velk/domain/timestamp";
import { FieldValue } from "@velk/platform/docdb";
import { type CashSessionGuard, ensureActiveCashSession } from "./active-cash-session";
import { FirestoreService, type QueryBuilder } from "./firestore-service";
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

  async getAll(from: Timestamp, to: Timestamp): Promise<ExpenseDoc[]> {
    const path = this.path();
    return notDeleted(await this.gateway.getCollection(path, ExpenseDoc.fromMap, inRange(from, to)));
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
      ...(uid ? { createdByUid: uid, updatedByUid: uid } : {}),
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
    await this.gateway.updateDoc(path, { ...changes, ...this.updatedBy() });
  }

  async softDelete(expenseId: string): Promise<void> {
    await this.gateway.updateDoc(this.docPath(expenseId), {
      deletedAt: FieldValue.serverTimestamp(),
      ...this.updatedBy(),
    });
  }

  /**
   * Uploads first to the expense's fixed path (replacing the old picture there), then points the
   * record at it; an old object elsewhere goes only after that, so a failed upload loses nothing.
   */
  async replaceReceipt(expenseId: string, file: Blob): Promise<string> {
    const boutiqueId = this.gateway.currentBoutiqueId;
    const path = this.docPath(expenseId);
    const uid = this.gateway.currentUid;
    const expense = await this.getById(expenseId);
    const metadata: Record<string, string> = { boutiqueId, expenseId };
    if (uid) metadata.uploadedBy = uid;
    const upload = await this.storage.uploadImage(
      file,
      StorageService.expenseReceiptPath(boutiqueId, expenseId),
      metadata,
    );
    await this.gateway.updateDoc(path, {
      receiptUrl: upload.downloadUrl,
      receiptStoragePath: upload.storagePath,
      ...this.updatedBy(),
    });
    const old = expense?.receiptStoragePath;
    if (old && old !== upload.storagePath) {
      await this.storage.delete(old).catch(() => {
        // The new receipt is in place; an old object left behind costs only space.
      });
    }
    return upload.downloadUrl;
  }

  /** A storage failure other than "already gone" leaves the expense as it was. */
  async clearReceipt(expenseId: string): Promise<void> {
    const path = this.docPath(expenseId);
    const expense = await this.getById(expenseId);
    if (expense?.receiptStoragePath) await this.storage.delete(expense.receiptStoragePath);
    await this.gateway.updateDoc(path, {
      receiptUrl: FieldValue.delete(),
      receiptStoragePath: FieldValue.delete(),
      ...this.updatedBy(),
    });
  }

  private path(): string {
    return FirestorePaths.expenses(this.gateway.currentBoutiqueId);
  }

  private docPath(expenseId: string): string {
    return FirestorePaths.expenseDoc(this.gateway.currentBoutiqueId, expenseId);
  }

  private updatedBy(): FieldMap {
    const uid = this.gateway.currentUid;
    return uid ? { updatedByUid: uid } : {};
  }
}
