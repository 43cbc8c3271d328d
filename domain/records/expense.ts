import { type FieldMap, readNumber, readText, readTimestamp } from "../fields";
import { Timestamp } from "../timestamp";
import { keepOrClear, putAuthors, putDefined, putText, readAuditStamps } from "./common-fields";

export interface ExpenseFields {
  readonly id: string;
  readonly amount: number;
  readonly categoryKey: string;
  readonly description?: string;
  /** The day of the expense chosen by the user; lists filter and sort on it. */
  readonly date: Timestamp;
  readonly paymentMethod: string;
  /** The cash session the expense was recorded under. */
  readonly sessionId?: string;
  readonly receiptUrl?: string;
  readonly receiptStoragePath?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

export type ExpenseChanges = Partial<
  Pick<
    ExpenseFields,
    | "id"
    | "amount"
    | "categoryKey"
    | "description"
    | "date"
    | "paymentMethod"
    | "createdByUid"
    | "updatedByUid"
  >
> & { clearDescription?: boolean };

/** Money the boutique paid out to run itself. */
export class ExpenseDoc implements ExpenseFields {
  readonly id: string;
  readonly amount: number;
  readonly categoryKey: string;
  readonly description?: string;
  readonly date: Timestamp;
  readonly paymentMethod: string;
  readonly sessionId?: string;
  readonly receiptUrl?: string;
  readonly receiptStoragePath?: string;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;

  constructor(fields: Partial<ExpenseFields> = {}) {
    this.id = fields.id ?? "";
    this.amount = fields.amount ?? 0;
    this.categoryKey = fields.categoryKey ?? "misc";
    this.description = fields.description;
    this.date = fields.date ?? Timestamp.now();
    this.paymentMethod = fields.paymentMethod ?? "cash";
    this.sessionId = fields.sessionId;
    this.receiptUrl = fields.receiptUrl;
    this.receiptStoragePath = fields.receiptStoragePath;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.deletedAt = fields.deletedAt;
  }

  static fromMap(id: string, map: FieldMap): ExpenseDoc {
    return new ExpenseDoc({
      id,
      amount: readNumber(map, "amount", 0),
      categoryKey: readText(map, "categoryKey", "misc"),
      description: readText(map, "description", undefined),
      date: readTimestamp(map, "date", undefined) ?? Timestamp.now(),
      paymentMethod: readText(map, "paymentMethod", "cash"),
      sessionId: readText(map, "sessionId", undefined),
      receiptUrl: readText(map, "receiptUrl", undefined),
      receiptStoragePath: readText(map, "receiptStoragePath", undefined),
      ...readAuditStamps(map),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { amount: this.amount, categoryKey: this.categoryKey };
    putText(map, "description", this.description);
    map.date = this.date;
    map.paymentMethod = this.paymentMethod;
    putDefined(map, {
      sessionId: this.sessionId,
      receiptUrl: this.receiptUrl,
      receiptStoragePath: this.receiptStoragePath,
    });
    putAuthors(map, this);
    return map;
  }

  copyWith(changes: ExpenseChanges): ExpenseDoc {
    return new ExpenseDoc({
      ...this,
      id: changes.id ?? this.id,
      amount: changes.amount ?? this.amount,
      categoryKey: changes.categoryKey ?? this.categoryKey,
      description: keepOrClear(changes.description, this.description, changes.clearDescription),
      date: changes.date ?? this.date,
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
      createdByUid: changes.createdByUid ?? this.createdByUid,
      updatedByUid: changes.updatedByUid ?? this.updatedByUid,
    });
  }

  toString(): string {
    return `ExpenseDoc(id: ${this.id}, amount: ${this.amount}, category: ${this.categoryKey}, date: ${this.date.toDate().toISOString()})`;
  }
}

/** One expense category: its key, its Material icon's name and its opaque ARGB colour. */
export interface ExpenseCategory {
  readonly key: string;
  readonly icon: string;
  readonly color: number;
}

/** The twelve categories in the order the form and the list's filter show them; labels are "exp_cat_" + key. */
export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = Object.freeze([
  { key: "rent", icon: "home", color: 0xff8b5cf6 },
  { key: "electricity", icon: "bolt", color: 0xfff59e0b },
  { key: "water", icon: "water_drop", color: 0xff0ea5e9 },
  { key: "internet", icon: "wifi", color: 0xff2563eb },
  { key: "salary", icon: "person", color: 0xff10b981 },
  { key: "transport", icon: "local_shipping", color: 0xff14b8a6 },
  { key: "supplies", icon: "shopping_bag", color: 0xffec4899 },
  { key: "merchandise", icon: "inventory_2", color: 0xff6366f1 },
  { key: "taxes", icon: "account_balance", color: 0xffef4444 },
  { key: "maintenance", icon: "build", color: 0xff64748b },
  { key: "marketing", icon: "campaign", color: 0xfff97316 },
  { key: "misc", icon: "keyboard_control", color: 0xff6b7280 },
]);

/** The category of exactly that key, else misc (the last one). */
export function findExpenseCategory(key: string): ExpenseCategory {
  return (
    EXPENSE_CATEGORIES.find((category) => category.key === key) ??
    (EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1] as ExpenseCategory)
  );
}

export const expenseCategoryLabelKey = (category: ExpenseCategory) => `exp_cat_${category.key}`;
