/*
 * Lists the given sale units as buttons inside a `SheetFrame` and hands the tapped one back
 * through `close`. Units appear in the order received, with no filtering here. Each render works
 * out a row's badge, colour and prices from the unit, the product's promotion state and the kind
 * of customer. A promotion takes the place of the main price, while a wholesale price is only an
 * extra line under the label. The tap returns the unit itself and not the price shown, so whoever
 * receives it has to settle the price.
 */
import AddCircleOutline from "@mui/icons-material/AddCircleOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ProductDoc, UnitVariant } from "@velk/domain/records/product";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { UnitConversion } from "../../../ui/unit-conversion";
import { unitText } from "../../../ui/unit-text";
import { ALERT_RED, BRAND_BLUE, tint, WHOLESALE_VIOLET } from "./counter-colors";
import { SheetFrame } from "./sheet-frame";
import { availableStockLine } from "./stock-label";

// Whole numbers as they are, others in their shortest decimal form (0.5, 2.75).
const fmt = (x: number) => String(x);

/** The sale units the seller may use for a product; a tap takes one. */
export function UnitPickerSheet({
  product,
  units,
  currency,
  customerIsWholesaler,
  close,
}: {
  product: ProductDoc;
  units: readonly UnitVariant[];
  currency: string;
  customerIsWholesaler: boolean;
  /**
   * This sheet calls it only with a unit; leaving the argument out stands for closing without a
   * choice.
   */
  close: (unit?: UnitVariant) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Read once per render, so all rows agree on whether the promotion runs.
  const promoActive = product.isPromoActiveNow;
  return (
    <SheetFrame
      label={product.name}
      title={product.name}
      subtitle={`${t("ns_choose_unit")}  ·  ${availableStockLine(t, product)}`}
    >
      <Box
        sx={{ display: "flex", flexDirection: "column", gap: "8px", maxHeight: "55dvh", overflowY: "auto" }}
      >
        {units.map((unit) => {
          // Any type other than "gros" is shown as retail. The colour also paints the badge, the
          // normal price and the add icon.
          const color = unit.type === "gros" ? WHOLESALE_VIOLET : BRAND_BLUE;
          // A missing or zero promotional price falls back to the normal one. During a promotion,
          // 500 with a promotional 450 shows 450 in red above a struck-out 500; with 0 it shows
          // just 500.
          const promo =
            promoActive && unit.pricePromo !== undefined && unit.pricePromo > 0 ? unit.pricePromo : undefined;
          // The cast of `priceWholesale` to a number further down relies on this check. A unit
          // without a minimum quantity is written as from 1.
          const wholesale =
            customerIsWholesaler && unit.priceWholesale !== undefined && unit.priceWholesale > 0;
          // Unit ids must be unique in the list, as they are the React keys. The conversion line
          // shows when the factor is more than 0.0001 away from 1: a factor of 12 shows it, while
          // 1 with a tiny rounding error does not.
          return (
            <ButtonBase
              key={unit.id}
              onClick={() => close(unit)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "12px",
                p: "12px",
                borderRadius: "12px",
                border: `1px solid ${palette.border}`,
                textAlign: "start",
              }}
            >
              <Box
                sx={{
                  px: "8px",
                  py: "2px",
                  borderRadius: "6px",
                  fontSize: 11,
                  fontWeight: 700,
                  color,
                  bgcolor: tint(color, palette.isDark ? 0.22 : 0.12),
                }}
              >
                {unit.type === "gros" ? t("ns_wholesale_short") : t("ns_retail_short")}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{unit.label}</Typography>
                {Math.abs(unit.factor - 1) > 0.0001 ? (
                  <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>
                    <UnitConversion
                      label={unit.label}
                      factor={fmt(unit.factor)}
                      unit={unitText(t, product.stockUnit)}
                    />
                  </Typography>
                ) : null}
                {wholesale ? (
                  <Typography sx={{ fontSize: 12, color: WHOLESALE_VIOLET }}>
                    {`${t("ns_wholesale_short")}: ${fmt(unit.priceWholesale as number)} ${currency} ${t("ns_from_qty")} ${fmt(unit.wholesaleMinQty ?? 1)}`}
                  </Typography>
                ) : null}
              </Box>
              <Box sx={{ textAlign: "end" }}>
                {promo === undefined ? (
                  <Typography
                    sx={{ fontWeight: 700, color }}
                  >{`${fmt(unit.priceNormal)} ${currency}`}</Typography>
                ) : (
                  <>
                    <Typography
                      sx={{ fontWeight: 700, color: ALERT_RED }}
                    >{`${fmt(promo)} ${currency}`}</Typography>
                    <Typography
                      sx={{ fontSize: 12, color: palette.textMuted, textDecoration: "line-through" }}
                    >
                      {fmt(unit.priceNormal)}
                    </Typography>
                  </>
                )}
              </Box>
              <AddCircleOutline sx={{ color }} />
            </ButtonBase>
          );
        })}
      </Box>
    </SheetFrame>
  );
}
