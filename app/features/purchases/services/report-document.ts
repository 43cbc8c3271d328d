/*
 * Turns a report snapshot into translated, formatted text, then into CSV bytes. reportDocument
 * does the wording and cuts the lists to the limits it is given, and reportCsvBytes lays the
 * result out as rows. The document holds only finished strings, so a writer needs neither the
 * translations nor the currency. What it must still know is which cells contain a name someone
 * typed, because those need escaping in a spreadsheet.
 */
import { csvBytes, csvTypedText } from "@velk/domain/csv";
import { formatQuantity } from "@velk/domain/format";
import type { T } from "../../../l10n/t";
import { unitText } from "../../../ui/unit-text";
import type { ReportSnapshot } from "./report-figures";
import { reportMoney } from "./report-formats";

/** What both exported files show: the snapshot in the user's language and the boutique's currency. */
export interface ReportDocument {
  readonly title: string;
  readonly period: string;
  readonly kpisTitle: string;
  /** The ten key figures; a figure that holds a typed name says so. */
  readonly keyFigures: readonly KeyFigure[];
  readonly suppliersTitle: string;
  readonly suppliersHead: readonly string[];
  /**
   * Cells follow the order of suppliersHead: name, then net purchases. Heads and rows are matched
   * by position alone, so a column added to one must be added to the other, here as in the two
   * lists below.
   */
  readonly suppliers: readonly (readonly string[])[];
  readonly productsTitle: string;
  readonly productsHead: readonly string[];
  readonly products: readonly (readonly string[])[];
  readonly stockTitle: string;
  /**
   * A label and the value of the whole stock. It comes from the snapshot, so it can exceed the sum
   * of the rows shown once the list is cut.
   */
  readonly stockTotal: readonly [string, string];
  readonly stockHead: readonly string[];
  readonly stock: readonly (readonly string[])[];
}

export interface KeyFigure {
  readonly label: string;
  readonly value: string;
  /**
   * Set when the value begins with a typed name; when absent, the CSV writes the value unchanged.
   */
  readonly typed?: boolean;
}

/** How many rows of each list a file holds. */
export interface RowLimits {
  /**
   * Rows are taken from the start of lists the snapshot has already ordered, so a limit keeps the
   * top entries; a shorter list is kept whole.
   */
  readonly suppliers: number;
  readonly products: number;
  readonly stock: number;
}

export const CSV_LIMITS: RowLimits = { suppliers: 20, products: 50, stock: 200 };
export const PDF_LIMITS: RowLimits = { suppliers: 15, products: 20, stock: 40 };

/** The report's texts; the first cell of each list row starts with a typed name. */
export function reportDocument(
  t: T,
  snapshot: ReportSnapshot,
  period: string,
  currency: string,
  limits: RowLimits,
): ReportDocument {
  const money = (x: number) => reportMoney(t, x, currency);
  // The name comes first so that escaping the cell's start is enough: "Riz; long", 2.5 and "sac"
  // give "Riz; long (2.5 sac)".
  const item = (name: string, quantity: number, unit: string) =>
    `${name} (${formatQuantity(quantity)} ${unitText(t, unit)})`;
  // Takes a translation key as its label but a finished text as its value.
  const figure = (label: string, value: string): KeyFigure => ({ label: t(label), value });
  // Without a debtor the figure is a plain "-" and stays unmarked, so it is not escaped as a typed
  // name would be.
  const exposed = snapshot.mostExposed;
  return {
    title: t("rep_export_report_title"),
    period,
    kpisTitle: t("rep_export_kpis"),
    keyFigures: [
      figure("rep_gross_purchases", money(snapshot.grossPurchases)),
      figure("rep_returns", money(snapshot.returnsTotal)),
      figure("rep_net_purchases", money(snapshot.netPurchases)),
      figure("rep_nb_purchases", String(snapshot.purchaseCount)),
      figure("rep_active_suppliers", String(snapshot.activeSupplierCount)),
      figure("rep_stock_value_kpi", money(snapshot.stockValue)),
      figure("rep_supplier_debt", money(snapshot.supplierDebt)),
      figure("rep_supplier_credit", money(snapshot.supplierCredit)),
      figure("rep_suppliers_in_debt", String(snapshot.suppliersInDebt)),
      exposed
        ? { ...figure("rep_most_exposed", `${exposed.name} (${money(exposed.currentDebt)})`), typed: true }
        : figure("rep_most_exposed", "-"),
    ],
    suppliersTitle: t("rep_top_suppliers"),
    suppliersHead: [t("rep_col_name"), t("rep_net_purchases")],
    suppliers: snapshot.supplierRanking
      .slice(0, limits.suppliers)
      .map((supplier) => [supplier.name, money(supplier.amount)]),
    productsTitle: t("rep_top_products"),
    productsHead: [
      t("rep_col_name"),
      t("rep_avg_cost"),
      t("rep_sale_price"),
      t("rep_potential_margin"),
      t("rep_stock_total"),
    ],
    products: snapshot.topProducts
      .slice(0, limits.products)
      .map((product) => [
        item(product.name, product.quantity, product.unit),
        money(product.avgCost),
        money(product.salePrice),
        money(product.potentialMargin),
        money(product.amount),
      ]),
    stockTitle: t("rep_stock_valuation"),
    stockTotal: [t("rep_stock_total"), money(snapshot.stockValue)],
    stockHead: [t("rep_col_name"), t("rep_avg_cost"), t("rep_stock_total")],
    stock: snapshot.stockRows
      .slice(0, limits.stock)
      .map((row) => [item(row.name, row.quantity, row.unit), money(row.unitCost), money(row.value)]),
  };
}

// A name someone typed must not run as a spreadsheet formula; amounts the system writes stay as they are.
const typedFirst = (rows: readonly (readonly string[])[]) =>
  rows.map(([name = "", ...rest]) => [csvTypedText(name), ...rest]);

/** The CSV file's bytes: every section title and heading, even over an empty list. */
export function reportCsvBytes(doc: ReportDocument): Uint8Array {
  // An empty array makes the blank line between sections. csvTypedText only guards the start of a
  // text; csvBytes then adds the quotes, so "=A1;B1" gets its apostrophe first and is quoted
  // afterwards. Passing the amounts through the same guard would put an apostrophe before negative
  // ones and turn them into text.
  return csvBytes([
    [doc.title],
    [doc.period],
    [],
    [doc.kpisTitle],
    ...doc.keyFigures.map(({ label, value, typed }) => [label, typed ? csvTypedText(value) : value]),
    [],
    [doc.suppliersTitle],
    doc.suppliersHead,
    ...typedFirst(doc.suppliers),
    [],
    [doc.productsTitle],
    doc.productsHead,
    ...typedFirst(doc.products),
    [],
    [doc.stockTitle],
    doc.stockTotal,
    doc.stockHead,
    ...typedFirst(doc.stock),
  ]);
}
