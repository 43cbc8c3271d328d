import {
  type FieldMap,
  isFieldMap,
  type RecordSnapshot,
  readBool,
  readInt,
  readNumber,
  readText,
} from "../fields";

// Keys the record does not keep are still checked: a value of the wrong kind fails the read all the same.
const UNKEPT_TEXTS = ["country", "timezone", "legalForm"] as const;
const UNKEPT_BOOLS = ["active", "loyaltyEnabled"] as const;
const UNKEPT_NUMBERS = [
  "pointsPerThousand",
  "silverThreshold",
  "goldThreshold",
  "platinumThreshold",
] as const;

/** One shop of the company, as its document boutiques/{id} reads. */
export class Boutique {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ownerUid: string,
    readonly currency: string,
    readonly lowStockThreshold: number,
    readonly onboarding: Readonly<Record<string, unknown>>,
    readonly logoUrl?: string,
    readonly address?: string,
    readonly phone?: string,
    readonly email?: string,
    readonly ifu?: string,
    readonly rccm?: string,
    readonly taxRate?: number,
    readonly thankYouMessage?: string,
  ) {}

  static fromMap(id: string, map: FieldMap): Boutique {
    for (const key of UNKEPT_TEXTS) readText(map, key, undefined);
    for (const key of UNKEPT_BOOLS) readBool(map, key, undefined);
    for (const key of UNKEPT_NUMBERS) readNumber(map, key, undefined);
    const onboarding = map.onboarding;
    return new Boutique(
      id,
      readText(map, "name", ""),
      readText(map, "ownerUid", ""),
      readText(map, "currency", "FCFA"),
      readInt(map, "lowStockThreshold", 5),
      isFieldMap(onboarding) ? { ...onboarding } : {},
      readText(map, "logoUrl", undefined),
      readText(map, "address", undefined),
      readText(map, "phone", undefined),
      readText(map, "email", undefined),
      readText(map, "ifu", undefined),
      readText(map, "rccm", undefined),
      readNumber(map, "taxRate", undefined),
      readText(map, "thankYouMessage", undefined),
    );
  }

  static fromSnapshot(snapshot: RecordSnapshot): Boutique {
    return Boutique.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  get onboardingDashboardSeen(): boolean {
    return this.onboarding.dashboardSeen === true;
  }

  get onboardingDismissed(): boolean {
    return this.onboarding.dismissed === true;
  }

  /** Any value under `completedAt` counts, even false. */
  get onboardingCompleted(): boolean {
    return this.onboarding.completedAt !== undefined && this.onboarding.completedAt !== null;
  }

  toString(): string {
    return `Boutique(${this.id}, ${this.name}, owner=${this.ownerUid})`;
  }
}
