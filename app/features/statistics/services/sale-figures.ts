import {
  type FieldMap,
  lenientRead,
  readBool,
  readNumber,
  readText,
  readTimestamp,
} from "@velk/domain/fields";
import type { SaleDoc, SaleLineDoc } from "@velk/domain/records/sale";
import type { StatsFilter } from "./stats-filter";

/** What the statistics read of a sold line. */
export type FiguresLine = Pick<
  SaleLineDoc,
  "productId" | "productName" | "unitSymbol" | "subtotal" | "baseQuantity" | "purchasePriceAtSale"
>;

/** What the statistics read of a sale; a `SaleDoc` is one. */
export interface SaleFigures
  extends Pick<
    SaleDoc,
    | "id"
    | "total"
    | "paymentMethod"
    | "isCredit"
    | "customerId"
    | "createdAt"
    | "createdByUid"
    | "isCancelled"
  > {
  readonly lines: readonly FiguresLine[];
}

// A year is tens of thousands of sales: a full sale record costs several times what the figures read.
// These read the same keys as the sale records do, with the same defaults, and fail on the same odd values.
function lineFigures(map: FieldMap): FiguresLine {
  const quantity = readNumber(map, "quantity", 0);
  return {
    productId: readText(map, "productId", ""),
    productName: readText(map, "productName", ""),
    unitSymbol: readText(map, "unitSymbol", "pcs"),
    subtotal: readNumber(map, "subtotal", 0),
    baseQuantity: readNumber(map, "baseQuantity", quantity),
    purchasePriceAtSale: readNumber(map, "purchasePriceAtSale", undefined),
  };
}

/** A stored sale's figures, as its `SaleDoc` would give them. */
export function saleFigures(id: string, map: FieldMap): SaleFigures {
  return {
    id,
    lines: lenientRead.maps(map, "lines", []).map(lineFigures),
    total: readNumber(map, "total", 0),
    paymentMethod: readText(map, "paymentMethod", "cash"),
    isCredit: readBool(map, "isCredit", false),
    customerId: readText(map, "customerId", undefined),
    createdAt: readTimestamp(map, "createdAt", undefined),
    createdByUid: readText(map, "createdByUid", undefined),
    isCancelled: readText(map, "status", "completed") === "cancelled",
  };
}

// A period's totals need a sale's total, day and costs; the filters in force name what else they test.
const TOTALS = [
  "total",
  "status",
  "createdAt",
  "lines.baseQuantity",
  "lines.quantity",
  "lines.purchasePriceAtSale",
];
const LINE_TESTS = ["lines.productId", "lines.subtotal"];
const DETAILS = [
  ...TOTALS,
  ...LINE_TESTS,
  "createdByUid",
  "customerId",
  "paymentMethod",
  "isCredit",
  "lines.productName",
  "lines.unitSymbol",
];

/** The fields of each sale the filter's figures read: every one `saleFigures` reads when `detailed`. */
export function saleFieldsFor(filter: StatsFilter, detailed: boolean): string[] {
  if (detailed) return DETAILS;
  return [
    ...TOTALS,
    ...(filter.hasLineFilter ? LINE_TESTS : []),
    ...(filter.employeeUid === null ? [] : ["createdByUid"]),
    ...(filter.customerId === null ? [] : ["customerId"]),
    ...(filter.paymentMethod === null ? [] : ["paymentMethod"]),
  ];
}
