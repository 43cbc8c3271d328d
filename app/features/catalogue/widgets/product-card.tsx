/*
 * Draws one product of the catalogue list as a single pressable row: picture, then name, stock,
 * category and transfer badges, then the price. The card holds no state and does no lookup: the
 * caller gives it the category, the low-stock limit and whether the promotion is running. Opening
 * and deleting are handed back through callbacks. ProductPlaceholder stands in for the picture,
 * and Badge draws the stock held by transfers.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShipping from "@mui/icons-material/LocalShipping";
import LockClock from "@mui/icons-material/LockClock";
import Scale from "@mui/icons-material/Scale";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, ButtonBase, Paper, Tooltip, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { ProductDoc } from "@velk/domain/records/product";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { ProductImage } from "../../../shell/product-image";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { ALERT_RED, BRAND_BLUE, hexColor, RESERVED_AMBER, TRANSIT_BLUE, tint } from "./catalogue-colors";
import { CategoryGlyph } from "./category-choice-chips";

/**
 * Takes the same size as the picture it replaces, so the row's layout does not shift.
 */
export function ProductPlaceholder({ product, size }: { product: ProductDoc; size: number }) {
  // A scale marks products sold in fractions, a box those counted in whole units.
  const Icon = product.allowsDecimals ? Scale : Inventory2Outlined;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "10px",
        bgcolor: tint(BRAND_BLUE, 0.1),
        color: BRAND_BLUE,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon />
    </Box>
  );
}

/**
 * Passes on no ref or extra props, which a Tooltip needs from its child; that is why the reserved
 * badge is wrapped in a plain span below.
 */
