/**
 * The reasons offered for a price adjustment and for a grant or change of a customer's credit, in the
 * order shown; "__other" asks for a text. What is stored is the label in the user's language.
 */
export const MOTIF_KEYS = [
  "motif_loyal_customer",
  "motif_damaged_product",
  "motif_price_error",
  "motif_delivery",
  "motif_special_promo",
  "motif_management",
] as const;
export const OTHER_MOTIF = "__other";
