/*
 * Shows the state of a cash drawer and lets the user open or close it. The session and its figures
 * come from one hook, which also performs the opening and the closing; the screen picks the card
 * that fits and shows a dialog that collects the amount. Both actions pass through one wrapper
 * that holds the busy flag, so one cannot start while the other runs. The list of closed sessions
 * stands below either card.
 */
import { Box, CircularProgress } from "@mui/material";
import { useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { showAppDialog } from "../../ui/overlays/show-app-dialog";
import { PageAppBar } from "../../ui/page-app-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { cashAmount, countPrefill, expectedBalance } from "./services/cash-figures";
import { useCashSession } from "./services/use-cash-session";
import { ClosedSessions } from "./widgets/closed-sessions";
import { DrawerAmountDialog } from "./widgets/drawer-amount-dialog";
import { ActiveSessionCard, NoSessionCard } from "./widgets/session-cards";

/** This device's cash session: open it with a float, follow its figures, close it with the count. */
export function CashSessionScreen() {
  const t = useT();
  const session = useSession();
  const palette = useAppPalette();
  const currency = useCurrency();
  const cash = useCashSession(currency);
  const [busy, setBusy] = useState(false);

  // The buttons stay disabled while a call runs: two opening calls in flight would open two sessions.
  const run = async (task: () => Promise<unknown>) => {
    // The flag is cleared in the finally block, so a task that fails or is given up does not leave
    // the buttons disabled. The error itself still travels on to whoever awaits run.
    setBusy(true);
    try {
      await task();
    } finally {
      setBusy(false);
    }
  };

  // The task is the dialog's promise, so the buttons stay disabled until that promise settles, not
  // just while the amount is being saved.
  const openSession = () =>
    run(() =>
      showAppDialog<void>((close) => (
        <DrawerAmountDialog
          title="Ouvrir la caisse"
          label="Fonds de caisse à l'ouverture"
          confirm="OUVRIR"
          currency={currency}
          submit={({ amount }) => cash.open(amount)}
          close={() => close()}
        />
      )),
    );

  // The session is captured when the button is pressed. The expected line and the prefilled count
  // therefore come from the same figures, for instance 25000 of float plus 5000 collected giving
  // 30000 in both, even if a sale changes the live session while the dialog is open.
  const closeSession = () => {
    const shown = cash.session;
    if (!shown) return;
    return run(() =>
      showAppDialog<void>((close) => (
        <DrawerAmountDialog
          title="Fermer la caisse"
          label="Montant compté"
          confirm="FERMER"
          currency={currency}
          expectedLine={`Attendu : ${cashAmount(expectedBalance(shown), currency)}`}
          initial={countPrefill(shown)}
          withNote
          submit={({ amount, note }) => cash.close(amount, note)}
          close={() => close()}
        />
      )),
    );
  };

  // Loading is tested before the session: until the first answer, a missing session says nothing,
  // and offering to open one then could lead to a second session beside an existing one.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={t("more_cash_session")} />
      {cash.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
          {cash.session ? (
            <ActiveSessionCard
              session={cash.session}
              currency={currency}
              busy={busy}
              onClose={() => void closeSession()}
            />
          ) : (
            <NoSessionCard
              canOpen={session.can("canOpenCashSession")}
              busy={busy}
              onOpen={() => void openSession()}
            />
          )}
          <ClosedSessions currency={currency} />
        </Box>
      )}
    </Box>
  );
}
