import { type FieldMap, isFieldMap, lenientRead, type RecordSnapshot, readBool, readText } from "../fields";
import {
  type AdjustmentLimits,
  hasPermission,
  resolveAdjustmentLimits,
  type UserRole,
  UserRoleX,
} from "../roles";
import { Timestamp } from "../timestamp";

/** The boutiques a user document assigns; entries that are not texts are skipped, a missing list gives none. */
export function assignedBoutiqueIds(user: FieldMap | null | undefined): string[] {
  return user ? lenientRead.textList(user, "boutiquesAssignees", []) : [];
}

function entriesOfKind<T>(map: unknown, isKind: (value: unknown) => value is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isFieldMap(map)) return out;
  for (const [key, value] of Object.entries(map)) if (isKind(value)) out[key] = value;
  return out;
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The signed-in user's document as the session reads it. */
export class SessionUserDoc {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    readonly displayName: string | null,
    readonly photoUrl: string | null,
    readonly role: UserRole,
    readonly boutiquesAssignees: readonly string[],
    readonly boutiqueActiveId: string | null,
    readonly active: boolean,
    readonly overrides: Readonly<Record<string, boolean>>,
    readonly limits: Readonly<Record<string, number>>,
    readonly securityPinResetAt: Timestamp | null,
    /** Stored so that an edit of the account keeps it. */
    readonly phone: string | null = null,
  ) {}

  /** Text and truth fields are strict; ill-typed list and map entries are skipped, as the server may add others. */
  static fromMap(uid: string, map: FieldMap): SessionUserDoc {
    const permissions = lenientRead.map<FieldMap>(map, "permissions", {});
    const pinReset = map.securityPinResetAt;
    return new SessionUserDoc(
      uid,
      readText(map, "email", null),
      readText(map, "displayName", null),
      readText(map, "photoUrl", null),
      UserRoleX.fromKey(readText(map, "role", "employee")),
      assignedBoutiqueIds(map),
      readText(map, "boutiqueActiveId", null),
      readBool(map, "active", true),
      entriesOfKind(permissions.overrides, isBoolean),
      entriesOfKind(permissions.limits, isNumber),
      pinReset instanceof Timestamp ? pinReset : null,
      readText(map, "phone", null),
    );
  }

  static fromSnapshot(snapshot: RecordSnapshot): SessionUserDoc {
    return SessionUserDoc.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  has(permission: string): boolean {
    return hasPermission(this.role, this.overrides, permission);
  }

  get effectiveAdjustmentLimits(): AdjustmentLimits {
    return resolveAdjustmentLimits(this.role, this.limits);
  }
}

/** The acting user as the receipt and the dashboard receive it. */
export class User {
  constructor(
    readonly id: string | null,
    readonly username: string,
    readonly role: string,
    readonly uid: string,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly photoUrl: string | null = null,
  ) {}

  static fromSessionUserDoc(doc: SessionUserDoc): User {
    return new User(
      null,
      doc.email ?? doc.uid,
      UserRoleX.key(doc.role),
      doc.uid,
      doc.email,
      doc.displayName,
      doc.photoUrl,
    );
  }

  get roleEnum(): UserRole {
    return UserRoleX.fromKey(this.role);
  }

  get displayLabel(): string {
    const name = this.displayName?.trim() ?? "";
    if (name !== "") return name;
    const email = this.email?.trim() ?? "";
    return email !== "" ? email : this.username;
  }

  toString(): string {
    return `User(id: ${this.id}, username: ${this.username}, role: ${this.role}, uid: ${this.uid})`;
  }
}
