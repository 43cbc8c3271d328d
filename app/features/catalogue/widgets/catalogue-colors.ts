/** The catalogue's fixed colours, the same in both themes. */
export const BRAND_BLUE = "#0D47A1";
export const ALERT_RED = "#EF4444";
export const SUCCESS_GREEN = "#12B76A";
export const RESERVED_AMBER = "#F59E0B";
export const TRANSIT_BLUE = "#2563EB";

export { tint } from "../../../ui/tint";

/** A category's colour as #RRGGBB. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
