import { field } from "../record-fields";

/** Sets each key whose value is defined, in the order given; an absent optional field is not written. */
export function putDefined(map: Record<string, unknown>, values: Readonly<Record<string, unknown>>): void {
  for (const [key, value] of Object.entries(values)) if (value !== undefined) map[key] = value;
}

/** The document's identifier: given beside the map, never stored in it. */
export const recordId = field.text("").unstored().changeable();

/** Who made and last changed the document; written when known. */
export const authorFields = {
  createdByUid: field.text().changeable(),
  updatedByUid: field.text().changeable(),
};

/** When the document was made and changed; read only, the gateway stamps them, the forms never do. */
export const auditTimes = {
  createdAt: field.time().unwritten(),
  updatedAt: field.time().unwritten(),
};

/** When the document was deleted (kept, marked); read only. */
export const deletedAt = field.time().unwritten();
