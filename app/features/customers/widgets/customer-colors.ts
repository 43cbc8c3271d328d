// The colours that carry a meaning on the customer screens.
export const BRAND_BLUE = "#0D47A1";
export const INFO_BLUE = "#2563EB";
export const GREEN = "#12B76A";
export const RED = "#EF4444";
export const AMBER = "#F59E0B";
export const VIOLET = "#8B5CF6";
