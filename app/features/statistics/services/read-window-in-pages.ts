import { Timestamp } from "@velk/domain/timestamp";
import type { SaleFigures } from "./sale-figures";

/** Sales dated from `from` up to, not including, `before`, newest first; at most `limit` when given. */
export type SalesRangeRead = (from: Timestamp, before: Timestamp, limit?: number) => Promise<SaleFigures[]>;

// A week of a busy shop is megabytes of answer; read whole, decoding it holds the page for tens of
// milliseconds. Pages of this many sales each arrive, and are decoded, in a task of their own.
export const SALES_PER_PAGE = 1_000;

function nextInstant({ seconds, nanoseconds }: Timestamp): Timestamp {
  return nanoseconds === 999_999_999
    ? new Timestamp(seconds + 1, 0)
    : new Timestamp(seconds, nanoseconds + 1);
}

/**
 * A window's sales, newest first, read a page at a time. A full page may end inside a run of sales of
 * one instant: those are left out of it and that instant is read whole, so no sale is lost or counted
 * twice at a page's edge.
 */
export async function readWindowInPages(
  read: SalesRangeRead,
  from: Timestamp,
  before: Timestamp,
  perPage = SALES_PER_PAGE,
): Promise<SaleFigures[]> {
  const sales: SaleFigures[] = [];
  for (let end = before; ; ) {
    const page = await read(from, end, perPage);
    const oldest = page.length < perPage ? undefined : page[page.length - 1]?.createdAt;
    if (oldest === undefined) {
      sales.push(...page);
      return sales;
    }
    const instant = read(oldest, nextInstant(oldest));
    for (const sale of page) if (sale.createdAt && sale.createdAt.compareTo(oldest) > 0) sales.push(sale);
    sales.push(...(await instant));
    end = oldest;
  }
}
