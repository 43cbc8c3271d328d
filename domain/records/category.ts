import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { recordId, trackedFields } from "./common-fields";

/** The named icons a category may take, in the order the category form offers them (Material icon names). */
export const availableMaterialIcons: readonly string[] = Object.freeze([
  "local_drink",
  "restaurant",
  "cleaning_services",
  "spa",
  "inventory_2",
  "fastfood",
  "cake",
  "liquor",
  "icecream",
  "breakfast_dining",
  "lunch_dining",
  "baby_changing_station",
  "pets",
  "medication",
  "lightbulb",
  "home",
  "checkroom",
  "phone_android",
  "school",
  "sports_esports",
]);

/** The brand blue, painted for a category whose colour cannot be read. */
export const DEFAULT_CATEGORY_COLOR = 0xff0d47a1;

const category = declareRecord({
  id: recordId,
  name: field.text("").changeable(),
  iconType: field.text("emoji").changeable(),
  iconValue: field.text("📦").changeable(),
  color: field.text("#0D47A1").changeable(),
  displayOrder: field.int(0),
  ...trackedFields,
});

export type CategoryFields = FieldsOf<typeof category.shape>;
/** The order and the time stamps are not the form's to change. */
export type CategoryChanges = ChangesOf<typeof category.shape>;

/** A product category with its icon, colour and place in the list. */
export class CategoryDoc extends category.Editable {
  static readonly fromMap = category.readerWithId(CategoryDoc);

  get isDeleted(): boolean {
    return this.deletedAt !== undefined;
  }

  get isEmoji(): boolean {
    return this.iconType === "emoji";
  }

  /** The named icon; absent for an emoji category or a name outside the list. */
  get materialIcon(): string | undefined {
    if (this.isEmoji) return undefined;
    return availableMaterialIcons.includes(this.iconValue) ? this.iconValue : undefined;
  }

  /** The opaque colour 0xFFRRGGBB to paint; any text that is not six hexadecimal digits paints the default. */
  get displayColor(): number {
    const hex = this.color.replaceAll("#", "").toUpperCase();
    return /^[0-9A-F]{6}$/.test(hex) ? (0xff000000 | Number.parseInt(hex, 16)) >>> 0 : DEFAULT_CATEGORY_COLOR;
  }

  override toString(): string {
    return (
      `CategoryDoc(id: ${this.id}, name: ${this.name}, icon: ${this.iconType}:${this.iconValue}, ` +
      `color: ${this.color}, order: ${this.displayOrder})`
    );
  }
}

/** The list order: `displayOrder` first, then the lower-cased names. */
export function compareCategories(a: CategoryDoc, b: CategoryDoc): number {
  if (a.displayOrder !== b.displayOrder) return a.displayOrder - b.displayOrder;
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
