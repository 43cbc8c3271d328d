import Discount from "@mui/icons-material/Discount";
import Lightbulb from "@mui/icons-material/Lightbulb";
import LocalOffer from "@mui/icons-material/LocalOffer";
import ProductionQuantityLimits from "@mui/icons-material/ProductionQuantityLimits";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Switch, TextField, Typography } from "@mui/material";
import { readPointDecimal } from "@velk/domain/decimal-text";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import type { ProductFieldErrors, ProductFormValues } from "../services/product-form-values";
import { BRAND_BLUE, SUCCESS_GREEN, tint } from "./catalogue-colors";
import { FormCard } from "./form-card";

export interface PriceBlockProps {
  values: ProductFormValues;
  errors: ProductFieldErrors;
  change: (patch: Partial<ProductFormValues>) => void;
  symbol: string;
  currency: string;
  disabled: boolean;
}

/** A decimal text field of the form, with its refusal under it. */
export function NumberField({
  label,
  icon,
  value,
  error,
  onChange,
  disabled,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const t = useT();
  return (
    <TextField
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
  if (priceText.trim() === "" || purchaseText.trim() === "") return undefined;
  const sale = readPointDecimal(priceText);
  const purchase = readPointDecimal(purchaseText);
  if (sale === undefined || purchase === undefined || sale <= 0 || purchase < 0 || purchase >= sale)
    return undefined;
  return { profit: sale - purchase, margin: ((sale - purchase) / sale) * 100 };
}

export function PurchasePriceBlock({ values, errors, change, symbol, currency, disabled }: PriceBlockProps) {
  const t = useT();
  const palette = useAppPalette();
  const preview = marginPreview(values.price, values.purchasePrice);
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
        label={`${t("pf_purchase_price")} ${symbol} (${currency})`}
        icon={<ShoppingBag />}
        value={values.purchasePrice}
        error={errors.purchasePrice}
        onChange={(purchasePrice) => change({ purchasePrice })}
        disabled={disabled}
      />
      {preview && (
        <Box
          role="note"
          sx={{
            display: "flex",
            gap: 1,
            mt: 1,
            p: 1,
            borderRadius: "8px",
            color: SUCCESS_GREEN,
            bgcolor: tint(SUCCESS_GREEN, 0.1),
          }}
        >
          <TrendingUp sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>
            <b>{`${t("mpp_profit")} : ${preview.profit.toFixed(0)} ${currency}`}</b>
            {` ${t("pf_per")} ${symbol} (${preview.margin.toFixed(1)}% ${t("pf_margin_short")})`}
          </Typography>
        </Box>
      )}
    </FormCard>
  );
}

export function WholesaleBlock({ values, errors, change, symbol, currency, disabled }: PriceBlockProps) {
  const t = useT();
  const palette = useAppPalette();
  const on = values.wholesaleEnabled;
  const qty = values.wholesaleMinQty.trim();
  const price = values.wholesalePrice.trim();
  return (
    <FormCard
      icon={<LocalOffer sx={{ color: on ? BRAND_BLUE : palette.textMuted }} />}
      tint={on ? tint(BRAND_BLUE, palette.isDark ? 0.2 : 0.06) : undefined}
      title={
        <Box component="span" sx={{ display: "flex", alignItems: "center" }}>
          <Box component="span" sx={{ flex: 1 }}>
            {t("pf_wholesale_title")}
            <Typography
              component="span"
              sx={{ display: "block", fontSize: 12, color: palette.textSecondary }}
            >
              {t(on ? "pf_wholesale_on" : "pf_wholesale_off")}
            </Typography>
          </Box>
          <Switch
            checked={on}
            disabled={disabled}
            onChange={(event) => change({ wholesaleEnabled: event.target.checked })}
            slotProps={{ input: { "aria-label": t("pf_wholesale_title") } }}
          />
        </Box>
      }
    >
      {on && (
        <Box sx={{ display: "grid", gap: 1.5 }}>
          <NumberField
            label={`${t("pf_wholesale_price_per")} ${symbol} (${currency}) *`}
            icon={<Discount />}
            value={values.wholesalePrice}
            error={errors.wholesalePrice}
            onChange={(wholesalePrice) => change({ wholesalePrice })}
            disabled={disabled}
          />
          <NumberField
            label={`${t("pf_min_qty")} (${symbol}) *`}
            icon={<ProductionQuantityLimits />}
            value={values.wholesaleMinQty}
            error={errors.wholesaleMinQty}
            onChange={(wholesaleMinQty) => change({ wholesaleMinQty })}
            disabled={disabled}
          />
          {qty !== "" && price !== "" && (
            <Box
              role="note"
              sx={{
                display: "flex",
                gap: 1,
                p: 1,
                borderRadius: "8px",
                color: BRAND_BLUE,
                bgcolor: tint(BRAND_BLUE, 0.08),
              }}
            >
              <Lightbulb sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 13 }}>
                {t("pf_wholesale_preview", { qty, unit: symbol, price, currency })}
              </Typography>
            </Box>
          )}
        </Box>
      )}
    </FormCard>
  );
}
