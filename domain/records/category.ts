import { type FieldMap, readInt, readText } from "../fields";
import type { Timestamp } from "../timestamp";
import { putAuthors, readAuditStamps } from "./common-fields";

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

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly iconType: string;
  readonly iconValue: string;
  readonly color: string;
  readonly displayOrder: number;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

export type CategoryChanges = Partial<
  Pick<CategoryFields, "id" | "name" | "iconType" | "iconValue" | "color" | "createdByUid" | "updatedByUid">
>;

/** A product category with its icon, colour and place in the list. */
export class CategoryDoc implements CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly iconType: string;
  readonly iconValue: string;
  readonly color: string;
  readonly displayOrder: number;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;

  constructor(fields: Partial<CategoryFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.iconType = fields.iconType ?? "emoji";
    this.iconValue = fields.iconValue ?? "📦";
    this.color = fields.color ?? "#0D47A1";
    this.displayOrder = fields.displayOrder ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.deletedAt = fields.deletedAt;
  }

  static fromMap(id: string, map: FieldMap): CategoryDoc {
    return new CategoryDoc({
      id,
      name: readText(map, "name", ""),
      iconType: readText(map, "iconType", "emoji"),
      iconValue: readText(map, "iconValue", "📦"),
      color: readText(map, "color", "#0D47A1"),
      displayOrder: readInt(map, "displayOrder", 0),
      ...readAuditStamps(map),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      name: this.name,
      iconType: this.iconType,
      iconValue: this.iconValue,
      color: this.color,
      displayOrder: this.displayOrder,
    };
    putAuthors(map, this);
    return map;
  }

  /** The order and the time stamps are not the form's to change. */
  copyWith(changes: CategoryChanges): CategoryDoc {
    return new CategoryDoc({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      iconType: changes.iconType ?? this.iconType,
      iconValue: changes.iconValue ?? this.iconValue,
      color: changes.color ?? this.color,
      createdByUid: changes.createdByUid ?? this.createdByUid,
      updatedByUid: changes.updatedByUid ?? this.updatedByUid,
    });
  }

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

  toString(): string {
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
