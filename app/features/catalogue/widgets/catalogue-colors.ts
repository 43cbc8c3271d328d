import { colours } from "../../../ui/theme/app-palette";

/** The catalogue's names for the palette's colours. */
export const BRAND_BLUE = colours.primary;
export const ALERT_RED = colours.danger;
export const SUCCESS_GREEN = colours.success;
export const RESERVED_AMBER = colours.warning;
export const TRANSIT_BLUE = colours.info;

export { tint } from "../../../ui/tint";

/** A category's colour as #RRGGBB. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
