/** The counter's fixed colours, the same in both themes. */
export const BRAND_BLUE = "#0D47A1";
export const ALERT_RED = "#EF4444";
export const WHOLESALE_VIOLET = "#8B5CF6";
export const AMBER = "#F59E0B";
export const SUCCESS_GREEN = "#12B76A";

/** A colour as #RRGGBB with an opacity from 0 to 1. */
export function tint(hex: string, opacity: number): string {
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0")}`;
}
