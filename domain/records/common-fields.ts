import { type FieldMap, readText, readTimestamp } from "../fields";
import { field } from "../record-fields";
import type { Timestamp } from "../timestamp";

/** Who made and last changed a document, and when; the gateway stamps them, the forms never do. */
export interface AuditStamps {
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly createdByUid?: string;
  readonly updatedByUid?: string;
  readonly deletedAt?: Timestamp;
}

/** The audit stamps of a stored document; any of them may be absent. */
export function readAuditStamps(map: FieldMap): AuditStamps {
  return {
    createdAt: readTimestamp(map, "createdAt", undefined),
    updatedAt: readTimestamp(map, "updatedAt", undefined),
    createdByUid: readText(map, "createdByUid", undefined),
    updatedByUid: readText(map, "updatedByUid", undefined),
    deletedAt: readTimestamp(map, "deletedAt", undefined),
  };
}

/** Sets each key whose value is defined, in the order given; an absent optional field is not written. */
export function putDefined(map: Record<string, unknown>, values: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(values)) if (value !== undefined) map[key] = value;
}

/** Writes the authors that are known; the times are the gateway's to write. */
export function putAuthors(map: Record<string, unknown>, stamps: AuditStamps): void {
  putDefined(map, { createdByUid: stamps.createdByUid, updatedByUid: stamps.updatedByUid });
}

/** Sets the key only when the text is not empty, as the optional contact fields are stored. */
export function putText(map: Record<string, unknown>, key: string, value: string | undefined): void {
  if (value) map[key] = value;
}

/** A `copyWith` value: cleared when asked, else the change, else what the record holds. */
export function keepOrClear<T>(change: T | undefined, current: T | undefined, clear = false): T | undefined {
  return clear ? undefined : (change ?? current);
}

/** The document's identifier: given beside the map, never stored in it. */
export const recordId = field.text("").unstored().changeable();

/** Who made and last changed the document; written when known. */
export const authorFields = {
  createdByUid: field.text().changeable(),
  updatedByUid: field.text().changeable(),
};

/** When the document was made and changed; read only, the gateway writes them. */
export const auditTimes = {
  createdAt: field.time().unwritten(),
  updatedAt: field.time().unwritten(),
};

/** When the document was deleted (kept, marked); read only. */
export const deletedAt = field.time().unwritten();
