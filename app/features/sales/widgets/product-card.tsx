import Inventory2 from "@mui/icons-material/Inventory2";
import Scale from "@mui/icons-material/Scale";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, ButtonBase, Typography } from "@mui/material";
import { formatPlainMoney, roundHalfAwayFromZero } from "@velk/domain/format";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import { ProductImage } from "../../../shell/product-image";
import { type CardRights, productCardFacts, wholesaleLineText } from "../services/product-card-facts";
import { CategoryGlyph, categoryColor } from "./category-chips";
import { ALERT_RED, BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";

const tag = (color: string, background: string) =>
  ({
    px: "5px",
    borderRadius: "4px",
    fontSize: 10,
    fontWeight: 700,
    lineHeight: "16px",
    color,
    bgcolor: background,
    whiteSpace: "nowrap",
    display: "inline-flex",
    alignItems: "center",
    gap: "2px",
  }) as const;

/** One product of the catalogue; a tap puts it in the cart. */
export function ProductCard({
  product,
  category,
  rights,
  currency,
  height,
  onTap,
}: {
  product: ProductDoc;
  category: CategoryDoc | undefined;
  rights: CardRights;
  currency: string;
  height: number;
  onTap: (product: ProductDoc) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const facts = productCardFacts(product, rights);
  const promo = facts.promoPrice !== undefined;
  const blue = palette.isDark ? "#90CAF9" : BRAND_BLUE;
  return (
    <ButtonBase
      onClick={() => onTap(product)}
      aria-label={product.name}
      sx={{
        width: "100%",
        height,
        gap: "8px",
        p: "8px",
        borderRadius: "12px",
        border: `1px solid ${promo ? ALERT_RED : palette.border}`,
        bgcolor: palette.surface,
        color: palette.textPrimary,
        justifyContent: "flex-start",
        alignItems: "center",
        textAlign: "start",
        overflow: "hidden",
      }}
    >
      <ProductImage
        imageUrl={product.imageUrl}
        width={44}
        height={44}
        radius={8}
        fallback={
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: "8px",
              bgcolor: tint(BRAND_BLUE, 0.12),
              display: "grid",
              placeItems: "center",
              color: blue,
            }}
          >
            {product.allowsDecimals ? <Scale fontSize="small" /> : <Inventory2 fontSize="small" />}
          </Box>
        }
      />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "1px" }}>
        <Box sx={{ display: "flex", gap: "4px", overflow: "hidden" }}>
          <Box component="span" sx={tag(blue, tint(BRAND_BLUE, palette.isDark ? 0.3 : 0.1))}>
            {facts.unitTag}
          </Box>
          {category ? (
            <Box
              component="span"
              sx={{ ...tag(categoryColor(category), tint(categoryColor(category), 0.12)), minWidth: 0 }}
            >
              <CategoryGlyph category={category} size={10} />
              {/* In its own direction, so a French name in Arabic is cut at its end, not its start. */}
              <Box component="span" dir="auto" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                {category.name}
              </Box>
            </Box>
          ) : null}
          {promo ? (
            <Box component="span" sx={tag("#FFFFFF", ALERT_RED)}>
              {product.promoLabel(currency)}
            </Box>
          ) : null}
        </Box>
        <Typography noWrap dir="auto" sx={{ textAlign: "left", fontSize: 13, fontWeight: 600 }}>
          {product.name}
        </Typography>
        <Typography
          noWrap
          data-low={facts.lowStock}
          sx={{
            fontSize: 11,
            display: "flex",
            alignItems: "center",
            gap: "2px",
            color: facts.lowStock ? ALERT_RED : palette.textSecondary,
            fontWeight: facts.lowStock ? 700 : 400,
          }}
        >
          {`${t(facts.stockLabelKey)}: ${facts.stockText}`}
          {facts.lowStock ? (
            <WarningAmber aria-label={t("notif_low_stock_title")} sx={{ fontSize: 12 }} />
          ) : null}
        </Typography>
        {facts.wholesale ? (
          <Typography noWrap sx={{ fontSize: 11, color: WHOLESALE_VIOLET }}>
            {wholesaleLineText(
              facts,
              { wholesaleShort: t("ns_wholesale_short"), fromQty: t("ns_from_qty") },
              currency,
            )}
          </Typography>
        ) : null}
        {promo ? (
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: ALERT_RED }}>
            <bdi>{formatPlainMoney(facts.promoPrice as number, currency)}</bdi>{" "}
            <Box component="s" sx={{ fontWeight: 400, fontSize: 11, color: palette.textMuted }}>
              {roundHalfAwayFromZero(facts.price)}
            </Box>
          </Typography>
        ) : (
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: blue }}>
            {formatPlainMoney(facts.price, currency)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
