import { unitOptions } from "@velk/domain/units";
import type { T } from "../l10n/t";

/**
 * A stock or sale unit as the user reads it beside a quantity: a catalogue unit, named by its key (or by
 * the symbol that sale lines hold), as the table's short text; a packaging unit's label as the shop typed it.
 */
export function unitText(t: T, unit: string): string {
  const option = unitOptions.find((candidate) => candidate.key === unit || candidate.symbol === unit);
  return option ? t(`unit_symbol_${option.key}`) : unit;
}
