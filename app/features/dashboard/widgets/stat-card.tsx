/*
 * Renders a scrolling row of fixed-size cards from ready-made StatCardData. In each card a
 * flexible spacer pushes the footer to the bottom, whatever stands above it. The footer depends on
 * delta: undefined gives a "new" badge, a number gives a coloured arrow with the formatted
 * percentage. Pressing a card only shrinks it for a moment, as it has no click action.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import ShoppingCartOutlined from "@mui/icons-material/ShoppingCartOutlined";
import TrendingDown from "@mui/icons-material/TrendingDown";
import TrendingUp from "@mui/icons-material/TrendingUp";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Box, Typography } from "@mui/material";
import { formatChangePercent } from "@velk/domain/format";
import { type ComponentType, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import type { StatCardData, StatCardIcon } from "../services/stat-cards";

/**
 * Shows the kind of indicator; the trend arrow is chosen apart from it, from delta. The full
 * Record makes a StatCardIcon without an icon a compile error.
 */
const ICONS: Record<StatCardIcon, ComponentType<{ sx?: object }>> = {
  sales: ShoppingBagOutlined,
  transactions: ShoppingCartOutlined,
  products: Inventory2Outlined,
  customers: PeopleOutlined,
  expenses: ReceiptLongOutlined,
  profit: TrendingUpRounded,
};

/**
 * Arrow and percentage of a change of zero or more.
 */
const GREEN = colours.success;
/**
 * Arrow and percentage of a change below zero.
 */
const RED = colours.danger;
/**
 * The badge of a card that has no delta to show.
 */
const BLUE = colours.info;

/** One indicator: icon, label, value with its unit, and the change against yesterday. */
export function StatCard({ data }: { data: StatCardData }) {
  const palette = useAppPalette();
  const t = useT();
  // Purely visual: scale 0.97 while the pointer is down. Cancel and leave must reset it as well as
  // up, because dragging the row to scroll it can end the press without an up event on the card.
  const [pressed, setPressed] = useState(false);
  const Icon = ICONS[data.icon];
  // Zero counts as rising: a delta of 0 gives the green up arrow, -0.5 the red down arrow. An
  // undefined delta also makes this false, so false alone does not mean a fall; the footer
  // therefore tests for undefined before it uses the arrow or its colour.
  const rising = data.delta !== undefined && data.delta >= 0;
  // Follows the sign of delta alone, whichever indicator the card shows. It colours the text and,
  // at 0.12, the background of the badge.
  const changeColor = rising ? GREEN : RED;
  const Trend = rising ? TrendingUp : TrendingDown;
  return (
    <Box
      role="group"
      aria-label={data.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        flex: "0 0 162px",
        height: 168,
        boxSizing: "border-box",
        bgcolor: palette.surface,
        border: `0.6px solid ${palette.border}`,
        borderRadius: "20px",
        boxShadow: "0 6px 16px rgba(0, 0, 0, 0.025)",
        p: "16px",
        display: "flex",
        flexDirection: "column",
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: "transform 110ms ease-out",
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "12px",
          bgcolor: tint(data.color, 0.12),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ fontSize: 22, color: data.color }} />
      </Box>
      <Typography
        noWrap
        sx={{ mt: "14px", fontSize: 12, fontWeight: 500, letterSpacing: 0.1, color: palette.textSecondary }}
      >
        {data.label}
      </Typography>
      <Box sx={{ mt: "4px", display: "flex", alignItems: "flex-end", minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: -0.5,
            lineHeight: 1.1,
            color: palette.textPrimary,
          }}
        >
          <LtrRun>{data.value}</LtrRun>
        </Typography>
        {data.unit !== undefined ? (
          <Typography sx={{ ml: "4px", mb: "3px", fontSize: 10, fontWeight: 600, color: palette.textMuted }}>
            {data.unit}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ flex: 1 }} />
      {data.delta === undefined ? (
        <Box
          sx={{
            alignSelf: "flex-start",
            px: "6px",
            py: "2px",
            borderRadius: "6px",
            bgcolor: tint(BLUE, 0.1),
            color: BLUE,
            fontSize: 10.5,
            fontWeight: 700,
          }}
        >
          {t("common_new")}
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Box
            data-trend={rising ? "up" : "down"}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "2px",
              px: "6px",
              py: "2px",
              borderRadius: "6px",
              bgcolor: tint(changeColor, 0.12),
              color: changeColor,
              fontSize: 10.5,
              fontWeight: 700,
            }}
          >
            <Trend sx={{ fontSize: 11 }} />
            <LtrRun>{formatChangePercent(data.delta)}</LtrRun>
          </Box>
          <Typography noWrap sx={{ ml: "5px", fontSize: 10, color: palette.textMuted }}>
            {t("dash_vs_yesterday")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The horizontally scrolling row of indicators, focusable so that a keyboard can scroll it too. */
export function StatCardsRow({ cards, label }: { cards: readonly StatCardData[]; label: string }) {
  // The cards neither grow nor shrink from 162 px, so the row overflows and scrolls once they no
  // longer fit: six cards need 6 × 162 + 5 × 12 = 1032 px. The scrollbar is hidden, and tabIndex
  // is what lets the arrow keys scroll the row. Its height of 168 repeats the card's, so change
  // both together. The icon is the React key, so two cards must not share one.
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ display: "flex", gap: "12px", overflowX: "auto", height: 168, scrollbarWidth: "none" }}
    >
      {cards.map((card) => (
        <StatCard key={card.icon} data={card} />
      ))}
    </Box>
  );
}
