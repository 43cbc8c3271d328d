/** One unit of measure of the fixed catalogue; a product names its unit by `key`. */
export interface UnitOption {
  readonly key: string;
  readonly label: string;
  readonly symbol: string;
  readonly allowsDecimals: boolean;
  readonly allowsAmountMode: boolean;
}

const unit = (
  key: string,
  label: string,
  symbol: string,
  allowsDecimals: boolean,
  allowsAmountMode: boolean,
): UnitOption => Object.freeze({ key, label, symbol, allowsDecimals, allowsAmountMode });

/** The eight units, in the order the product form offers them. Labels are French; screens translate by "unit_" + key. */
export const unitOptions: readonly UnitOption[] = Object.freeze([
  unit("piece", "Pièce", "pcs", false, false),
  unit("kg", "Kilogramme", "kg", true, true),
  unit("litre", "Litre", "L", true, true),
  unit("carton", "Carton", "crt", true, false),
  unit("sac", "Sac", "sac", false, false),
  unit("sachet", "Sachet", "sct", false, false),
  unit("pack", "Pack", "pck", false, false),
  unit("bidon", "Bidon", "bd", false, false),
]);

const pieceOption = unitOptions[0] as UnitOption;

/** The catalogue entry of a key; an unknown key behaves as pieces. */
export function unitOptionFor(key: string): UnitOption {
  return unitOptions.find((option) => option.key === key) ?? pieceOption;
}

export type UnitBucket = "gros" | "detail";

const WHOLESALE_KEYS = new Set(["carton", "sac", "bidon", "pack"]);

/** Packaging-sized units count as wholesale ("gros"), every other key as retail ("detail"). */
export function bucketForUnitKey(key: string): UnitBucket {
  return WHOLESALE_KEYS.has(key) ? "gros" : "detail";
}

/** A factor this close to 1 counts as 1 (stored factors come back as reals). */
export function isUnitFactor(factor: number): boolean {
  return Math.abs(factor - 1) < 0.0001;
}
