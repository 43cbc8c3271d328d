// TEMPORARY until the unit catalogue lands in domain.
const SYMBOLS: Record<string, string> = {
  piece: "pcs",
  kg: "kg",
  litre: "L",
  carton: "crt",
  sac: "sac",
  sachet: "sct",
  pack: "pck",
  bidon: "bd",
};

export function unitSymbolOf(unitKey: unknown): string {
  return (typeof unitKey === "string" ? SYMBOLS[unitKey] : undefined) ?? "pcs";
}
