/*
 * Gives a screen the active cash session and the actions that open and close it. A forced read
 * finds the active session, and its id then starts a live listener whose documents replace the one
 * held in state. Opening and closing call the repository, then show a snack bar, push a
 * notification and read the active session again. An error from either action ends in a red snack
 * bar instead of a rejected promise.
 */
import type { CashSessionDoc } from "@velk/domain/records/cash-session";
import { useCallback, useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { reportedFailureText } from "../../../shell/failure-text";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { CASH_RED, cashAmount } from "./cash-figures";
import { useCashServices } from "./cash-services";

export interface CashSessionState {
  session: CashSessionDoc | undefined;
  loading: boolean;
  /** Opens this device's session with the float; the session's figures then come from the server. */
  open(float: number): Promise<void>;
  /**
   * Does nothing while there is no session; `counted` is sent as the closing balance.
   */
  close(counted: number, note: string): Promise<void>;
}

/**
 * Used for the log only: without a session or an opening time it gives the text "null".
 */
const iso = (session: CashSessionDoc | undefined) => session?.openedAt?.toDate().toISOString() ?? "null";

/** This device's session as its document says, live; opening and closing go through the repository. */
export function useCashSession(currency: string): CashSessionState {
  const { sessions, notifications } = useCashServices();
  const t = useT();
  const shown = useStillShown();
  const [session, setSession] = useState<CashSessionDoc | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const refreshActive = useCallback(async () => {
    setLoading(true);
    // A failed read counts as no active session, so loading still ends and no message appears.
    const active = await sessions.getActive({ forceRefresh: true }).catch(() => undefined);
    console.log(
      `[CashSession] screen _refreshActive sessionId=${active?.id ?? "null"} status=${active?.status ?? "null"} openedAt=${iso(active)}`,
    );
    if (!shown.current) return;
    setSession(active);
    setLoading(false);
  }, [sessions, shown]);

  useEffect(() => {
    void refreshActive();
  }, [refreshActive]);

  // The effect below depends on the id alone, so the listener survives each new document of the
  // same session instead of restarting with it.
  const sessionId = session?.id;
  useEffect(() => {
    if (sessionId === undefined) return;
    const subscription = sessions.watchById(sessionId).listen(
      (doc) => {
        // A missing or unreadable document leaves the shown session as it is; a closed one is no longer
        // the device's session, whenever its news comes (also after the look for the active one).
        if (doc) setSession(doc.isClosed ? undefined : doc);
      },
      { onError: () => {} },
    );
    // Also runs when a closed document clears the session, because the id then becomes undefined.
    return () => subscription.cancel();
  }, [sessions, sessionId]);

  const fail = (error: unknown) => {
    if (!shown.current) return;
    const text = reportedFailureText(error, "cash session");
    void showSnackBar(`Erreur : ${text}`, { background: CASH_RED });
  };

  const open = async (float: number) => {
    try {
      await sessions.open(float);
      if (!shown.current) return;
      void showSnackBar("✓ Caisse ouverte.", { durationMs: 4000 });
      void notifications.push({
        type: "caisse_open",
        title: t("notif_caisse_open_title"),
        body: cashAmount(float, currency),
      });
      void refreshActive();
    } catch (error) {
      fail(error);
    }
  };

  const close = async (counted: number, note: string) => {
    if (!session) return;
    try {
      // Apart from the count and the note, the figures sent are those of the session last
      // received, not recomputed here.
      await sessions.close(session.id, {
        closingBalance: counted,
        closingNote: note,
        cashCollected: session.cashCollected,
        cashExpenses: session.expensesCash,
        salesCount: session.salesCount,
        creditCount: session.creditCount,
        cancelledCount: session.cancelledCount,
      });
      if (!shown.current) return;
      void showSnackBar("✓ Caisse fermée.", { durationMs: 4000 });
      void notifications.push({
        type: "caisse_close",
        title: t("notif_caisse_close_title"),
        body: cashAmount(counted, currency),
      });
      void refreshActive();
    } catch (error) {
      fail(error);
    }
  };

  return { session, loading, open, close };
}
