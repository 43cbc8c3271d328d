/** One line the scan sheet can count: its barcode, and the most that may be counted for it. */
export interface TransferScanTarget {
  readonly productId: string;
  readonly name: string;
  /** Blank or none: the line cannot be scanned. */
  readonly barcode?: string;
  readonly unit: string;
  readonly room: number;
}

export interface ScanIndex {
  readonly byBarcode: ReadonlyMap<string, TransferScanTarget>;
  readonly byId: ReadonlyMap<string, TransferScanTarget>;
}

/** The targets by trimmed barcode and by id; on a repeated barcode or id the first target wins. */
export function indexTargets(targets: readonly TransferScanTarget[]): ScanIndex {
  const byBarcode = new Map<string, TransferScanTarget>();
  const byId = new Map<string, TransferScanTarget>();
  for (const target of targets) {
    if (!byId.has(target.productId)) byId.set(target.productId, target);
    const code = target.barcode?.trim() ?? "";
    if (code !== "" && !byBarcode.has(code)) byBarcode.set(code, target);
  }
  return { byBarcode, byId };
}

/** What was counted so far: per product, the products by their last count (latest first), and when each code last counted. */
export interface ScanTally {
  readonly counts: ReadonlyMap<string, number>;
  readonly order: readonly string[];
  readonly lastSeen: ReadonlyMap<string, number>;
}

export const EMPTY_TALLY: ScanTally = { counts: new Map(), order: [], lastSeen: new Map() };

// A code held in view is reported many times a second: it counts again only after this pause.
export const REPEAT_WINDOW_MS = 1500;

export type ScanOutcome =
  | { readonly kind: "ignored" }
  | { readonly kind: "unknown" }
  | { readonly kind: "full" }
  | { readonly kind: "added"; readonly target: TransferScanTarget; readonly add: number };

/**
 * One reading of `code` at `nowMs`. The code's time is noted before it is looked up, so unknown codes
 * are held back as well; a reading inside the window changes nothing, not even the time, so that a
 * code kept in view counts once per window.
 */
export function scanCode(
  index: ScanIndex,
  tally: ScanTally,
  code: string,
  nowMs: number,
  step: number,
): { tally: ScanTally; outcome: ScanOutcome } {
  const seen = tally.lastSeen.get(code);
  if (seen !== undefined && nowMs - seen < REPEAT_WINDOW_MS) return { tally, outcome: { kind: "ignored" } };
  const lastSeen = new Map(tally.lastSeen).set(code, nowMs);
  const target = index.byBarcode.get(code);
  if (!target) return { tally: { ...tally, lastSeen }, outcome: { kind: "unknown" } };
  const current = tally.counts.get(target.productId) ?? 0;
  const left = target.room - current;
  if (left <= 0) return { tally: { ...tally, lastSeen }, outcome: { kind: "full" } };
  const add = Math.min(step, left);
  return {
    tally: {
      counts: new Map(tally.counts).set(target.productId, current + add),
      order: [target.productId, ...tally.order.filter((id) => id !== target.productId)],
      lastSeen,
    },
    outcome: { kind: "added", target, add },
  };
}
