import type { CSSObject, Theme } from "@mui/material/styles";
import { type AppPalette, colours } from "../../../ui/theme/app-palette";
import { ALERT_RED, BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";

/**
 * The grid's and its cards' class names. Their rules are set once for the screen: the grid and its
 * cards are plain elements with these classes, so a key costs no style work per card.
 */
export const cardClass = {
  grid: "pc-grid",
  space: "pc-grid-space",
  rows: "pc-grid-rows",
  card: "pc-card",
  promo: "pc-promo",
  picture: "pc-picture",
  body: "pc-body",
  tags: "pc-tags",
  tag: "pc-tag",
  tagText: "pc-tag-text",
  tagGlyph: "pc-tag-glyph",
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
const at = (name: string) => `.${cardClass.grid} .${name}`;

/**
 * The rules of the grid and its cards, in the palette given; a card is as tall as its row. The grid and
 * each card are laid out and painted on their own (`contain`): what a key changes in a card leaves the
 * rest of the page alone, and a card out of view is not laid out or painted until it comes into view.
 */
export function productGridRules(palette: AppPalette): (theme: Theme) => CSSObject {
  const blue = palette.isDark ? colours.primaryOnDark : BRAND_BLUE;
  return (theme: Theme) => ({
    [`.${cardClass.grid}`]: {
      flex: 1,
      minHeight: 0,
      overflowY: "auto",
      padding: "4px 16px 8px",
      contain: "strict",
    },
    [at(cardClass.space)]: { position: "relative" },
    [at(cardClass.rows)]: { position: "absolute", insetInline: 0, display: "grid", gap: "8px" },
    [at(cardClass.card)]: {
      all: "unset",
      boxSizing: "border-box",
      width: "100%",
      height: "100%",
      contain: "strict",
      contentVisibility: "auto",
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
    [at(cardClass.tagGlyph)]: { fontSize: 10, flexShrink: 0 },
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
