/*
 * Offers the sale units as a grid of radio buttons and explains below them what the chosen unit
 * allows. The caller owns the choice: a tap only reports the key of the option, and the highlight
 * moves when the new unitKey comes back in. The note takes its colour, icon and text from the
 * option that is highlighted.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Straighten from "@mui/icons-material/Straighten";
import { Box, ButtonBase, Typography } from "@mui/material";
import { unitOptionFor, unitOptions } from "@velk/domain/units";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { unitText } from "../../../ui/unit-text";
import { BRAND_BLUE, tint } from "./catalogue-colors";
import { FormCard } from "./form-card";

/** The sale unit chosen from the eight catalogue units, with what it allows. */
export function UnitSelector({
  unitKey,
  onChange,
  disabled,
}: {
  unitKey: string;
  onChange: (key: string) => void;
  disabled: boolean;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Both the highlight and the note read this resolved option rather than the raw key, so they
  // cannot disagree.
  const current = unitOptionFor(unitKey);
  // Prepared here because two of the three notes use it. For a unit whose text is kg, the example
  // in brackets ends in 0,5 kg.
  const decimalsLine = `${t("pf_unit_decimals_ok")} (${t("pf_eg")} 0,5 ${unitText(t, current.key)})`;
  // The note is chosen from the most permissive unit down. Amount mode is tested first and its
  // text includes the decimals line, so this order relies on units with amount mode also taking
  // decimals. Next come units with decimals alone, then whole numbers only. The `pre-line` style
  // is what turns the \n between the two sentences into a visible line break; without it they
  // would run together.
  return (
    <FormCard icon={<Straighten sx={{ color: BRAND_BLUE }} />} title={`${t("pf_unit_label")} *`}>
      <Box
        role="radiogroup"
        aria-label={t("pf_unit_label")}
        sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}
      >
        {unitOptions.map((option) => {
          const selected = option.key === current.key;
          return (
            <ButtonBase
              key={option.key}
              role="radio"
              aria-checked={selected}
              disabled={disabled}
              onClick={() => onChange(option.key)}
              sx={{
                justifyContent: "flex-start",
                gap: 1,
                p: 1,
                borderRadius: "10px",
                border: `1px solid ${selected ? BRAND_BLUE : palette.border}`,
                bgcolor: selected ? tint(BRAND_BLUE, 0.12) : palette.surface,
                color: selected ? BRAND_BLUE : palette.textPrimary,
                opacity: disabled ? 0.6 : 1,
              }}
            >
              <Box
                component="span"
                sx={{ px: "6px", borderRadius: "6px", fontSize: 11, bgcolor: tint(BRAND_BLUE, 0.1) }}
              >
                {unitText(t, option.key)}
              </Box>
              {t(`unit_${option.key}`)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        role="note"
        sx={{
          display: "flex",
          gap: 1,
          mt: 1,
          alignItems: "flex-start",
          color: current.allowsDecimals ? BRAND_BLUE : palette.textSecondary,
        }}
      >
        {current.allowsDecimals ? (
          <CheckCircle sx={{ fontSize: 18 }} />
        ) : (
          <InfoOutlined sx={{ fontSize: 18 }} />
        )}
        <Typography sx={{ fontSize: 13, whiteSpace: "pre-line" }}>
          {current.allowsAmountMode
            ? `${decimalsLine}\n${t("pf_unit_amount_mode")}`
            : current.allowsDecimals
              ? decimalsLine
              : t("pf_unit_int_only")}
        </Typography>
      </Box>
    </FormCard>
  );
}
