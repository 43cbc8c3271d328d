/*
 * Builds small purchase, return, supplier, product and category records from a few fields, so that
 * a report can be computed over short literals. Each builder fills in what the caller leaves out,
 * and `records` gathers the results into a complete `ReportRecords`. The builders share no state,
 * but purchases and returns both fall back to supplier `s1`, so they meet on one supplier unless
 * told otherwise.
 */
import { CategoryDoc } from "@velk/domain/records/category";
import { ProductDoc } from "@velk/domain/records/product";
import {
  PurchaseDoc,
  PurchaseLine,
  PurchaseReturnDoc,
  PurchaseReturnLine,
} from "@velk/domain/records/purchase";
import { SupplierDoc } from "@velk/domain/records/supplier";
import { Timestamp } from "@velk/domain/timestamp";
import type { ReportRecords } from "../services/report-figures";

type LineInput = Partial<ConstructorParameters<typeof PurchaseLine>[0]>;

/** A purchase dated at a local time, its total the sum of its lines unless given. */
export function purchaseAt(
  date: Date,
  fields: {
    supplierId?: string;
    supplierName?: string;
    total?: number;
    status?: string;
    lines?: LineInput[];
  },
): PurchaseDoc {
  const lines = (fields.lines ?? []).map((line) => new PurchaseLine(line));
  // The id joins the time in milliseconds and the supplier id as given, so two purchases at one
  // instant for one supplier share an id. The total falls back to the sum only when absent: a
  // given 0 is kept.
  return new PurchaseDoc({
    id: `p-${date.getTime()}-${fields.supplierId ?? ""}`,
    supplierId: fields.supplierId ?? "s1",
    supplierName: fields.supplierName ?? "",
    purchaseDate: Timestamp.fromDate(date),
    lines,
    total: fields.total ?? lines.reduce((sum, line) => sum + line.lineTotal, 0),
    status: fields.status ?? "validated",
  });
}

export interface ReturnLineInput {
  productId: string;
  productName?: string;
  unit?: string;
  quantity: number;
  amount: number;
  factor?: number;
}

/** A return (or cancellation) dated at a local time, or undated. */
export function returnAt(
  date: Date | undefined,
  fields: {
    supplierId?: string;
    supplierName?: string;
    total?: number;
    type?: string;
    lines?: ReturnLineInput[];
  },
): PurchaseReturnDoc {
  const lines = (fields.lines ?? []).map(
    (line) =>
      new PurchaseReturnLine({
        productId: line.productId,
        productName: line.productName,
        unit: line.unit,
        quantity: line.quantity,
        amount: line.amount,
        factor: line.factor,
      }),
  );
  // The id depends on the date alone, so two undated returns are both `r-undated`, whatever their
  // supplier. Without a given total, lines of 300 and 200 make 500.
  return new PurchaseReturnDoc({
    id: `r-${date?.getTime() ?? "undated"}`,
    supplierId: fields.supplierId ?? "s1",
    supplierName: fields.supplierName,
    type: fields.type,
    lines,
    totalAmount: fields.total ?? lines.reduce((sum, line) => sum + line.amount, 0),
    returnDate: date ? Timestamp.fromDate(date) : undefined,
  });
}

export const supplier = (id: string, name: string, currentDebt = 0, isActive = true) =>
  new SupplierDoc({ id, name, currentDebt, isActive });

/**
 * The id doubles as the name; `fields` is spread last, so a name given there wins.
 */
export const product = (id: string, fields: Partial<ConstructorParameters<typeof ProductDoc>[0]>) =>
  new ProductDoc({ id, name: id, ...fields });

export const category = (id: string, name: string) => new CategoryDoc({ id, name });

/**
 * A list given here replaces its empty default whole.
 */
export const records = (parts: Partial<ReportRecords>): ReportRecords => ({
  purchases: [],
  returns: [],
  suppliers: [],
  products: [],
  categories: [],
  ...parts,
});
