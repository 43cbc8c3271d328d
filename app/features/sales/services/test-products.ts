import type { FieldMap } from "@velk/domain/fields";
import { ProductDoc } from "@velk/domain/records/product";

/** A product as the database would hand it over, from the fields a case needs. */
export const product = (id: string, fields: FieldMap): ProductDoc =>
  ProductDoc.fromMap(id, { name: id, unit: "piece", price: 100, stock: 10, ...fields });

export const carton24 = {
  id: "ctn",
  label: "Carton",
  factor: 24,
  type: "gros",
  priceNormal: 2200,
  active: true,
};
