import type { StatsPeriod, TransactionScope } from "@velk/domain/stats-period";
import { yieldToPage } from "@velk/platform/docdb";
import { useCallback, useEffect, useRef, useState } from "react";
import { Observability } from "../../../shell/observability";
import { useSessionRead } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { emptyStatistics, loadStatistics, type StatisticsData } from "./load-statistics";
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

  const load = useCallback(
    async (chosen: StatsFilter) => {
      const ticket = ++latest.current;
      const current = () => shown.current && ticket === latest.current;
      setLoading(true);
      // The seller scope and the team are read once per load, as it starts.
      const canViewAllSales = session.canViewAllSales;
      const boutiqueId = session.currentBoutiqueId;
      try {
        const loaded = await loadStatistics(
          sources,
          {
            filter: chosen,
            now: new Date(),
            sellerId: session.salesReadUidScope,
            teamOf: canViewAllSales && boutiqueId ? boutiqueId : null,
          },
          { pause: yieldToPage, superseded: () => !current() },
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
    reload: () => load(filter),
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
