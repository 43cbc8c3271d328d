const TOLERANCE = 1e-9;
const MAX_DECIMALS = 6;

const isWhole = (x: number) => Math.abs(x - Math.round(x)) < TOLERANCE;

/**
 * A quantity or cost as the transfer screens write it into a field: whole numbers plain, two decimals
 * when they say it exactly (2.5 gives 2.50), else up to six, so that writing a value back never
 * changes it (2.125 stays 2.125, not 2.13 above what is available).
 */
export function formQuantity(x: number): string {
  if (!Number.isFinite(x)) return "0";
  if (isWhole(x)) return String(Math.round(x));
  if (isWhole(x * 100)) return x.toFixed(2);
  const text = x.toFixed(MAX_DECIMALS).replace(/\.?0+$/, "");
  return text === "-0" ? "0" : text;
}
