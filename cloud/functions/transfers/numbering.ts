import type { Timestamp } from "@velk/domain/timestamp";
import type { Tx } from "./store";

/**
 * The next transfer number of a company, "TR-YYYYMM-NNNN", from a counter read in the creating
 * transaction: two creations racing conflict there and one retries, so no number is given twice.
 */
export async function nextTransferNumber(tx: Tx, tenantId: string, now: Timestamp) {
  const path = `transfer_counters/${tenantId}`;
  const { data } = await tx.getDoc(path);
  const last = typeof data?.last === "number" && Number.isInteger(data.last) ? data.last : 0;
  const next = last + 1;
  tx.set(path, { last: next, updatedAt: now });
  const date = now.toDate();
  const yearMonth = `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, "0")}`;
  return { number: `TR-${yearMonth}-${String(next).padStart(4, "0")}`, yearMonth };
}
