/** The catalogue's fixed colours, the same in both themes. */
export const BRAND_BLUE = "#0D47A1";
export const ALERT_RED = "#EF4444";
export const SUCCESS_GREEN = "#12B76A";
export const RESERVED_AMBER = "#F59E0B";
export const TRANSIT_BLUE = "#2563EB";

/** A colour as #RRGGBB with an opacity from 0 to 1. */
export function tint(hex: string, opacity: number): string {
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0")}`;
}

/** A category's colour as #RRGGBB. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}
