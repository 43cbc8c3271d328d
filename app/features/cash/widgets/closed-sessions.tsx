/*
 * Lists the closed cash sessions of the stream, each with its times, the counted and expected
 * balances and a chip for the variance. The section watches the sessions, keeps the closed ones
 * and chooses between a spinner, an empty message and the tiles. Each tile leaves the judgement of
 * the variance to `varianceLook`, which supplies its icon, colour and chip text.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import TrendingDown from "@mui/icons-material/TrendingDown";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { Box, Chip, CircularProgress, Paper, Typography } from "@mui/material";
import { formatDayMonthTime } from "@velk/domain/format";
import type { CashSessionDoc } from "@velk/domain/records/cash-session";
import { useMemo } from "react";
import { useStream } from "../../../shell/use-stream";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";
import { cashAmount, varianceLook } from "../services/cash-figures";
import { useCashServices } from "../services/cash-services";

/**
 * The keys have to match the icon names `varianceLook` returns; a new name there needs an entry
 * here, or the tile has no component to render.
 */
const icons = { check: CheckCircle, up: TrendingUp, down: TrendingDown };

function ClosedSessionTile({ session, currency }: { session: CashSessionDoc; currency: string }) {
  const palette = useAppPalette();
  const look = varianceLook(session, currency);
  const Icon = icons[look.icon];
  // A session with an opening time is titled by its span, with a dash for a missing closing time.
  // Without an opening time the title is just "Session", even if a closing time exists.
  const title = session.openedAt
    ? `${formatDayMonthTime(session.openedAt.toDate())} → ${session.closedAt ? formatDayMonthTime(session.closedAt.toDate()) : "—"}`
    : "Session";
  // A balance that is not recorded shows as a zero amount, here and for the expected one, so a
  // zero on the tile does not prove that zero was counted.
  const counted = cashAmount(session.closingBalance ?? 0, currency);
  const expected = cashAmount(session.expectedBalance ?? 0, currency);
  return (
    <Paper
      variant="outlined"
      data-testid="closed-session"
      sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1.5, bgcolor: palette.surface }}
    >
      <Icon sx={{ color: look.colour }} data-icon={look.icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>
          <LtrRun>{title}</LtrRun>
        </Typography>
        <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>
          Compté <LtrRun>{counted}</LtrRun> / attendu <LtrRun>{expected}</LtrRun>
        </Typography>
      </Box>
      <Chip
        label={<LtrRun>{look.chip}</LtrRun>}
        data-colour={look.colour}
        sx={{ bgcolor: tint(look.colour, 0.135), color: look.colour, fontWeight: 700 }}
      />
    </Paper>
  );
}

/** The boutique's recent closed sessions, of every device. */
export function ClosedSessions({ currency }: { currency: string }) {
  const { sessions } = useCashServices();
  const palette = useAppPalette();
  // Keeps one stream for as long as the repository stays the same, instead of asking for another
  // at each render.
  const stream = useMemo(() => sessions.watchAll(), [sessions]);
  const { data, error } = useStream(stream);
  // Open sessions are removed here, after the read. The result is undefined until the first list
  // arrives, which differs from an empty list: the former shows the spinner, the latter the
  // message that no session is closed yet.
  const closed = data?.filter((session) => session.isClosed);
  return (
    <Box component="section" aria-label="HISTORIQUE" sx={{ mt: 3 }}>
      <Typography sx={{ fontWeight: 800, letterSpacing: 1, color: palette.textSecondary, mb: 1 }}>
        HISTORIQUE
      </Typography>
      {closed === undefined || error !== undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : closed.length === 0 ? (
        <Paper variant="outlined" sx={{ p: 2, textAlign: "center", color: palette.textSecondary }}>
          Aucune session fermée pour le moment.
        </Paper>
      ) : (
        <Box sx={{ display: "grid", gap: 1 }}>
          {closed.map((session) => (
            <ClosedSessionTile key={session.id} session={session} currency={currency} />
          ))}
        </Box>
      )}
    </Box>
  );
}
