/*
 * Sums up one transfer as a single large button: a tinted status icon, the number with its badge,
 * the route between the two shops, and a wrapping row of facts and warnings. The card holds no
 * state and loads nothing; it formats the record it is given and reports a tap to its parent.
 * Colour and icon both come from the transfer's status, so the two agree.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { formatNumericDate, tfQty } from "@velk/domain/format";
import type { TransferDoc } from "@velk/domain/records/transfer";
import { isLate, type TransferDirection } from "@velk/domain/transfer-workflow";
import { useT } from "../../../l10n/use-t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { transferStatusColor, transferStatusIcon } from "../transfer-labels";
import {
  TfDiscrepancyChip,
  TfLateChip,
  TfPriorityPill,
  TfStatusBadge,
  TransferDirectionArrow,
} from "./transfer-ui";

/**
 * A small icon with its text, built from span elements because it sits inside the card's button,
 * where block elements such as div or p are not valid content. The icon arrives as a component and
 * is renamed to a capital letter so that JSX renders it as one.
 */
function Meta({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const palette = useAppPalette();
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "4px" }}>
      <Icon sx={{ fontSize: 13, color: palette.textMuted }} />
      <Typography component="span" sx={{ fontSize: 12, color: palette.textSecondary }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One transfer of the hub's list; tapping it anywhere opens it. */
export function TransferCard({
  transfer,
  direction,
  onTap,
}: {
  /**
   * The discrepancy chip follows a flag stored on the record, whereas lateness is asked of isLate
   * during the render; a card that is not rendered again keeps its earlier answer.
   */
  transfer: TransferDoc;
  /**
   * Only the arrow between the two shop names uses this; the rest of the card looks the same in
   * both directions.
   */
  direction: TransferDirection;
  /**
   * It is told nothing about which card was tapped, so the parent must bind the transfer itself.
   */
  onTap: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Used at full strength for the icon and at 14 % for the square behind it, so it must be in a
  // format that MUI's alpha can parse.
  const color = transferStatusColor(transfer.status);
  const StatusIcon = transferStatusIcon(transfer.status);
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and a long number would push the chevron out instead of being cut. The date is left
  // out while createdAt is empty.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="transfer-card"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        textAlign: "start",
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 3,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 2,
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(color, 0.14),
        }}
      >
        <StatusIcon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: palette.textPrimary, minWidth: 0 }}>
            {transfer.number}
          </Typography>
          <TfStatusBadge status={transfer.status} compact showIcon={false} />
        </Box>
        <TransferDirectionArrow
          sourceName={transfer.sourceBoutiqueName}
          destName={transfer.destBoutiqueName}
          direction={direction}
          compact
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px 10px" }}>
          <Meta icon={FormatListBulleted} text={`${transfer.lineCount} ${t("tf_lines")}`} />
          <Meta icon={Inventory2Outlined} text={`${tfQty(transfer.totalQty)} ${t("tf_qty")}`} />
          {transfer.createdAt && (
            <Meta icon={CalendarTodayOutlined} text={formatNumericDate(transfer.createdAt.toDate())} />
          )}
          <TfPriorityPill priority={transfer.priority} compact />
          {isLate(transfer) && <TfLateChip compact />}
          {transfer.hasDiscrepancy && <TfDiscrepancyChip compact />}
        </Box>
      </Box>
      <ForwardChevron sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
}
