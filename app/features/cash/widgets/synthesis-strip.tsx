/*
 * Turns adjustment entries into a row of small tiles that scrolls sideways. synthesise reduces the
 * entries to counts and sums, the strip pairs each result with an icon, a colour and a label key,
 * and StatTile draws it. Nothing is stored between renders, so the figures follow whichever
 * entries the parent passes.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AddCircle from "@mui/icons-material/AddCircle";
import CreditScore from "@mui/icons-material/CreditScore";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Payments from "@mui/icons-material/Payments";
import TrendingUp from "@mui/icons-material/TrendingUp";
import Tune from "@mui/icons-material/Tune";
import { Box, Paper, Typography } from "@mui/material";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { type AdjEntry, type AdjTexts, synthesise } from "../services/adjustment-entries";
import { ADJ_AMBER, ADJ_BLUE, ADJ_NAVY, ADJ_VIOLET } from "./adjustment-views";

/**
 * The fixed width with flexShrink 0 makes the row overflow and scroll instead of squeezing its
 * tiles. Label and value stay on one line and are cut if too long, which keeps the tiles equal in
 * height.
 */
function StatTile({
  icon: Icon,
  color,
  label,
  value,
}: {
  icon: SvgIconComponent;
  color: string;
  label: string;
  /**
   * Already formatted, since a tile may hold a plain count or a money amount.
   */
  value: string;
}) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      data-testid="adj-stat"
      aria-label={label}
      sx={{ width: 132, flexShrink: 0, p: 1, bgcolor: palette.surface, borderRadius: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Icon sx={{ fontSize: 14, color }} />
        <Typography variant="caption" noWrap sx={{ color: palette.textSecondary }}>
          {label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 18, fontWeight: 800, color: palette.textPrimary }}>
        {value}
      </Typography>
    </Paper>
  );
}

/** Six figures over the shown entries only. */
export function SynthesisStrip({ entries, texts }: { entries: readonly AdjEntry[]; texts: AdjTexts }) {
  const sums = synthesise(entries);
  const { t } = texts;
  // Each tuple is icon, colour, label key and value, and the array order is the order on screen.
  // The label key is also the React key, so it must stay unique. Counts are turned into text with
  // String, while the two sums go through texts.money. An empty list of entries still gives all
  // six tiles.
  const tiles: [SvgIconComponent, string, string, string][] = [
    [LocalOffer, ADJ_NAVY, "adj_stat_nb_discounts", String(sums.discounts)],
    [Payments, ADJ_NAVY, "adj_stat_amount_discounts", texts.money(sums.discountSum)],
    [AddCircle, ADJ_AMBER, "adj_stat_nb_surcharges", String(sums.surcharges)],
    [TrendingUp, ADJ_AMBER, "adj_stat_extra_revenue", texts.money(sums.surchargeSum)],
    [CreditScore, ADJ_BLUE, "adj_stat_nb_credits", String(sums.creditsGranted)],
    [Tune, ADJ_VIOLET, "adj_stat_nb_limit_changes", String(sums.limitChanges)],
  ];
  return (
    <Box
      // Focusable, so that a keyboard can scroll the figures too.
      role="region"
      aria-label={t("adj_synthesis_label")}
      tabIndex={0}
      sx={{ display: "flex", gap: 1, overflowX: "auto", height: 78, px: 1.5, alignItems: "center" }}
    >
      {tiles.map(([icon, color, key, value]) => (
        <StatTile key={key} icon={icon} color={color} label={t(key)} value={value} />
      ))}
    </Box>
  );
}
