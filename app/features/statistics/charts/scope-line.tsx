import { Box, Typography } from "@mui/material";
import { Line } from "react-chartjs-2";
import type { T } from "../../../l10n/t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import "./chart-setup";
import { hasScopeValues, scopeLineConfig } from "./scope-chart-config";

export interface ScopeLineProps {
  /** The day values of the view (`purchasesDaily` or `expensesDaily`), first day first. */
  values: readonly number[];
  color: string;
  /** The card's title, the line's accessible name. */
  label: string;
  t: T;
}

/** A view's day line; "no data" when every day is 0. */
export function ScopeLine({ values, color, label, t }: ScopeLineProps) {
  const palette = useAppPalette();
  if (!hasScopeValues(values)) {
    return (
      <Typography sx={{ fontSize: 13, color: palette.textMuted, textAlign: "center", py: "24px" }}>
        {t.tr("stats_no_data")}
      </Typography>
    );
  }
  const { data, options } = scopeLineConfig(values, color);
  return (
    <Box sx={{ height: 140, position: "relative" }}>
      <Line data={data} options={options} role="img" aria-label={label} />
    </Box>
  );
}
