import { colours } from "../../../ui/theme/app-palette";

// The customer screens' names for the palette's colours.
export const BRAND_BLUE = colours.primary;
export const INFO_BLUE = colours.info;
export const GREEN = colours.success;
export const RED = colours.danger;
export const AMBER = colours.warning;
export const VIOLET = colours.violet;
