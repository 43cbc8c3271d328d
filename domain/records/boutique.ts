/*
 * Turns a stored shop document into a record with defaults. fromSnapshot passes the identifier and
 * data to fromMap, which checks the keys the record drops before the declared shape reads the
 * others. The getters then interpret the loosely typed onboarding map on demand.
 */
import { type FieldMap, isFieldMap, type RecordSnapshot, readBool, readNumber, readText } from "../fields";
import { declareRecord, field } from "../record-fields";
import { recordId } from "./common-fields";

// Keys the record does not keep are still checked: a value of the wrong kind fails the read all the same.
const UNKEPT_TEXTS = ["country", "timezone", "legalForm"] as const;
const UNKEPT_BOOLS = ["active", "loyaltyEnabled"] as const;
const UNKEPT_NUMBERS = [
  "pointsPerThousand",
  "silverThreshold",
  "goldThreshold",
  "platinumThreshold",
] as const;

const boutique = declareRecord({
  id: recordId,
  name: field.text(""),
  ownerUid: field.text(""),
  currency: field.text("FCFA"),
  lowStockThreshold: field.int(5),
  onboarding: field
    .custom<Readonly<Record<string, unknown>>>((map, key) => {
      const value = map[key];
      // The shallow copy keeps later changes to the stored map's top level out of the record; a
      // value that is not a map gives undefined, so orElse supplies a fresh empty map.
      return isFieldMap(value) ? { ...value } : undefined;
    })
    .orElse(() => ({})),
  logoUrl: field.text(),
  address: field.text(),
  phone: field.text(),
  email: field.text(),
  ifu: field.text(),
  rccm: field.text(),
  taxRate: field.number(),
  thankYouMessage: field.text(),
});

/** One shop of the company, as its document boutiques/{id} reads. */
export class Boutique extends boutique.Base {
  static fromMap(id: string, map: FieldMap): Boutique {
    // The results are discarded: these calls matter only for the error they throw, before a record
    // is built.
    for (const key of UNKEPT_TEXTS) readText(map, key, undefined);
    for (const key of UNKEPT_BOOLS) readBool(map, key, undefined);
    for (const key of UNKEPT_NUMBERS) readNumber(map, key, undefined);
    return boutique.create(Boutique, map, { id });
  }

  static fromSnapshot(snapshot: RecordSnapshot): Boutique {
    return Boutique.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  get onboardingDashboardSeen(): boolean {
    // The map's values are unknown, so only a real true counts; 1 or "true" gives false.
    return this.onboarding.dashboardSeen === true;
  }

  get onboardingDismissed(): boolean {
    return this.onboarding.dismissed === true;
  }

  /** Any value under `completedAt` counts, even false. */
  get onboardingCompleted(): boolean {
    return this.onboarding.completedAt !== undefined && this.onboarding.completedAt !== null;
  }

  override toString(): string {
    return `Boutique(${this.id}, ${this.name}, owner=${this.ownerUid})`;
  }
}
