/*
 * Lists up to four product groups in a titled card, each with a coloured icon, its name and its
 * formatted quantity. Nothing is sorted or filtered here: the rank is the index in the given
 * array. An empty array shows a translated hint whose line breaks are kept, and the header's
 * button appears only when onViewAll is given.
 */
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { formatQuantity } from "@velk/domain/format";
import { useT } from "../../../l10n/use-t";
import { SurfaceCard } from "../../../ui/surface-card";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import type { ProductGroup } from "../services/dashboard-figures";

/**
 * Colours belong to the position, not to the product, so a product that moves up a place changes
 * colour. The tuple type from "as const" tells the type checker that index 0 exists, which the
 * fallback below relies on.
 */
const RANK_COLORS = [colours.info, colours.emerald, colours.violet, colours.warning] as const;

/** Today's best products by revenue, with their quantities. */
export function PopularProductsCard({
  products,
  onViewAll,
}: {
  /**
   * Must arrive best first, since only indexes 0 to 3 are shown: of six products the last two are
   * dropped. The productId is the React key, so it must not repeat.
   */
  products: readonly ProductGroup[];
  /** Given only to users who may see the statistics. */
  onViewAll?: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <SurfaceCard label={t("dash_popular_products")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Typography
          noWrap
          component="h3"
          sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: palette.textPrimary }}
        >
          {t("dash_popular_products")}
        </Typography>
        {onViewAll ? (
          <ButtonBase onClick={onViewAll} sx={{ fontSize: 11, fontWeight: 600, color: colours.primary }}>
            {t("dash_view_all")}
          </ButtonBase>
        ) : null}
      </Box>
      <Box sx={{ mt: "12px" }}>
        {products.length > 0 ? (
          products.slice(0, 4).map((product, rank) => {
            // After the slice rank runs from 0 to 3, so the third product has rank 2 and gets
            // violet. If the slice grew to five rows, rank 4 would wrap round to index 0 and share
            // the first row's colour.
            const color = RANK_COLORS[rank % 4] ?? RANK_COLORS[0];
            return (
              <Box
                key={product.productId}
                data-rank-color={color}
                sx={{ display: "flex", alignItems: "center", mb: "8px" }}
              >
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    flex: "none",
                    borderRadius: "8px",
                    bgcolor: tint(color, 0.12),
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  <ShoppingBagRounded sx={{ fontSize: 14, color }} />
                </Box>
                <Typography
                  noWrap
                  sx={{ flex: 1, mx: "8px", fontSize: 12, fontWeight: 600, color: palette.textPrimary }}
                >
                  {product.productName}
                </Typography>
                <Typography sx={{ fontSize: 10.5, fontWeight: 600, color: palette.textSecondary }}>
                  {formatQuantity(product.totalQty)}
                </Typography>
              </Box>
            );
          })
        ) : (
          <Typography
            sx={{
              my: "18px",
              textAlign: "center",
              whiteSpace: "pre-line",
              fontSize: 11,
              color: palette.textMuted,
            }}
          >
            {t("dash_no_products_today")}
          </Typography>
        )}
      </Box>
    </SurfaceCard>
  );
}
