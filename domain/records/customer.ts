import { initialsOf } from "../initials";
import { type ChangesOf, declareRecord, type FieldsOf, field } from "../record-fields";
import { clearableTexts, recordId, trackedFields } from "./common-fields";

const customer = declareRecord({
  id: recordId,
  name: field.text("").changeable(),
  ...clearableTexts(["phone", "address", "notes"]),
  isWholesaler: field.bool(false).changeable(),
  photoUrl: field.text(),
  photoStoragePath: field.text(),
  isActive: field.bool(true).changeable(),
  creditAuthorized: field.bool(true).changeable(),
  /** 0 means no limit. */
  creditLimit: field.number(0).changeable(),
  creditAlertEnabled: field.bool(true).changeable(),
  /** Written when the form sets it, never read back. */
  creditChangeReason: field.text().filled().unread().changeable(),
  currentDebt: field.number(0),
  loyaltyEnabled: field.bool(true).changeable(),
  loyaltyPoints: field.int(0),
  ...trackedFields,
});

export type CustomerFields = FieldsOf<typeof customer.shape>;
/** What `copyWith` may replace; a clear flag wins over a value. */
export type CustomerChanges = ChangesOf<typeof customer.shape>;

/** A customer of the boutique, with the credit terms and loyalty points the counter works with. */
export class CustomerDoc extends customer.Editable {
  static readonly fromMap = customer.readerWithId(CustomerDoc);

  get initials(): string {
    return initialsOf(this.name);
  }

  /** The near-limit warning: the debt has reached 90 % of a set limit and the alert is on. */
  get isApproachingCreditLimit(): boolean {
    return this.creditAlertEnabled && this.creditLimit > 0 && this.currentDebt >= 0.9 * this.creditLimit;
  }

  override toString(): string {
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
