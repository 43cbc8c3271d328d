/** The colours of the printing screens, each carrying its meaning across the app. */
export const BRAND = "#0D47A1";
export const INFO = "#2563EB";
export const GREEN = "#12B76A";
export const RED = "#EF4444";
export const AMBER = "#F59E0B";