function Badge({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        px: "6px",
        py: "1px",
        borderRadius: "8px",
        fontSize: 11,
        fontWeight: 600,
        color,
        bgcolor: tint(color, 0.12),
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** One product of the list: picture, stock with its warning, category, transfer holds and price. */
export function ProductCard({
  product,
  category,
  currency,
  lowStockThreshold,
  promoActive,
  onOpen,
  onDelete,
}: {
  product: ProductDoc;
  /**
   * Undefined leaves out the category line.
   */
  category: CategoryDoc | undefined;
  currency: string;
  /**
   * Compared with the available stock, so it must be in the product's own unit.
   */
  lowStockThreshold: number;
  /**
   * Decided by the caller, because the card does not look at the promotion's dates or the clock.
   */
  promoActive: boolean;
  /**
   * Undefined makes a press do nothing; the row is still drawn as a button.
   */
  onOpen: (() => void) | undefined;
  onDelete: (() => void) | undefined;
}) {
  const t = useT();
  const palette = useAppPalette();
  // The same unit text follows the name, the stock, the transfer quantities and the price.
  const symbol = unitText(t, product.unit);
  // The limit itself counts as low: with a threshold of 5, an available stock of 5 warns and 6
  // does not. Available stock is compared even when the line below shows the plain stock figure.
  const low = product.availableStock <= lowStockThreshold;
  // With transfers under way the line names the available stock, and the badges further down
  // account for the reserved and travelling quantities. Without them it shows the plain stock.
  const stockLine = product.hasTransferStates
    ? `${t("tf_stock_available")} : ${product.formattedAvailableStock} ${symbol}`
    : `${t("prod_stock")} : ${product.formattedStock} ${symbol}`;
  // Undefined when no promotion runs or the product has no promotional price; both cases fall to
  // the plain price below. The test there is against undefined, so a promotional price of 0 would
  // still show as a promotion, with the normal price struck through.
  const promo = promoActive ? product.promoPrice : undefined;
  // The middle column may shrink to nothing (minWidth 0) while the price column may not, so a long
  // name is cut with an ellipsis and the price stays whole. The aria-label makes the product's
  // name the button's accessible name in place of all the texts inside. Each transfer badge needs
  // a quantity above 0, so a product with reserved stock alone shows one badge.
  return (
    <Paper
      component={ButtonBase}
      variant="outlined"
      aria-label={product.name}
      onClick={onOpen}
      onContextMenu={(event: React.MouseEvent) => {
        // A long press on a phone opens the context menu: it asks for the delete instead.
        event.preventDefault();
        // Without onDelete nothing is asked, and the browser's own menu stays closed all the same.
        // A right click with a mouse takes this path too.
        onDelete?.();
      }}
      sx={{
        display: "flex",
        width: "100%",
        gap: 1.5,
        p: 1.25,
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        bgcolor: palette.surface,
        borderColor: palette.border,
        borderRadius: "12px",
      }}
    >
      <ProductImage
        imageUrl={product.imageUrl}
        width={56}
        height={56}
        radius={10}
        fallback={<ProductPlaceholder product={product} size={56} />}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: "2px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography
            noWrap
            dir="auto"
            sx={{ textAlign: "left", fontWeight: 700, color: palette.textPrimary }}
          >
            {product.name}
          </Typography>
          <Box
            component="span"
            sx={{
              px: "6px",
              borderRadius: "6px",
              fontSize: 11,
              color: BRAND_BLUE,
              bgcolor: tint(BRAND_BLUE, 0.1),
            }}
          >
            {symbol}
          </Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          <Typography
            noWrap
            data-low={low}
            sx={{ fontSize: 13, fontWeight: low ? 700 : 400, color: low ? ALERT_RED : palette.textSecondary }}
          >
            {stockLine}
          </Typography>
          {low && <WarningAmber aria-hidden sx={{ fontSize: 16, color: ALERT_RED }} />}
        </Box>
        {category && (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              minWidth: 0,
              fontSize: 12,
              color: hexColor(category.displayColor),
            }}
          >
            <CategoryGlyph category={category} size={13} />
            <Box
              component="span"
              dir="auto"
              sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {category.name}
            </Box>
          </Box>
        )}
        {product.hasTransferStates && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
            {product.reservedStock > 0 && (
              <Tooltip title={t("tf_stock_reserved_hint")} describeChild>
                <span>
                  <Badge
                    color={RESERVED_AMBER}
                    icon={<LockClock sx={{ fontSize: 13 }} />}
                    text={`${t("tf_stock_reserved")} ${product.formatQty(product.reservedStock)} ${symbol}`}
                  />
                </span>
              </Tooltip>
            )}
            {product.inTransitStock > 0 && (
              <Badge
                color={TRANSIT_BLUE}
                icon={<LocalShipping sx={{ fontSize: 13 }} />}
                text={`${t("tf_stock_in_transit")} ${product.formatQty(product.inTransitStock)} ${symbol}`}
              />
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: "end", flexShrink: 0 }} data-testid="price">
        {promo !== undefined ? (
          <>
            <Typography sx={{ fontSize: 12, textDecoration: "line-through", color: palette.textMuted }}>
              <LtrRun>{formatPlainMoney(product.price, currency)}</LtrRun>
            </Typography>
            <Typography sx={{ fontWeight: 700, color: ALERT_RED }}>
              <LtrRun>{formatPlainMoney(promo, currency)}</LtrRun>
              <Box component="span" sx={{ fontSize: 12, fontWeight: 400 }}>{` / ${symbol}`}</Box>
            </Typography>
            <Box
              component="span"
              sx={{
                px: "6px",
                borderRadius: "6px",
                fontSize: 11,
                fontWeight: 700,
                color: colours.white,
                bgcolor: ALERT_RED,
              }}
            >
              <LtrRun>{product.promoLabel(currency)}</LtrRun>
            </Box>
          </>
        ) : (
          <Typography sx={{ fontWeight: 700, color: palette.isDark ? colours.primaryOnDark : BRAND_BLUE }}>
            <LtrRun>{formatPlainMoney(product.price, currency)}</LtrRun>
            <Box component="span" sx={{ fontSize: 12, fontWeight: 400 }}>{` / ${symbol}`}</Box>
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
