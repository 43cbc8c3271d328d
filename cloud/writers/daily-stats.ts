import { type DocFields, mapsOf, numberOr, textOr, timestampOrUndefined } from "@velk/domain/fields";
import { BoutiqueCollections } from "@velk/domain/paths";
import { isSoftDeleted } from "@velk/domain/records/common-fields";
import { isCancelledSale, lineBaseQuantity } from "@velk/domain/records/sale";
import { invalidArgument } from "@velk/platform/wire";
import { boutiqueDayNamed, boutiqueDayOf } from "./boutique-day";

const TOP_PRODUCTS = 10;

interface ProductFigures {
  productName: string;
  quantity: number;
  revenue: number;
}

/** What one document adds to its day's figures. */
export interface DayFigures {
  revenue: number;
  salesCount: number;
  itemsSold: number;
  cogs: number;
  expenses: number;
  newCustomers: number;
  /** By product id, a client's text: a Map, as a plain object indexed by it could reach the shared prototype. */
  products: Map<string, ProductFigures>;
}

const FIGURE_KEYS = ["revenue", "salesCount", "itemsSold", "cogs", "expenses", "newCustomers"] as const;

export function emptyFigures(): DayFigures {
  return {
    revenue: 0,
    salesCount: 0,
    itemsSold: 0,
    cogs: 0,
    expenses: 0,
    newCustomers: 0,
    products: new Map(),
  };
}

export function isNoChange(figures: DayFigures): boolean {
  return FIGURE_KEYS.every((key) => figures[key] === 0) && figures.products.size === 0;
}

function saleFigures(sale: DocFields, written: boolean): DayFigures {
  const figures = emptyFigures();
  figures.revenue = numberOr(sale.total);
  figures.salesCount = 1;
  for (const line of mapsOf(sale.lines)) {
    const quantity = lineBaseQuantity(line);
    figures.itemsSold += quantity;
    figures.cogs += numberOr(line.purchasePriceAtSale) * quantity;
    const productId = textOr(line.productId);
    if (productId === "") continue;
    // The day's product totals are a stored map keyed by product id, where this name cannot be a field:
    // a sale written now is refused, one stored before counts without it, as its day's totals did.
    if (productId === "__proto__") {
      if (written) throw invalidArgument('a sale line cannot name the product "__proto__"');
      continue;
    }
    const product = figures.products.get(productId) ?? {
      productName: textOr(line.productName),
      quantity: 0,
      revenue: 0,
    };
    product.quantity += quantity;
    product.revenue += numberOr(line.subtotal);
    figures.products.set(productId, product);
  }
  return figures;
}

/**
 * The day a document counts on and what it adds there: a sale standing on the day of its `createdAt`, an
 * expense on its `date`, a customer on the day it was created. Cancelled sales and soft-deleted records
 * count on no day. `written` tells the document a commit writes from the one it replaces.
 */
export function dayContribution(
  collection: string,
  doc: DocFields | null,
  timeZone: string,
  written: boolean,
): { date: string; figures: DayFigures } | undefined {
  if (!doc || isSoftDeleted(doc)) return undefined;
  const at = (key: string) => timestampOrUndefined(doc[key]);
  if (collection === BoutiqueCollections.sales) {
    const createdAt = at("createdAt");
    if (!createdAt || isCancelledSale(doc)) return undefined;
    return { date: boutiqueDayOf(createdAt, timeZone).date, figures: saleFigures(doc, written) };
  }
  if (collection === BoutiqueCollections.expenses) {
    const date = at("date");
    if (!date) return undefined;
    return {
      date: boutiqueDayOf(date, timeZone).date,
      figures: { ...emptyFigures(), expenses: numberOr(doc.amount) },
    };
  }
  if (collection === BoutiqueCollections.customers) {
    const createdAt = at("createdAt");
    if (!createdAt) return undefined;
    return { date: boutiqueDayOf(createdAt, timeZone).date, figures: { ...emptyFigures(), newCustomers: 1 } };
  }
  return undefined;
}

// Figures change by adding and taking away; rounding to a millionth keeps sums of money from drifting.
function rounded(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Adds `sign` × `change` to the running figures, in place. */
export function addFigures(total: DayFigures, change: DayFigures, sign: 1 | -1): void {
  for (const key of FIGURE_KEYS) {
    total[key] = rounded(total[key] + sign * change[key]);
  }
  for (const [productId, product] of change.products) {
    const kept = total.products.get(productId) ?? {
      productName: product.productName,
      quantity: 0,
      revenue: 0,
    };
    kept.quantity = rounded(kept.quantity + sign * product.quantity);
    kept.revenue = rounded(kept.revenue + sign * product.revenue);
    if (sign > 0 || kept.productName === "") kept.productName = product.productName;
    if (kept.quantity === 0 && kept.revenue === 0) total.products.delete(productId);
    else total.products.set(productId, kept);
  }
}

/** The running figures a stored statistics document holds. */
export function figuresOfStats(stats: DocFields | null): DayFigures {
  const figures = emptyFigures();
  if (!stats) return figures;
  for (const key of FIGURE_KEYS) {
    figures[key] = numberOr(stats[key]);
  }
  const products = stats.productTotals;
  if (typeof products === "object" && products !== null && !Array.isArray(products)) {
    for (const [productId, value] of Object.entries(products as Record<string, DocFields>)) {
      figures.products.set(productId, {
        productName: textOr(value.productName),
        quantity: numberOr(value.quantity),
        revenue: numberOr(value.revenue),
      });
    }
  }
  return figures;
}

/** The statistics document of a day from its running figures. */
export function statsDocument(date: string, timeZone: string, figures: DayFigures): DocFields {
  const margin = rounded(figures.revenue - figures.cogs);
  const topProducts = [...figures.products]
    .map(([productId, product]) => ({ productId, ...product }))
    .sort((a, b) => b.revenue - a.revenue || b.quantity - a.quantity || (a.productId < b.productId ? -1 : 1))
    .slice(0, TOP_PRODUCTS);
  return {
    date,
    dayStart: boutiqueDayNamed(date, timeZone).start,
    revenue: figures.revenue,
    salesCount: figures.salesCount,
    itemsSold: figures.itemsSold,
    cogs: figures.cogs,
    margin,
    expenses: figures.expenses,
    netProfit: rounded(margin - figures.expenses),
    newCustomers: figures.newCustomers,
    topProducts,
    // Every product of the day, so the ranking stays right as sales are cancelled.
    productTotals: Object.fromEntries(figures.products),
  };
}
