/*
 * Draws the purchase price and wholesale blocks of the product form, with a live preview under the
 * fields. The blocks hold no state: they show the texts in values and report each edit through
 * change, and the owner passes the new values back. Prices stay as typed texts throughout; they
 * are turned into numbers just for the margin preview.
 */
import Discount from "@mui/icons-material/Discount";
import Lightbulb from "@mui/icons-material/Lightbulb";
import LocalOffer from "@mui/icons-material/LocalOffer";
import ProductionQuantityLimits from "@mui/icons-material/ProductionQuantityLimits";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Typography } from "@mui/material";
import { readPointDecimal } from "@velk/domain/decimal-text";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LimitedTextField } from "../../../ui/limited-text-field";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { ProductFieldErrors, ProductFormValues } from "../services/product-form-values";
import { BRAND_BLUE, SUCCESS_GREEN, tint } from "./catalogue-colors";
import { FormCard, PreviewNote, SwitchTitle } from "./form-card";

export interface PriceBlockProps {
  values: ProductFormValues;
  errors: ProductFieldErrors;
  /**
   * Receives just the edited field, so the owner must merge the patch into the current values
   * rather than replace them.
   */
  change: (patch: Partial<ProductFormValues>) => void;
  /**
   * The sale unit as shown in labels and previews; it plays no part in the calculations.
   */
  symbol: string;
  currency: string;
  disabled: boolean;
}

/** A decimal text field of the form, a price or a quantity, with its refusal under it. */
export function NumberField({
  limit,
  label,
  icon,
  value,
  error,
  onChange,
  disabled,
}: {
  limit: "money" | "quantity";
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * A message key, translated here; undefined leaves the field unmarked.
   */
  error: string | undefined;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const t = useT();
  return (
    <LimitedTextField
      limit={limit}
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error ? t(error) : undefined}
      slotProps={{
        htmlInput: { inputMode: "decimal" },
        input: { startAdornment: <Box sx={{ display: "flex", mr: 1, color: "text.secondary" }}>{icon}</Box> },
      }}
    />
  );
}

/** The profit and margin of one sale unit, when both prices make sense. */
export function marginPreview(
  priceText: string,
  purchaseText: string,
): { profit: number; margin: number } | undefined {
  // A field still blank gives no preview, rather than one that counts the missing price as zero.
  if (priceText.trim() === "" || purchaseText.trim() === "") return undefined;
  const sale = readPointDecimal(priceText);
  const purchase = readPointDecimal(purchaseText);
  // A sale price above 0 keeps the division below valid. A purchase price of 0 is accepted and
  // gives a 100% margin; one equal to or above the sale price gives no preview, so a loss is never
  // shown.
  if (sale === undefined || purchase === undefined || sale <= 0 || purchase < 0 || purchase >= sale)
    return undefined;
  // The margin is a share of the sale price, not of the cost: selling at 1000 what cost 750 gives
  // a profit of 250 and a margin of 25, where a markup on cost would be 33.3.
  return { profit: sale - purchase, margin: ((sale - purchase) / sale) * 100 };
}

export function PurchasePriceBlock({ values, errors, change, symbol, currency, disabled }: PriceBlockProps) {
  const t = useT();
  const palette = useAppPalette();
  // Worked out again at each render, so it follows edits of the sale price as well, although that
  // field is not in this block.
  const preview = marginPreview(values.price, values.purchasePrice);
  // Rounding happens in the text alone: 1500 against 1000 shows a profit of 500 and a margin of
  // 33.3%.
  return (
    <FormCard
      icon={<ShoppingBag sx={{ color: SUCCESS_GREEN }} />}
      title={`${t("pf_purchase_price")} (${t("pf_optional")})`}
      note={
        <Typography sx={{ fontSize: 13, color: palette.textSecondary, mb: 1 }}>
          {t("pf_purchase_help")}
        </Typography>
      }
    >
      <NumberField
        limit="money"
        label={`${t("pf_purchase_price")} ${symbol} (${currency})`}
        icon={<ShoppingBag />}
        value={values.purchasePrice}
        error={errors.purchasePrice}
        onChange={(purchasePrice) => change({ purchasePrice })}
        disabled={disabled}
      />
      {preview && (
        <Box sx={{ mt: 1 }}>
          <PreviewNote color={SUCCESS_GREEN} icon={<TrendingUp sx={{ fontSize: 18 }} />}>
            <b>{`${t("mpp_profit")} : ${preview.profit.toFixed(0)} ${currency}`}</b>
            {` ${t("pf_per")} ${symbol} (${preview.margin.toFixed(1)}% ${t("pf_margin_short")})`}
          </PreviewNote>
        </Box>
      )}
    </FormCard>
  );
}

export function WholesaleBlock({ values, errors, change, symbol, currency, disabled }: PriceBlockProps) {
  const t = useT();
  const palette = useAppPalette();
  // Decides the icon's colour, the card's tint, the line under the title and whether the fields
  // exist at all. The switch sends wholesaleEnabled alone, so its patch does not clear the price
  // or quantity already typed.
  const on = values.wholesaleEnabled;
  // Both texts must be filled before the preview appears. It repeats them as typed, without
  // reading them as numbers, so its presence does not mean they are valid.
  const qty = values.wholesaleMinQty.trim();
  const price = values.wholesalePrice.trim();
  // Off, the tint is undefined and FormCard uses its normal surface; on, the blue is stronger in
  // the dark theme (0.2 against 0.06).
  return (
    <FormCard
      icon={<LocalOffer sx={{ color: on ? BRAND_BLUE : palette.textMuted }} />}
      tint={on ? tint(BRAND_BLUE, palette.isDark ? 0.2 : 0.06) : undefined}
      title={
        <SwitchTitle
          title={t("pf_wholesale_title")}
          line={t(on ? "pf_wholesale_on" : "pf_wholesale_off")}
          checked={on}
          onChange={(wholesaleEnabled) => change({ wholesaleEnabled })}
          disabled={disabled}
        />
      }
    >
      {on && (
        <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1.5 }}>
          <NumberField
            limit="money"
            label={`${t("pf_wholesale_price_per")} ${symbol} (${currency}) *`}
            icon={<Discount />}
            value={values.wholesalePrice}
            error={errors.wholesalePrice}
            onChange={(wholesalePrice) => change({ wholesalePrice })}
            disabled={disabled}
          />
          <NumberField
            limit="quantity"
            label={`${t("pf_min_qty")} (${symbol}) *`}
            icon={<ProductionQuantityLimits />}
            value={values.wholesaleMinQty}
            error={errors.wholesaleMinQty}
            onChange={(wholesaleMinQty) => change({ wholesaleMinQty })}
            disabled={disabled}
          />
          {qty !== "" && price !== "" && (
            <PreviewNote color={BRAND_BLUE} icon={<Lightbulb sx={{ fontSize: 18 }} />}>
              {t("pf_wholesale_preview", { qty, unit: symbol, price, currency })}
            </PreviewNote>
          )}
        </Box>
      )}
    </FormCard>
  );
}
