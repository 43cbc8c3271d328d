/*
 * Draws the small display pieces of the transfer screens: tinted chips, a priority dot with its
 * text, a source-to-destination line and a label/value row. The status, late and discrepancy
 * badges all end in one chip component, differing only in the label, colour and icon they hand it.
 * Nothing here keeps state; text comes from the translator, and colours from the shared constants,
 * the palette hook or the label helpers. The colour constants are exported too, for callers that
 * tint a row's value, as the quantities card does.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { TransferDirection } from "@velk/domain/transfer-workflow";
import { useT } from "../../../l10n/use-t";
import { ForwardArrow } from "../../../ui/directional-icons";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import {
  tfPriorityLabel,
  tfStatusLabel,
  transferPriorityColor,
  transferStatusColor,
  transferStatusIcon,
} from "../transfer-labels";

export const TRANSFER_RED = colours.danger;
export const TRANSFER_AMBER = colours.warning;
export const TRANSFER_GREEN = colours.success;
export const APP_BLUE = colours.primary;

/**
 * The colour must be in a form MUI's alpha can parse, such as hex or rgb(), since the 12%
 * background and the 35% border are derived from it. A CSS name like "red" or a theme path would
 * throw while rendering.
 */
export function TfChip({
  label,
  color,
  icon: Icon,
  compact = false,
}: {
  label: string;
  color: string;
  icon?: SvgIconComponent;
  compact?: boolean;
}) {
  // Sizes are strings because sx multiplies bare numbers by the theme spacing: with the default
  // unit of 8px, a gap of 4 would become 32px.
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        px: compact ? "8px" : "10px",
        py: compact ? "3px" : "5px",
        borderRadius: 999,
        bgcolor: alpha(color, 0.12),
        border: `0.8px solid ${alpha(color, 0.35)}`,
        color,
        whiteSpace: "nowrap",
      }}
    >
      {Icon && <Icon sx={{ fontSize: compact ? 12 : 14 }} />}
      <Typography component="span" sx={{ fontSize: compact ? 11 : 12, fontWeight: 700, color }}>
        {label}
      </Typography>
    </Box>
  );
}

export function TfStatusBadge({
  status,
  compact = false,
  showIcon = true,
}: {
  status: string;
  compact?: boolean;
  showIcon?: boolean;
}) {
  const t = useT();
  return (
    <TfChip
      label={tfStatusLabel(t, status)}
      color={transferStatusColor(status)}
      icon={showIcon ? transferStatusIcon(status) : undefined}
      compact={compact}
    />
  );
}

export function TfPriorityPill({ priority, compact = false }: { priority: string; compact?: boolean }) {
  const t = useT();
  const palette = useAppPalette();
  const color = transferPriorityColor(priority);
  // Only the exact string "urgent" colours and bolds the text; another priority shows its colour
  // in the dot alone, beside weight-600 secondary text.
  const urgent = priority === "urgent";
  const dot = compact ? 7 : 9;
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "6px" }}>
      <Box component="span" sx={{ width: dot, height: dot, borderRadius: "50%", bgcolor: color }} />
      <Typography
        component="span"
        sx={{
          fontSize: compact ? 11 : 12,
          fontWeight: urgent ? 700 : 600,
          color: urgent ? color : palette.textSecondary,
        }}
      >
        {tfPriorityLabel(t, priority)}
      </Typography>
    </Box>
  );
}

export function TfLateChip({ compact = false }: { compact?: boolean }) {
  const t = useT();
  return <TfChip label={t("tf_late")} color={TRANSFER_RED} icon={WarningAmber} compact={compact} />;
}

export function TfDiscrepancyChip({ compact = false }: { compact?: boolean }) {
  const t = useT();
  return (
    <TfChip label={t("tf_detail_discrepancy")} color={TRANSFER_AMBER} icon={ErrorOutline} compact={compact} />
  );
}

/** Source → destination; the user's own side in bold when the direction says which it is. */
export function TransferDirectionArrow({
  sourceName,
  destName,
  direction,
  compact = false,
}: {
  sourceName: string;
  destName: string;
  /**
   * Left out, it matches neither "out" nor "incoming", so both names stay at weight 500.
   */
  direction?: TransferDirection;
  compact?: boolean;
}) {
  const palette = useAppPalette();
  const size = compact ? 12 : 13;
  // With dir="auto" each name takes its direction from its own first strong letter, so a French
  // name keeps its order on an Arabic screen. noWrap ends a name too long for the row with an
  // ellipsis.
  const name = (text: string, emphasised: boolean) => (
    <Typography
      component="span"
      noWrap
      dir="auto"
      data-emphasised={emphasised}
      sx={{
        flex: "0 1 auto",
        minWidth: 0,
        fontSize: size,
        fontWeight: emphasised ? 700 : 500,
        color: emphasised ? palette.textPrimary : palette.textSecondary,
      }}
    >
      {text}
    </Typography>
  );
  // A minWidth of 0 lets the row shrink below its text width inside a flex parent; the arrow alone
  // refuses to shrink, at 14px when compact and 15px otherwise.
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {name(sourceName, direction === "out")}
      <ForwardArrow sx={{ fontSize: size + 2, mx: "6px", color: palette.textMuted, flexShrink: 0 }} />
      {name(destName, direction === "incoming")}
    </Box>
  );
}

export function TransferInfoRow({
  label,
  value,
  icon: Icon,
  emphasized = false,
  valueColor,
}: {
  label: string;
  value: string;
  icon?: SvgIconComponent;
  emphasized?: boolean;
  valueColor?: string;
}) {
  const palette = useAppPalette();
  // Top alignment keeps the label beside the first line of a value that wraps, which overflowWrap
  // permits even inside a long unbroken word.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", py: "5px" }}>
      {Icon && <Icon sx={{ fontSize: 15, color: palette.textMuted, mr: 1, mt: "2px" }} />}
      <Typography sx={{ flex: 1, fontSize: 13, color: palette.textSecondary }}>{label}</Typography>
      <Typography
        sx={{
          ml: "12px",
          fontSize: 13,
          textAlign: "end",
          overflowWrap: "anywhere",
          fontWeight: emphasized ? 700 : 600,
          color: valueColor ?? palette.textPrimary,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
