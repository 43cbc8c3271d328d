import type { BoutiqueDay } from "./boutique-day";
import {
  type DocFields,
  isCancelledSale,
  isSoftDeleted,
  lineBaseQuantity,
  mapsOf,
  numberOr,
  textOr,
} from "./doc-values";

const TOP_PRODUCTS = 10;

interface ProductFigures {
  productId: string;
  productName: string;
  quantity: number;
  revenue: number;
}

/**
 * The statistics document of one boutique day, from that day's sales (by `createdAt`), expenses (by
 * `date`) and new customers (by `createdAt`); cancelled sales and soft-deleted records count for nothing.
 */
export function dailyStatsOf(
  day: BoutiqueDay,
  input: { sales: DocFields[]; expenses: DocFields[]; customers: DocFields[] },
): DocFields {
  let revenue = 0;
  let salesCount = 0;
  let itemsSold = 0;
  let cogs = 0;
  const products = new Map<string, ProductFigures>();
  for (const sale of input.sales) {
    if (isCancelledSale(sale)) continue;
    salesCount += 1;
    revenue += numberOr(sale.total);
    for (const line of mapsOf(sale.lines)) {
      const quantity = lineBaseQuantity(line);
      itemsSold += quantity;
      cogs += numberOr(line.purchasePriceAtSale) * quantity;
      const productId = textOr(line.productId);
      const figures = products.get(productId) ?? {
        productId,
        productName: textOr(line.productName),
        quantity: 0,
        revenue: 0,
      };
      figures.quantity += quantity;
      figures.revenue += numberOr(line.subtotal);
      products.set(productId, figures);
    }
  }
  let expenses = 0;
  for (const expense of input.expenses) {
    if (!isSoftDeleted(expense)) expenses += numberOr(expense.amount);
  }
  const newCustomers = input.customers.filter((customer) => !isSoftDeleted(customer)).length;
  const margin = revenue - cogs;
  const topProducts = [...products.values()]
    .sort((a, b) => b.revenue - a.revenue || b.quantity - a.quantity || (a.productId < b.productId ? -1 : 1))
    .slice(0, TOP_PRODUCTS)
    .map((figures) => ({ ...figures }));
  return {
    date: day.date,
    dayStart: day.start,
    revenue,
    salesCount,
    itemsSold,
    cogs,
    margin,
    expenses,
    netProfit: margin - expenses,
    newCustomers,
    topProducts,
  };
}
