/** The cart sheet's sizes, as shares of the screen's height. */
export const SHEET_MIN = 0.15;
export const SHEET_MAX = 0.7;
const MIDDLE = (SHEET_MIN + SHEET_MAX) / 2;

/** Where a tap on the sheet's handle or header sends it. */
export function toggledSheetSize(size: number): number {
  return size < MIDDLE ? SHEET_MAX : SHEET_MIN;
}

/** Where the sheet settles when let go: the nearer of its two sizes. */
export function snappedSheetSize(size: number): number {
  return size < MIDDLE ? SHEET_MIN : SHEET_MAX;
}

/** A dragged size kept within the sheet's bounds. */
export function clampSheetSize(size: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, size));
}
