/*
 * Turns the period's results into a row or two of figure cards. KpiGrid builds a list of card
 * descriptions, with amounts already formatted and changes already computed, and KpiCard only lays
 * each one out. The profit right is applied while the list is built, so a card the member may not
 * see is never created rather than hidden afterwards.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShowChart from "@mui/icons-material/ShowChart";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Typography } from "@mui/material";
import type { StatsPeriod } from "@velk/domain/stats-period";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { Sparkline } from "../charts";
import type { StatisticsResults } from "../services/statistics-results";
import { netText } from "../services/stats-card-rules";
import { type StatsDelta, statsDelta, statsFormatNumber } from "../services/stats-format";
import { vsLabelKeys } from "../services/stats-labels";
import { GREEN, IconTile, RED, StatTile } from "./stats-cards";

interface KpiCardProps {
  title: string;
  value: string;
  currency: string;
  subtitle: string;
  delta: StatsDelta;
  icon: ReactNode;
  accent: string;
  /**
   * One number per day for the small curve, in the order of the daily series.
   */
  values: readonly number[];
  vsLabel: string;
}

function KpiCard({ title, value, currency, subtitle, delta, icon, accent, values, vsLabel }: KpiCardProps) {
  const palette = useAppPalette();
  // Direction and judgement are separate: isUp picks the arrow and isGood picks the colour, so an
  // upward arrow can be red. The accent colours the icon and the curve and says nothing about the
  // trend.
  const trend = delta.isGood ? GREEN : RED;
  return (
    <StatTile label={title}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <IconTile colour={accent} size={30}>
          {icon}
        </IconTile>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: palette.textSecondary }}>
          {title}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 22, fontWeight: 800, color: palette.textPrimary, lineHeight: 1.2 }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{currency}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
        {subtitle}
      </Typography>
      <Box sx={{ my: 0.75 }}>
        <Sparkline values={values} color={accent} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        {delta.isUp ? (
          <ArrowUpward sx={{ fontSize: 14, color: trend }} />
        ) : (
          <ArrowDownward sx={{ fontSize: 14, color: trend }} />
        )}
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: trend, flexShrink: 0 }}>
          <LtrRun>{delta.text}</LtrRun>
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
          {vsLabel}
        </Typography>
      </Box>
    </StatTile>
  );
}

/**
 * Revenue and expenses, and with the right to see profit the profit and the net profit, each against
 * the previous period, two cards a row.
 */
export function KpiGrid({
  results,
  period,
  currency,
  canViewProfit,
}: {
  results: StatisticsResults;
  period: StatsPeriod;
  currency: string;
  canViewProfit: boolean;
}) {
  const t = useT();
  const { kpis, prevKpis, expensesTotal, prevExpensesTotal, expensesCount, dailySeries } = results;
  const n = (x: number) => statsFormatNumber(t, x);
  // Shared by the cards, since they all compare with the same earlier period.
  const vsLabel = t(vsLabelKeys[period]);
  // Profit less expenses, which goes below zero when expenses are larger: a profit of 500 with
  // expenses of 620 gives -120.
  const net = kpis.profit - expensesTotal;
  // The order of the list is the order on screen. With the profit right it reads revenue, profit,
  // expenses, net profit, which fills two rows; without it, revenue and expenses share one.
  const cards: KpiCardProps[] = [
    {
      title: t("hist_revenue"),
      value: n(kpis.revenue),
      currency,
      subtitle: t.plural("hist_sales_count_one", "hist_sales_count_other", kpis.nb_sales),
      delta: statsDelta(kpis.revenue, prevKpis.revenue),
      icon: <TrendingUp />,
      accent: colours.info,
      values: dailySeries.map((day) => day.revenue),
      vsLabel,
    },
  ];
  // The margin is already a percentage and is only rounded to one decimal, so 23.46 shows as 23.5
  // %.
  if (canViewProfit) {
    cards.push({
      title: t("mpp_profit"),
      value: n(kpis.profit),
      currency,
      subtitle: `${t("stats_margin")} : ${kpis.margin_percent.toFixed(1)} %`,
      delta: statsDelta(kpis.profit, prevKpis.profit),
      icon: <ShowChart />,
      accent: colours.emerald,
      values: dailySeries.map((day) => day.profit),
      vsLabel,
    });
  }
  // Pushed between the two profit checks to keep its place in the order. It is the one card that
  // passes true to statsDelta, because a rise in expenses is not to be judged like a rise in
  // revenue.
  cards.push({
    title: t("stats_total_expenses"),
    value: n(expensesTotal),
    currency,
    subtitle: t.plural("exp_count_one", "exp_count_other", expensesCount),
    delta: statsDelta(expensesTotal, prevExpensesTotal, true),
    icon: <ReceiptLongOutlined />,
    accent: RED,
    values: dailySeries.map((day) => day.expenses),
    vsLabel,
  });
  // The earlier net is worked out in the same way as the current one: an earlier profit of 300 and
  // expenses of 100 give 200 to compare with. The curve subtracts day by day, so it can dip below
  // zero even when the total is positive.
  if (canViewProfit) {
    cards.push({
      title: t("stats_net_profit"),
      value: netText(t, net),
      currency,
      subtitle: t("stats_net_profit_formula"),
      delta: statsDelta(net, prevKpis.profit - prevExpensesTotal),
      icon: <AccountBalanceWalletOutlined />,
      accent: colours.violet,
      values: dailySeries.map((day) => day.profit - day.expenses),
      vsLabel,
    });
  }
  // The title serves as the key, so two cards must not have the same translated title. The zero
  // minimum lets a column become narrower than its text, so long amounts are cut short instead of
  // widening the grid.
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1.5 }}>
      {cards.map((card) => (
        <KpiCard key={card.title} {...card} />
      ))}
    </Box>
  );
}
