/*
 * Draws the events of a transfer as a vertical timeline inside a detail section. The section
 * decides between the empty message and the list, and tells a tile whether it is the last one. The
 * tile then turns one event into a dot, a title, an author line, an optional comment and the field
 * changes. Nothing here sorts or filters, so the caller's order is the order on screen.
 */
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import { Box, Typography } from "@mui/material";
import { formatDateTimeNumeric } from "@velk/domain/format";
import type { TransferEventDoc } from "@velk/domain/records/transfer";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { changeValue, eventTitle, fieldLabel, NONE } from "../services/timeline-texts";
import { isKnownStatus, transferStatusColor } from "../transfer-labels";
import { DetailSection } from "./detail-section";
import { APP_BLUE, TfStatusBadge } from "./transfer-ui";

/**
 * The last flag removes both the rail below the dot and the bottom padding, so the line stops at
 * the final event.
 */
function TimelineTile({ event, last }: { event: TransferEventDoc; last: boolean }) {
  const t = useT();
  const palette = useAppPalette();
  // An event without a target status, such as a plain edit, gets a blue dot instead of a status
  // colour.
  const status = event.toStatus;
  // A status outside the known ones still colours the dot through transferStatusColor but gets no
  // badge. Keeping the test in a const lets TypeScript carry the undefined check over to the badge
  // below.
  const known = status !== undefined && isKnownStatus(status);
  // A missing actor name or date shows NONE in its place, and an empty comment draws no box. The
  // comment keeps its line breaks through pre-wrap. The changes are mapped without a guard, so an
  // event without changes must carry an empty array.
  return (
    <Box role="listitem" sx={{ display: "flex", gap: 1.5 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: "5px" }}>
        <Box
          data-testid="timeline-dot"
          sx={{
            width: 10,
            height: 10,
            borderRadius: "50%",
            flexShrink: 0,
            bgcolor: status === undefined ? APP_BLUE : transferStatusColor(status),
          }}
        />
        {!last && <Box data-testid="timeline-rail" sx={{ flex: 1, width: "2px", bgcolor: palette.border }} />}
      </Box>
      <Box
        sx={{ flex: 1, minWidth: 0, pb: last ? 0 : 2, display: "flex", flexDirection: "column", gap: 0.5 }}
      >
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{eventTitle(t, event)}</Typography>
          {known && <TfStatusBadge status={status} compact showIcon={false} />}
        </Box>
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
          {event.actorName ?? NONE} · {event.at ? formatDateTimeNumeric(event.at.toDate()) : NONE}
        </Typography>
        {event.comment && (
          <Box
            sx={{
              border: `1px solid ${palette.border}`,
              borderRadius: 2,
              p: 1,
              color: palette.textPrimary,
              fontSize: 13,
              whiteSpace: "pre-wrap",
            }}
          >
            {event.comment}
          </Box>
        )}
        {event.changes.map((change, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: changes carry no identity but their place.
          <Typography key={i} data-testid="timeline-change" sx={{ fontSize: 13 }}>
            <Box component="span" sx={{ fontWeight: 700, color: palette.textSecondary }}>
              {`${fieldLabel(t, change.field)} : `}
            </Box>
            <Box component="s" sx={{ color: palette.textSecondary }}>
              {changeValue(t, change.field, change.from)}
            </Box>
            {"  →  "}
            <Box component="span" sx={{ fontWeight: 700, color: palette.textPrimary }}>
              {changeValue(t, change.field, change.to)}
            </Box>
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** The transfer's history, oldest first, as the events stream orders it. */
export function TimelineSection({ events }: { events: readonly TransferEventDoc[] }) {
  const t = useT();
  const palette = useAppPalette();
  // The position decides which tile is last: with a single event, index 0 equals length - 1 and no
  // rail is drawn. The event ids serve as React keys and must be unique within the list.
  return (
    <DetailSection title={t("tf_detail_timeline")} icon={HistoryOutlined}>
      {events.length === 0 ? (
        <Typography sx={{ color: palette.textMuted }}>{t("tf_detail_no_events")}</Typography>
      ) : (
        <Box role="list">
          {events.map((event, i) => (
            <TimelineTile key={event.id} event={event} last={i === events.length - 1} />
          ))}
        </Box>
      )}
    </DetailSection>
  );
}
