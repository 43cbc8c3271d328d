import type { CSSObject, Theme } from "@mui/material/styles";
import type { AppPalette } from "../../../ui/theme/app-palette";
import { colours } from "../../../ui/theme/app-palette";
import { ALERT_RED, BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";

/**
 * The cards' class names. Their rules are set once on the grid: a card is plain elements with these
 * classes, so drawing hundreds of them on each key costs no style work per card.
 */
export const cardClass = {
  card: "pc-card",
  promo: "pc-promo",
  picture: "pc-picture",
  body: "pc-body",
  tags: "pc-tags",
  tag: "pc-tag",
  tagText: "pc-tag-text",
  unitTag: "pc-unit",
  promoTag: "pc-promo-tag",
  name: "pc-name",
  stock: "pc-stock",
  wholesale: "pc-wholesale",
  price: "pc-price",
  promoPrice: "pc-promo-price",
  struck: "pc-struck",
} as const;

const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", margin: 0 } as const;
const at = (name: string) => `& .${name}`;

/** The rules of every card of a grid whose tiles are `height` pixels tall, in the palette given. */
export function productCardRules(palette: AppPalette, height: number): (theme: Theme) => CSSObject {
  const blue = palette.isDark ? colours.primaryOnDark : BRAND_BLUE;
  return (theme: Theme) => ({
    [at(cardClass.card)]: {
      all: "unset",
      boxSizing: "border-box",
      width: "100%",
      height,
      display: "flex",
      gap: "8px",
      padding: "8px",
      borderRadius: "12px",
      border: `1px solid ${palette.border}`,
      backgroundColor: palette.surface,
      color: palette.textPrimary,
      alignItems: "center",
      textAlign: "start",
      overflow: "hidden",
      cursor: "pointer",
      fontFamily: theme.typography.fontFamily,
      WebkitTapHighlightColor: "transparent",
      transition: "background-color 150ms",
      "&:active": { backgroundColor: tint(BRAND_BLUE, 0.08) },
      "&:focus-visible": { outline: `2px solid ${blue}`, outlineOffset: "1px" },
    },
    [at(cardClass.promo)]: { borderColor: ALERT_RED },
    [at(cardClass.picture)]: {
      width: 44,
      height: 44,
      flexShrink: 0,
      borderRadius: "8px",
      backgroundColor: tint(BRAND_BLUE, 0.12),
      display: "grid",
      placeItems: "center",
      color: blue,
    },
    [at(cardClass.body)]: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "1px" },
    [at(cardClass.tags)]: { display: "flex", gap: "4px", overflow: "hidden" },
    [at(cardClass.tag)]: {
      paddingInline: "5px",
      borderRadius: "4px",
      fontSize: 10,
      fontWeight: 700,
      lineHeight: "16px",
      whiteSpace: "nowrap",
      display: "inline-flex",
      alignItems: "center",
      gap: "2px",
      minWidth: 0,
    },
    [at(cardClass.tagText)]: { overflow: "hidden", textOverflow: "ellipsis" },
    [at(cardClass.unitTag)]: { color: blue, backgroundColor: tint(BRAND_BLUE, palette.isDark ? 0.3 : 0.1) },
    [at(cardClass.promoTag)]: { color: colours.white, backgroundColor: ALERT_RED },
    [at(cardClass.name)]: { ...line, fontSize: 13, fontWeight: 600, lineHeight: 1.5 },
    [at(cardClass.stock)]: {
      ...line,
      fontSize: 11,
      lineHeight: 1.5,
      display: "flex",
      alignItems: "center",
      gap: "2px",
      color: palette.textSecondary,
      fontWeight: 400,
      '&[data-low="true"]': { color: ALERT_RED, fontWeight: 700 },
    },
    [at(cardClass.wholesale)]: { ...line, fontSize: 11, lineHeight: 1.5, color: WHOLESALE_VIOLET },
    [at(cardClass.price)]: { ...line, fontSize: 13, lineHeight: 1.5, fontWeight: 700, color: blue },
    [at(cardClass.promoPrice)]: { color: ALERT_RED },
    [at(cardClass.struck)]: { fontWeight: 400, fontSize: 11, color: palette.textMuted },
  });
}
