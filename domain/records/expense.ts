import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { clearableText, recordId, trackedFields } from "./common-fields";

const expense = declareRecord({
  id: recordId,
  amount: field.number(0).changeable(),
  categoryKey: field.text("misc").changeable(),
  description: clearableText("clearDescription"),
  /** The day of the expense chosen by the user; lists filter and sort on it. */
  date: field
    .time()
    .orElse(() => Timestamp.now())
    .changeable(),
  paymentMethod: field.text("cash").changeable(),
  /** The cash session the expense was recorded under. */
  sessionId: field.text(),
  receiptUrl: field.text(),
  receiptStoragePath: field.text(),
  ...trackedFields,
});

export type ExpenseFields = FieldsOf<typeof expense.shape>;
export type ExpenseChanges = ChangesOf<typeof expense.shape>;

/** Money the boutique paid out to run itself. */
export class ExpenseDoc extends expense.Editable {
  static readonly fromMap = expense.readerWithId(ExpenseDoc);

  override toString(): string {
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
