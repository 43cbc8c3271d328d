import { type FieldMap, lenientRead } from "../fields";
import { type Field, type FieldReader, field } from "../record-fields";
import { sharedText } from "../shared-texts";

/** The document's identifier: given beside the map, never stored in it. */
export const recordId = field.text("").unstored().changeable();

/** Who made and last changed the document; written when known. */
export const authorFields = {
  createdByUid: field.text().keeps(sharedText).changeable(),
  updatedByUid: field.text().keeps(sharedText).changeable(),
};

/** The product a line names, read as the one string of its identifier. */
export const lineProductId = field.text("").keeps(sharedText);

/** When the document was made and changed; read only, the gateway stamps them, the forms never do. */
export const auditTimes = {
  createdAt: field.time().unwritten(),
  updatedAt: field.time().unwritten(),
};

/** When the document was deleted (kept, marked); read only. */
export const deletedAt = field.time().unwritten();

/** A stored document marked deleted, read straight from its map. */
export function isSoftDeleted(doc: FieldMap): boolean {
  return doc.deletedAt !== undefined && doc.deletedAt !== null;
}

/** The authors, the times and the deletion mark of a document the forms edit. */
export const trackedFields = { ...authorFields, ...auditTimes, deletedAt };

/** Optional texts left out when empty, each cleared in `copyWith` by "clear" and its capitalised key (`clearPhone`). */
export function clearableTexts<const K extends string>(keys: readonly K[]) {
  type Texts = { readonly [P in K]: Field<string, true, true, `clear${Capitalize<P>}`> };
  const flag = (key: string) => `clear${key[0]?.toUpperCase()}${key.slice(1)}`;
  return Object.fromEntries(keys.map((key) => [key, field.text().filled().changeable(flag(key))])) as Texts;
}

/** The map entries of a list read as records; other entries are skipped, and a value that is not a list reads as none. */
export const entriesOf =
  <R>(read: (map: FieldMap) => R): FieldReader<R[]> =>
  (map, key) =>
    lenientRead.maps(map, key, []).map((entry) => read(entry));
