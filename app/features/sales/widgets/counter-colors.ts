/** The counter's fixed colours, the same in both themes. */
export const BRAND_BLUE = "#0D47A1";
export const ALERT_RED = "#EF4444";
export const WHOLESALE_VIOLET = "#8B5CF6";
export const AMBER = "#F59E0B";
export const SUCCESS_GREEN = "#12B76A";

export { tint } from "../../../ui/tint";
