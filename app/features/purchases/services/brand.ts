/** The colours the purchase screens share. */
export const BRAND_BLUE = "#0D47A1";
export const GREEN = "#12B76A";
export const AMBER = "#F59E0B";
export const RED = "#EF4444";
export const VIOLET = "#8B5CF6";

/** A colour at the given opacity (0..1), as the chips' tints use it. */
export const tint = (colour: string, opacity: number) =>
  `${colour}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0")}`;

/** The status colour of a payment status: paid green, partial amber, anything else red. */
export const statusColour = (status: string) =>
  status === "paid" ? GREEN : status === "partial" ? AMBER : RED;
