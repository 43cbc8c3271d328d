import { addDays, startOfDay } from "@velk/domain/calendar-days";
import { FirestorePaths } from "@velk/domain/paths";
import { Timestamp } from "@velk/domain/timestamp";
import type { DocData } from "@velk/platform/wire";
import type { SeededCloud } from "../../e2e/journeys/seeded-cloud";

export const BOUTIQUE = "centre";
export const BOUTIQUE_HEADING = "BOUTIQUE CENTRE";
export const EMAIL = "awa@example.test";
export const PASSWORD = "correct horse battery";

/** How big the boutique is: the shop (`full`), or a smaller one CI runs in minutes. */
export interface SeedSize {
  products: number;
  days: number;
}
export const FULL_SEED: SeedSize = { products: 20_000, days: 365 };
export const CI_SEED: SeedSize = { products: 2_000, days: 30 };

const CATEGORIES = 20;
const SALES_PER_DAY = 100;
// Admin commits run the server's writers (the day figures among them) like any client's batch.
const WRITES_PER_BATCH = 500;

const KINDS = ["Savon", "Riz", "Huile", "Sucre", "Lait", "Farine", "Cafe", "The", "Biscuit", "Jus"];
const MAKERS = ["Soleil", "Baobab", "Sahel", "Atlas", "Delta", "Niger", "Kora", "Fleuve"];

/** The i-th product's name: a kind, a maker and a five-digit code that names it alone. */
export const productName = (i: number) =>
  `${KINDS[i % KINDS.length]} ${MAKERS[Math.floor(i / KINDS.length) % MAKERS.length]} ${String(i).padStart(5, "0")}`;

const productFields = (i: number): DocData => ({
  name: productName(i),
  unit: "piece",
  price: 100 + (i % 20) * 100,
  purchasePrice: 60 + (i % 20) * 60,
  stock: 1_000_000,
  categoryId: `c${i % CATEGORIES}`,
});

/** What the seeded boutique holds, for the figures the screens must show. */
export interface SeededBoutique {
  size: SeedSize;
  names: string[];
  /** The first seeded day; the last is yesterday, so today holds only the sales the run records. */
  firstDay: Date;
  salesPerDay: number;
  /** The seeded sales' identifiers and fields, oldest first. */
  sales: [string, DocData][];
}

async function inBatches(cloud: SeededCloud, writes: [string, DocData][]): Promise<void> {
  const admin = cloud.cloud.docdb.admin;
  for (let start = 0; start < writes.length; start += WRITES_PER_BATCH) {
    const batch = admin.batch();
    for (const [path, data] of writes.slice(start, start + WRITES_PER_BATCH))
      batch.set(admin.doc(path), data);
    await batch.commit();
  }
}

/**
 * A boutique of `size.products` products in 20 categories, 100 sales a day of 1 to 5 lines between 8:00
 * and 18:00 and one expense a day over `size.days` days ending yesterday, written through the admin side.
 */
export async function seedBoutique(cloud: SeededCloud, size: SeedSize): Promise<SeededBoutique> {
  await cloud.boutique(BOUTIQUE, { name: "Boutique Centre" });
  const uid = await cloud.account(EMAIL, PASSWORD, { role: "admin", boutiquesAssignees: [BOUTIQUE] });
  const categories: [string, DocData][] = Array.from({ length: CATEGORIES }, (_, i) => [
    FirestorePaths.categoryDoc(BOUTIQUE, `c${i}`),
    { name: `Rayon ${i}`, color: "#43A047", displayOrder: i },
  ]);
  const names = Array.from({ length: size.products }, (_, i) => productName(i));
  const products: [string, DocData][] = names.map((_, i) => [
    FirestorePaths.productDoc(BOUTIQUE, `p${i}`),
    productFields(i),
  ]);
  await inBatches(cloud, [...categories, ...products]);

  const firstDay = addDays(startOfDay(new Date()), -size.days);
  const days: [string, DocData][] = [];
  const sales: [string, DocData][] = [];
  for (let day = 0; day < size.days; day++) {
    const dayStart = addDays(firstDay, day).getTime();
    for (let n = 0; n < SALES_PER_DAY; n++) {
      const i = day * SALES_PER_DAY + n;
      const lines = Array.from({ length: 1 + (i % 5) }, (_, j) => {
        const p = (i * 7 + j * 13) % size.products;
        const quantity = 1 + (j % 3);
        const unitPrice = 100 + (p % 20) * 100;
        return {
          productId: `p${p}`,
          productName: productName(p),
          quantity,
          baseQuantity: quantity,
          unitPrice,
          subtotal: unitPrice * quantity,
          purchasePriceAtSale: 60 + (p % 20) * 60,
        };
      });
      const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
      const at = dayStart + (8 * 60 + Math.floor((n * 600) / SALES_PER_DAY)) * 60_000;
      const sale = {
        total,
        amountPaid: total,
        paymentMethod: i % 3 === 0 ? "mobile_money" : "cash",
        status: "completed",
        isCredit: false,
        createdAt: Timestamp.fromMillis(at),
        createdByUid: uid,
        lines,
      };
      sales.push([`s${i}`, sale]);
      days.push([FirestorePaths.saleDoc(BOUTIQUE, `s${i}`), sale]);
    }
    days.push([
      `${FirestorePaths.expenses(BOUTIQUE)}/e${day}`,
      {
        amount: 5_000,
        date: Timestamp.fromMillis(dayStart + 12 * 3_600_000),
        categoryKey: "rent",
        paymentMethod: "cash",
        createdByUid: uid,
      },
    ]);
  }
  await inBatches(cloud, days);
  return { size, names, firstDay, salesPerDay: SALES_PER_DAY, sales };
}
