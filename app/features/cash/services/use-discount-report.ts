/*
 * Loads the sales of a chosen period and turns them into a discount report for a screen. Each load
 * works out the period's window, reads one list within the session's seller scope and computes the
 * figures from it. A counter shared by the loads decides whose result may reach the state. The
 * first load runs for the opening period, later ones through `select` and `reload`.
 */
import { type StatsPeriod, statsPeriodWindow } from "@velk/domain/stats-period";
import { Timestamp } from "@velk/domain/timestamp";
import { useCallback, useEffect, useRef, useState } from "react";
import { reportedFailureText } from "../../../shell/failure-text";
import { useSessionRead } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { useCashServices } from "./cash-services";
import { computeDiscountReport, type DiscountReport, emptyDiscountReport } from "./discount-report";
import { HISTORY_RED } from "./history-filters";

export interface ReportPeriod {
  period: StatsPeriod;
  customStart: Date;
  customEnd: Date;
}

/**
 * The report of a period: one server-bounded read of its sales per load. Only the load started last may
 * show its figures, so a slow earlier period never lands under the one now selected.
 */
export function useDiscountReport(initial: ReportPeriod) {
  const { sales } = useCashServices();
  const session = useSessionRead();
  const shown = useStillShown();
  const [selection, setSelection] = useState(initial);
  const [report, setReport] = useState<DiscountReport>(emptyDiscountReport);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);

  const load = useCallback(
    async (chosen: ReportPeriod) => {
      // With loads 1 and 2 started in turn, the counter stands at 2, so the answer to ticket 1 no
      // longer matches and is dropped.
      const ticket = ++latest.current;
      setLoading(true);
      const range = statsPeriodWindow(chosen.period, new Date(), chosen.customStart, chosen.customEnd);
      const scope = session.salesReadUidScope;
      try {
        const list = await sales
          .watchWindow({
            sellerId: scope ?? undefined,
            from: Timestamp.fromDate(range.start),
            before: Timestamp.fromDate(range.end),
          })
          .first();
        if (!shown.current || ticket !== latest.current) return;
        // The query sets no condition on cancelled sales, so they are taken out before the figures
        // are computed.
        setReport(computeDiscountReport(list.filter((sale) => !sale.isCancelled)));
        setLoading(false);
      } catch (error) {
        // An outdated load also fails silently and leaves the loading mark to the load that
        // replaced it.
        if (!shown.current || ticket !== latest.current) return;
        // The report of the last successful load stays in state beside the message.
        setLoading(false);
        const text = reportedFailureText(error, "discount report");
        void showSnackBar(`Erreur : ${text}`, { background: HISTORY_RED });
      }
    },
    [sales, session, shown],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, for the opening period
  useEffect(() => {
    void load(initial);
  }, [load]);

  return {
    selection,
    report,
    loading,
    select: (next: ReportPeriod) => {
      setSelection(next);
      return load(next);
    },
    // Takes a new current time, so a period relative to today can move on.
    reload: () => load(selection),
  };
}
