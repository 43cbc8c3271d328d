import { readDecimal } from "@velk/domain/decimal-text";
import type { TransferLineDoc } from "@velk/domain/records/transfer";
import { QTY_EPSILON } from "./transfer-form-rules";

/** A typed reception quantity: a comma counts as the point; empty, unreadable or negative counts 0. */
export function receivedQty(text: string): number {
  const value = readDecimal(text);
  return value === undefined || value < 0 ? 0 : value;
}

/** What was shipped on the line and no reception has accounted for yet. */
export function remainingOn(line: TransferLineDoc): number {
  return Math.max(0, line.qtyShipped - line.qtyReceived - line.qtyDamaged - line.qtyLost);
}

/** The lines with something left to receive, in order. */
export function receivableLines(lines: readonly TransferLineDoc[]): TransferLineDoc[] {
  return lines.filter(
    (line) => line.qtyShipped - line.qtyReceived - line.qtyDamaged - line.qtyLost > QTY_EPSILON,
  );
}

export interface RowEntry {
  readonly remaining: number;
  readonly received: number;
  readonly damaged: number;
  readonly lost: number;
}

export const processedOf = (row: RowEntry) => row.received + row.damaged + row.lost;
export const isOver = (row: RowEntry) => processedOf(row) > row.remaining + QTY_EPSILON;
export const roomOf = (row: RowEntry) => Math.max(0, row.remaining - processedOf(row));

/** Nothing above what remains, and something entered unless the reception closes the transfer. */
export function canConfirm(rows: readonly RowEntry[], closing: boolean): boolean {
  if (rows.some(isOver)) return false;
  return closing || rows.some((row) => processedOf(row) > QTY_EPSILON);
}

export interface ReceptionTotals {
  readonly remaining: number;
  readonly received: number;
  readonly damaged: number;
  readonly lost: number;
  /** What closing declares lost besides what was typed: the rest nobody accounted for. */
  readonly unaccounted: number;
}

export function receptionTotals(rows: readonly RowEntry[]): ReceptionTotals {
  const sum = (pick: (row: RowEntry) => number) => rows.reduce((total, row) => total + pick(row), 0);
  const remaining = sum((row) => row.remaining);
  const received = sum((row) => row.received);
  const damaged = sum((row) => row.damaged);
  const lost = sum((row) => row.lost);
  return { remaining, received, damaged, lost, unaccounted: remaining - received - damaged - lost };
}

/** A quantity as the reception shows it: whole numbers plain, others with two decimals. */
export function shownQty(x: number): string {
  return Math.abs(x - Math.round(x)) < 1e-9 ? String(Math.round(x)) : x.toFixed(2);
}
