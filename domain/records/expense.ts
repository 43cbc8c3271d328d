import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { Timestamp } from "../timestamp";
import { clearableTexts, recordId, trackedFields } from "./common-fields";

const expense = declareRecord({
  id: recordId,
  amount: field.number(0).changeable(),
  categoryKey: field.text("misc").changeable(),
  ...clearableTexts(["description"]),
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
export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = Object.freeze(
  [
    // key        Material icon     ARGB colour
    "rent         home              FF8B5CF6",
    "electricity  bolt              FFF59E0B",
    "water        water_drop        FF0EA5E9",
    "internet     wifi              FF2563EB",
    "salary       person            FF10B981",
    "transport    local_shipping    FF14B8A6",
    "supplies     shopping_bag      FFEC4899",
    "merchandise  inventory_2       FF6366F1",
    "taxes        account_balance   FFEF4444",
    "maintenance  build             FF64748B",
    "marketing    campaign          FFF97316",
    "misc         keyboard_control  FF6B7280",
  ]
    .map((row) => row.split(/ +/) as [string, string, string])
    .map(([key, icon, argb]) => ({ key, icon, color: Number.parseInt(argb, 16) })),
);

/** The category of exactly that key, else misc (the last one). */
export function findExpenseCategory(key: string): ExpenseCategory {
  return (
    EXPENSE_CATEGORIES.find((category) => category.key === key) ??
    (EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1] as ExpenseCategory)
  );
}

export const expenseCategoryLabelKey = (category: ExpenseCategory) => `exp_cat_${category.key}`;
