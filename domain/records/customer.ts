import { type FieldMap, readBool, readInt, readNumber, readText } from "../fields";
import { initialsOf } from "../initials";
import type { Timestamp } from "../timestamp";
import { keepOrClear, putAuthors, putDefined, putText, readAuditStamps } from "./common-fields";

export interface CustomerFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly address?: string;
  readonly notes?: string;
  readonly isWholesaler: boolean;
  readonly photoUrl?: string;
  readonly photoStoragePath?: string;
  readonly isActive: boolean;
  readonly creditAuthorized: boolean;
  /** 0 means no limit. */
  readonly creditLimit: number;
  readonly creditAlertEnabled: boolean;
  /** Written when the form sets it, never read back. */
  readonly creditChangeReason?: string;
  readonly currentDebt: number;
  readonly loyaltyEnabled: boolean;
  readonly loyaltyPoints: number;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

/** What `copyWith` may replace; a clear flag wins over a value. */
export type CustomerChanges = Partial<
  Pick<
    CustomerFields,
    | "id"
    | "name"
    | "phone"
    | "address"
    | "notes"
    | "isWholesaler"
    | "isActive"
    | "creditAuthorized"
    | "creditLimit"
    | "creditAlertEnabled"
    | "creditChangeReason"
    | "loyaltyEnabled"
    | "createdByUid"
    | "updatedByUid"
  >
> & { clearPhone?: boolean; clearAddress?: boolean; clearNotes?: boolean };

