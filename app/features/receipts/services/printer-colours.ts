import { colours } from "../../../ui/theme/app-palette";

/** The printing screens' names for the palette's colours. */
export const BRAND = colours.primary;
export const INFO = colours.info;
export const GREEN = colours.success;
export const RED = colours.danger;
export const AMBER = colours.warning;
