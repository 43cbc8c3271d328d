/*
 * Sums up a customer's purchases in four equal tiles on one card. The figures arrive ready in
 * `stats`; this code formats them and puts the last purchase into words relative to `now`. A
 * customer without a last sale gets a dash for the date and the "never" text below it.
 */
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Receipt from "@mui/icons-material/Receipt";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Divider, Typography } from "@mui/material";
import { formatNumericDate } from "@velk/domain/format";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { type PurchaseStats, wholeDaysSince } from "../services/customer-figures";
import { groupedMoney } from "../services/customer-money";
import { AMBER, BRAND_BLUE, VIOLET } from "./customer-colors";
import { DetailCard, IconTile } from "./detail-card";

const TEAL = colours.emerald;

/**
 * An icon above three centred lines of text. Zero minimum width lets four tiles share a narrow
 * row, and `noWrap` with a full maximum width cuts long text with an ellipsis instead of pushing
 * the neighbours aside.
 */
function StatTile({
  icon,
  colour,
  label,
  value,
  valueColour,
  sub,
}: {
  icon: ReactNode;
  colour: string;
  label: string;
  value: string;
  /**
   * Falls back to the normal text colour; the total bought is the one tile that sets it.
   */
  valueColour?: string;
  sub: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        overflow: "hidden",
        display: "grid",
        gap: "4px",
        justifyItems: "center",
        textAlign: "center",
      }}
    >
      <IconTile colour={colour} size={32}>
        {icon}
      </IconTile>
      <Typography noWrap sx={{ fontSize: 11, color: palette.textSecondary, maxWidth: "100%" }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: 13, fontWeight: 800, color: valueColour ?? palette.textPrimary, maxWidth: "100%" }}
      >
        <LtrRun>{value}</LtrRun>
      </Typography>
      <Typography noWrap sx={{ fontSize: 10, color: palette.textMuted, maxWidth: "100%" }}>
        {sub}
      </Typography>
    </Box>
  );
}

/** Total bought, how many purchases, the average basket and the last purchase. */
export function PurchaseStatsCard({
  stats,
  currency,
  now,
}: {
  stats: PurchaseStats;
  currency: string;
  /**
   * Passed in, not read from the clock, so the caller decides which day counts as today.
   */
  now: Date;
}) {
  const t = useT();
  const palette = useAppPalette();
  // One element reused between the tiles. `flexItem` is needed for a vertical divider to take its
  // height from the flex row.
  const rule = <Divider orientation="vertical" flexItem sx={{ borderColor: palette.border }} />;
  // Undefined means no sale at all, which must stay distinct from 0, a sale less than a whole day
  // back.
  const days = stats.lastSale ? wholeDaysSince(stats.lastSale, now) : undefined;
  // Compared with undefined, not tested for truth, because 0 days is a valid answer. So undefined
  // reads as never, 3 goes to the plural helper as "days ago", and 0 reads as today, as does a
  // negative count from a sale dated after `now`.
  const lastSub =
    days === undefined
      ? t("cust_stats_last_purchase_never")
      : days > 0
        ? t.plural("cust_stats_last_purchase_days_ago", "cust_stats_last_purchase_days_ago_plural", days)
        : t("cust_stats_last_purchase_today");
  return (
    <DetailCard label={t("cust_stats_total_purchases")}>
      <Box sx={{ display: "flex", gap: "6px" }}>
        <StatTile
          icon={<TrendingUp />}
          colour={BRAND_BLUE}
          label={t("cust_stats_total_purchases")}
          value={groupedMoney(stats.totalRevenue, currency)}
          valueColour={VIOLET}
          sub={t("cust_stats_total_purchases_sub")}
        />
        {rule}
        <StatTile
          icon={<Receipt />}
          colour={TEAL}
          label={t("cust_stats_nb_purchases")}
          value={String(stats.nbSales)}
          sub={t("cust_stats_nb_purchases_sub")}
        />
        {rule}
        <StatTile
          icon={<ShoppingCart />}
          colour={AMBER}
          label={t("cust_stats_avg_basket")}
          value={groupedMoney(stats.avgBasket, currency)}
          sub={t("cust_stats_avg_basket_sub")}
        />
        {rule}
        <StatTile
          icon={<CalendarMonth />}
          colour={BRAND_BLUE}
          label={t("cust_stats_last_purchase")}
          value={stats.lastSale ? formatNumericDate(stats.lastSale) : "—"}
          sub={lastSub}
        />
      </Box>
    </DetailCard>
  );
}
