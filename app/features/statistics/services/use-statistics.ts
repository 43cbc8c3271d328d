import type { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { yieldToPage } from "@velk/platform/docdb";
import { useCallback, useEffect, useRef, useState } from "react";
import { Observability } from "../../../data/observability";
import { useSessionRead } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import {
  emptyStatistics,
  loadStatistics,
  readStatisticsLists,
  type StatisticsData,
  type StatisticsLists,
} from "./load-statistics";
import { useStatisticsServices } from "./statistics-services";
import { StatsFilter, type StatsFilterIds } from "./stats-filter";

/**
 * The statistics' selection and the figures of its last load. Loads are numbered: only the one started
 * last stores its figures and ends the spinner, so a slow earlier load never lands under a newer choice;
 * an older one stops reading at its next window.
 */
export function useStatistics() {
  const sources = useStatisticsServices();
  const session = useSessionRead();
  const shown = useStillShown();
  const [filter, setFilter] = useState(() => StatsFilter.initial(new Date()));
  const [data, setData] = useState<StatisticsData>(() => emptyStatistics(filter, new Date()));
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(undefined);
  const latest = useRef(0);
  // The lists are read once while the screen is shown, again on a reload or for another team.
  const kept = useRef<{ teamOf: string | null; lists: Promise<StatisticsLists> } | undefined>(undefined);

  const load = useCallback(
    async (chosen: StatsFilter, fresh = false) => {
      const ticket = ++latest.current;
      const current = () => shown.current && ticket === latest.current;
      setLoading(true);
      // The seller scope and the team are read once per load, as it starts.
      const canViewAllSales = session.canViewAllSales;
      const boutiqueId = session.currentBoutiqueId;
      const teamOf = canViewAllSales && boutiqueId ? boutiqueId : null;
      if (fresh || kept.current?.teamOf !== teamOf) {
        const lists = readStatisticsLists(sources, teamOf);
        kept.current = { teamOf, lists };
        // A failed read is not kept: the next load reads again.
        lists.catch(() => {
          if (kept.current?.lists === lists) kept.current = undefined;
        });
      }
      try {
        const loaded = await loadStatistics(
          sources,
          { filter: chosen, now: new Date(), sellerId: session.salesReadUidScope, teamOf },
          { pause: yieldToPage, superseded: () => !current() },
          kept.current.lists,
        );
        if (loaded === undefined || !current()) return;
        setData(loaded);
        setFailure(undefined);
        setLoading(false);
      } catch (error) {
        if (!shown.current) return;
        Observability.recordNonFatal(
          error,
          "statistics load",
          error instanceof Error ? error.stack : undefined,
        );
        if (ticket !== latest.current) return;
        setFailure(error);
        setLoading(false);
      }
    },
    [sources, session, shown],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, as the screen opens
  useEffect(() => {
    void load(filter);
  }, [load]);

  const choose = (next: StatsFilter) => {
    setFilter(next);
    return load(next);
  };

  return {
    filter,
    data,
    loading,
    /** The last load's failure, until a load succeeds. */
    failure,
    reload: () => load(filter, true),
    /** Another view keeps only the filters it can apply; the current view changes nothing. */
    selectScope: async (scope: TransactionScope) => {
      if (scope !== filter.scope) await choose(filter.forScope(scope));
    },
    /** Every choice reloads, the period already chosen included. */
    selectPeriod: (period: StatsPeriod, custom?: { start: Date; end: Date }) =>
      choose(filter.withPeriod(period, custom?.start, custom?.end)),
    applyFilters: (ids: StatsFilterIds) => choose(filter.copyWith(ids)),
  };
}
