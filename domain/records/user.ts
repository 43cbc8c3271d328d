/*
 * A stored user document becomes a session record here, and that record can be reduced to a plain
 * user for display. Reading mixes two policies: texts and the active flag throw on a wrong type,
 * while lists, permission maps and the PIN reset time drop what they cannot use. The session
 * record keeps the role apart from the stored overrides and limits and combines them only when a
 * permission or limit is asked for.
 */
import { type FieldMap, isFieldMap, lenientRead, type RecordSnapshot, readText } from "../fields";
import { declareRecord, field } from "../record-fields";
import { type AdjustmentLimits, hasPermission, resolveAdjustmentLimits, UserRole, UserRoleX } from "../roles";
import { Timestamp } from "../timestamp";
import { recordId } from "./common-fields";

/** The boutiques a user document assigns; entries that are not texts are skipped, a missing list gives none. */
export function assignedBoutiqueIds(user: FieldMap | null | undefined): string[] {
  // A null or undefined user also gives an empty list.
  return user ? lenientRead.textList(user, "boutiquesAssignees", []) : [];
}

/**
 * Copies just the entries of the wanted kind into a new object; anything that is not a map gives
 * an empty one. With `isBoolean`, `{ canCancelSale: false, canFly: "yes" }` keeps only
 * `canCancelSale`.
 */
function entriesOfKind<T>(map: unknown, isKind: (value: unknown) => value is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isFieldMap(map)) return out;
  // The test is on the kind, not the truth of the value, so a stored `false` or 0 is kept.
  for (const [key, value] of Object.entries(map)) if (isKind(value)) out[key] = value;
  return out;
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * NaN and the infinities are of type number too, so they are excluded explicitly.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * A missing text becomes `null` through the field's default; a value of another type throws in
 * `readText`.
 */
const nullableText = () => field.custom<string | null>((map, key) => readText(map, key, undefined), null);
/**
 * A `permissions` value that is not a map reads as empty, which leaves both overrides and limits
 * empty.
 */
const permissions = (map: FieldMap) => lenientRead.map<FieldMap>(map, "permissions", {});

// Text and truth fields are strict; ill-typed list and map entries are skipped, as the server may add others.
const sessionUser = declareRecord({
  uid: recordId,
  email: nullableText(),
  displayName: nullableText(),
  photoUrl: nullableText(),
  role: field.custom<UserRole>(
    (map, key) => UserRoleX.fromKey(readText(map, key, undefined)),
    UserRole.employee,
  ),
  boutiquesAssignees: field.custom<readonly string[]>((map) => assignedBoutiqueIds(map)).orElse(() => []),
  boutiqueActiveId: nullableText(),
  active: field.bool(true),
  overrides: field
    .custom<Readonly<Record<string, boolean>>>((map) => entriesOfKind(permissions(map).overrides, isBoolean))
    .orElse(() => ({})),
  limits: field
    .custom<Readonly<Record<string, number>>>((map) => entriesOfKind(permissions(map).limits, isNumber))
    .orElse(() => ({})),
  securityPinResetAt: field.custom<Timestamp | null>((map, key) => {
    // No conversion is tried: a reset time stored as ISO text reads as null.
    const value = map[key];
    return value instanceof Timestamp ? value : null;
  }, null),
  /** Stored so that an edit of the account keeps it. */
  phone: nullableText(),
});

/** The signed-in user's document as the session reads it. */
export class SessionUserDoc extends sessionUser.Base {
  /**
   * The second argument names the field that receives the document's id, as this record has `uid`
   * instead of `id`.
   */
  static readonly fromMap = sessionUser.readerWithId(SessionUserDoc, "uid");

  static fromSnapshot(snapshot: RecordSnapshot): SessionUserDoc {
    // A snapshot without data reads like an empty document, giving an active employee with no
    // boutiques.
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

  /**
   * The username is the e-mail, or the uid when the e-mail is null; an empty e-mail is not null
   * and stays as the username.
   */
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

  /**
   * Takes the first non-blank of display name and e-mail, trimmed, then the username as it stands.
   * A name of two spaces therefore falls through to the e-mail.
   */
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
