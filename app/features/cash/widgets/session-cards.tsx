/*
 * Shows the till in one of two states: no session yet, with a button to open one, or a running
 * session with its figures and a button to close it. Neither card opens or closes anything itself;
 * each reports the press through a callback and disables its button while busy. The figures are
 * read from the session document, and the expected cash is derived from it by expectedBalance.
 * With no state held here, the parent decides which card to show and when busy ends.
 */
import PointOfSale from "@mui/icons-material/PointOfSale";
import { Box, Button, Divider, Paper, Typography } from "@mui/material";
import { formatDayMonthTime, formatSignedPlainMoney } from "@velk/domain/format";
import type { CashSessionDoc } from "@velk/domain/records/cash-session";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { CASH_GREEN, CASH_RED, cashAmount, expectedBalance } from "../services/cash-figures";

/**
 * Fixed for light and dark themes alike. The active card puts white text and translucent white
 * panels on it, so a replacement has to stay dark enough for them to be read.
 */
const BLUE = "#0D47A1";

/**
 * The opening button and the refusal text exclude each other: canOpen picks one, so a user without
 * the right reads why there is no button.
 */
export function NoSessionCard({
  canOpen,
  busy,
  onOpen,
}: {
  canOpen: boolean;
  /**
   * Has an effect only when the button is shown. The parent should hold it true until the opening
   * has finished, or a second press calls onOpen again.
   */
  busy: boolean;
  onOpen: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Paper variant="outlined" sx={{ p: 3, textAlign: "center", bgcolor: palette.surface, borderRadius: 3 }}>
      <PointOfSale sx={{ fontSize: 48, color: BLUE }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1, color: palette.textPrimary }}>
        Aucune session ouverte
      </Typography>
      <Typography dir="auto" sx={{ color: palette.textSecondary, my: 1.5 }}>
        Ouvrez la caisse pour commencer la journée. Les ventes et dépenses seront associées automatiquement.
      </Typography>
      {canOpen ? (
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={onOpen}
          sx={{ bgcolor: CASH_GREEN, fontWeight: 700 }}
        >
          OUVRIR LA CAISSE
        </Button>
      ) : (
        <Typography dir="auto" sx={{ color: CASH_RED }}>
          Vous n'avez pas la permission d'ouvrir la caisse.
        </Typography>
      )}
    </Paper>
  );
}

/**
 * Each figure takes an equal share of the row through flex: 1. The value is a node rather than a
 * string because the callers pass amounts already wrapped in LtrRun.
 */
function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ flex: 1, textAlign: "center" }}>
      <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/** The open session's figures, as its document holds them. */
export function ActiveSessionCard({
  session,
  currency,
  busy,
  onClose,
}: {
  session: CashSessionDoc;
  currency: string;
  busy: boolean;
  onClose: () => void;
}) {
  // A session whose opening time is not set shows a dash instead of failing on toDate.
  const since = session.openedAt ? formatDayMonthTime(session.openedAt.toDate()) : "—";
  // Used for balances, the opening float and the expected cash; movements go through signed below.
  const amount = (x: number) => <LtrRun>{cashAmount(x, currency)}</LtrRun>;
  // Expenses are negated by the caller before they get here: expensesCash of 2000 is passed as
  // -2000, so money going out carries the opposite sign to cash sales.
  const signed = (x: number) => <LtrRun>{formatSignedPlainMoney(x, currency)}</LtrRun>;
  // Serves as both the visible heading and the accessible name of the region, which keeps the two
  // identical.
  const title = useT()("cash_session_open");
  return (
    <Paper role="region" aria-label={title} sx={{ p: 2.5, borderRadius: 3, bgcolor: BLUE, color: "#FFFFFF" }}>
      <Typography sx={{ fontWeight: 800, letterSpacing: 1 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.85, mb: 2 }}>
        depuis <LtrRun>{since}</LtrRun>
      </Typography>
      <Box sx={{ display: "flex", alignItems: "stretch" }}>
        <Figure label="Fonds" value={amount(session.openingBalance)} />
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.3)" }} />
        <Figure label="Ventes cash" value={signed(session.cashCollected)} />
        <Divider orientation="vertical" flexItem sx={{ borderColor: "rgba(255,255,255,0.3)" }} />
        <Figure label="Dépenses cash" value={signed(-session.expensesCash)} />
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: "rgba(255,255,255,0.15)",
          display: "flex",
          justifyContent: "space-between",
        }}
      >
        <Typography>Attendu en caisse</Typography>
        <Typography sx={{ fontWeight: 800 }}>{amount(expectedBalance(session))}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={onClose}
        sx={{ mt: 2, bgcolor: CASH_RED, fontWeight: 700 }}
      >
        FERMER LA CAISSE
      </Button>
    </Paper>
  );
}