/** A customer of the boutique, with the credit terms and loyalty points the counter works with. */
export class CustomerDoc implements CustomerFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  readonly address?: string;
  readonly notes?: string;
  readonly isWholesaler: boolean;
  readonly photoUrl?: string;
  readonly photoStoragePath?: string;
  readonly isActive: boolean;
  readonly creditAuthorized: boolean;
  readonly creditLimit: number;
  readonly creditAlertEnabled: boolean;
  readonly creditChangeReason?: string;
  readonly currentDebt: number;
  readonly loyaltyEnabled: boolean;
  readonly loyaltyPoints: number;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;

  constructor(fields: Partial<CustomerFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.phone = fields.phone;
    this.address = fields.address;
    this.notes = fields.notes;
    this.isWholesaler = fields.isWholesaler ?? false;
    this.photoUrl = fields.photoUrl;
    this.photoStoragePath = fields.photoStoragePath;
    this.isActive = fields.isActive ?? true;
    this.creditAuthorized = fields.creditAuthorized ?? true;
    this.creditLimit = fields.creditLimit ?? 0;
    this.creditAlertEnabled = fields.creditAlertEnabled ?? true;
    this.creditChangeReason = fields.creditChangeReason;
    this.currentDebt = fields.currentDebt ?? 0;
    this.loyaltyEnabled = fields.loyaltyEnabled ?? true;
    this.loyaltyPoints = fields.loyaltyPoints ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdByUid = fields.createdByUid;
    this.updatedByUid = fields.updatedByUid;
    this.deletedAt = fields.deletedAt;
  }

  static fromMap(id: string, map: FieldMap): CustomerDoc {
    return new CustomerDoc({
      id,
      name: readText(map, "name", ""),
      phone: readText(map, "phone", undefined),
      address: readText(map, "address", undefined),
      notes: readText(map, "notes", undefined),
      isWholesaler: readBool(map, "isWholesaler", false),
      photoUrl: readText(map, "photoUrl", undefined),
      photoStoragePath: readText(map, "photoStoragePath", undefined),
      isActive: readBool(map, "isActive", true),
      creditAuthorized: readBool(map, "creditAuthorized", true),
      creditLimit: readNumber(map, "creditLimit", 0),
      creditAlertEnabled: readBool(map, "creditAlertEnabled", true),
      currentDebt: readNumber(map, "currentDebt", 0),
      loyaltyEnabled: readBool(map, "loyaltyEnabled", true),
      loyaltyPoints: readInt(map, "loyaltyPoints", 0),
      ...readAuditStamps(map),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { name: this.name };
    putText(map, "phone", this.phone);
    putText(map, "address", this.address);
    putText(map, "notes", this.notes);
    map.isWholesaler = this.isWholesaler;
    putDefined(map, { photoUrl: this.photoUrl, photoStoragePath: this.photoStoragePath });
    map.isActive = this.isActive;
    map.creditAuthorized = this.creditAuthorized;
    map.creditLimit = this.creditLimit;
    map.creditAlertEnabled = this.creditAlertEnabled;
    putText(map, "creditChangeReason", this.creditChangeReason);
    map.currentDebt = this.currentDebt;
    map.loyaltyEnabled = this.loyaltyEnabled;
    map.loyaltyPoints = this.loyaltyPoints;
    putAuthors(map, this);
    return map;
  }

  copyWith(changes: CustomerChanges): CustomerDoc {
    return new CustomerDoc({
      ...this,
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      phone: keepOrClear(changes.phone, this.phone, changes.clearPhone),
      address: keepOrClear(changes.address, this.address, changes.clearAddress),
      notes: keepOrClear(changes.notes, this.notes, changes.clearNotes),
      isWholesaler: changes.isWholesaler ?? this.isWholesaler,
      isActive: changes.isActive ?? this.isActive,
      creditAuthorized: changes.creditAuthorized ?? this.creditAuthorized,
      creditLimit: changes.creditLimit ?? this.creditLimit,
      creditAlertEnabled: changes.creditAlertEnabled ?? this.creditAlertEnabled,
      creditChangeReason: changes.creditChangeReason ?? this.creditChangeReason,
      loyaltyEnabled: changes.loyaltyEnabled ?? this.loyaltyEnabled,
      createdByUid: changes.createdByUid ?? this.createdByUid,
      updatedByUid: changes.updatedByUid ?? this.updatedByUid,
    });
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  /** The near-limit warning: the debt has reached 90 % of a set limit and the alert is on. */
  get isApproachingCreditLimit(): boolean {
    return this.creditAlertEnabled && this.creditLimit > 0 && this.currentDebt >= 0.9 * this.creditLimit;
  }

  toString(): string {
    return `CustomerDoc(id: ${this.id}, name: ${this.name}, debt: ${this.currentDebt}, points: ${this.loyaltyPoints}, wholesaler: ${this.isWholesaler}, active: ${this.isActive})`;
  }
}

export type LoyaltyLevel = "bronze" | "silver" | "gold" | "platinum";

/** The levels in order, with the label and colour the customer screens show. */
export const LOYALTY_LEVELS: readonly { level: LoyaltyLevel; label: string; color: string }[] = [
  { level: "bronze", label: "Bronze", color: "#CD7F32" },
  { level: "silver", label: "Argent", color: "#94A3B8" },
  { level: "gold", label: "Or", color: "#F59E0B" },
  { level: "platinum", label: "Platinum", color: "#8B5CF6" },
];

/** Turns loyalty points into a level; each threshold belongs to the higher level. */
export class LoyaltyConfig {
  constructor(
    readonly silverThreshold = 500,
    readonly goldThreshold = 2000,
    readonly platinumThreshold = 5000,
    /** Points earned per 1,000 units of currency spent. */
    readonly pointsPerThousand = 10,
  ) {}

  /** The points a purchase of this amount earns: 10 per 1,000, taken down to a whole number; none for 0 or less. */
  pointsFor(amount: number): number {
    if (!(amount > 0)) return 0;
    return Math.max(0, Math.floor((amount / 1000) * this.pointsPerThousand));
  }

  levelFor(points: number): LoyaltyLevel {
    if (points < this.silverThreshold) return "bronze";
    if (points < this.goldThreshold) return "silver";
    if (points < this.platinumThreshold) return "gold";
    return "platinum";
  }

  thresholdFor(level: LoyaltyLevel): number {
    switch (level) {
      case "bronze":
        return 0;
      case "silver":
        return this.silverThreshold;
      case "gold":
        return this.goldThreshold;
      case "platinum":
        return this.platinumThreshold;
    }
  }

  /** Points missing to the next level; none at the top level. */
  pointsToNextLevel(points: number): number | undefined {
    const next = this.nextThreshold(this.levelFor(points));
    return next === undefined ? undefined : next - points;
  }

  /** How far the points are within their level, from 0 to 1; 1 at the top level. */
  progressInLevel(points: number): number {
    const level = this.levelFor(points);
    const next = this.nextThreshold(level);
    if (next === undefined) return 1;
    const start = this.thresholdFor(level);
    return Math.min(1, Math.max(0, (points - start) / (next - start)));
  }

  private nextThreshold(level: LoyaltyLevel): number | undefined {
    const index = LOYALTY_LEVELS.findIndex((entry) => entry.level === level);
    const next = LOYALTY_LEVELS[index + 1];
    return next ? this.thresholdFor(next.level) : undefined;
  }
}

/** The one configuration the system uses. */
export const defaultLoyaltyConfig = new LoyaltyConfig();
