import { colours } from "../../../ui/theme/app-palette";

/** The counter's names for the palette's colours. */
export const BRAND_BLUE = colours.primary;
export const ALERT_RED = colours.danger;
export const WHOLESALE_VIOLET = colours.violet;
export const AMBER = colours.warning;
export const SUCCESS_GREEN = colours.success;

export { tint } from "../../../ui/tint";
