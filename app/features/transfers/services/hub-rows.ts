import type { TransferDoc } from "@velk/domain/records/transfer";

/** The boutiques to list: the assigned ones (non-empty, first occurrence), then the current one. */
export function resolveBoutiqueIds(assigned: readonly string[], currentId: string | null): string[] {
  const ids: string[] = [];
  for (const id of [...assigned, currentId ?? ""]) if (id !== "" && !ids.includes(id)) ids.push(id);
  return ids;
}

export const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Whether the lower-case, trimmed query is in any text a user may search a transfer by. */
export function transferMatches(transfer: TransferDoc, q: string, statusLabel: string): boolean {
  const has = (text: string | undefined) => text?.toLowerCase().includes(q) === true;
  return (
    has(transfer.number) ||
    has(transfer.sourceBoutiqueName) ||
    has(transfer.destBoutiqueName) ||
    has(transfer.note) ||
    has(statusLabel) ||
    transfer.lines.some((line) => has(line.productName) || has(line.barcode))
  );
}

export interface HubRows {
  readonly outgoing: readonly TransferDoc[];
  readonly incoming: readonly TransferDoc[];
}

/** Both tabs' rows, in the list's order; a transfer between two of the user's boutiques is in both. */
export function hubRows(
  transfers: readonly TransferDoc[],
  boutiqueIds: readonly string[],
  query: string,
  statusLabel: (status: string) => string,
): HubRows {
  const mine = new Set(boutiqueIds);
  const q = query.trim().toLowerCase();
  const found = q === "" ? transfers : transfers.filter((t) => transferMatches(t, q, statusLabel(t.status)));
  return {
    outgoing: found.filter((t) => mine.has(t.sourceBoutiqueId)),
    incoming: found.filter((t) => mine.has(t.destBoutiqueId)),
  };
}
