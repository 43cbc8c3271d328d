import { colours } from "../../../ui/theme/app-palette";

/** The purchase screens' names for the palette's colours. */
export const BRAND_BLUE = colours.primary;
export const GREEN = colours.success;
export const AMBER = colours.warning;
export const RED = colours.danger;
export const VIOLET = colours.violet;

export { tint } from "../../../ui/tint";

/** The status colour of a payment status: paid green, partial amber, anything else red. */
export const statusColour = (status: string) =>
  status === "paid" ? GREEN : status === "partial" ? AMBER : RED;
