import type { CustomerDoc } from "@velk/domain/records/customer";
import type { DailyStats } from "@velk/domain/records/daily-stats";
import type { ExpenseDoc } from "@velk/domain/records/expense";
import type { SaleDoc } from "@velk/domain/records/sale";
import { useCallback, useEffect, useReducer, useRef } from "react";
import { useT } from "../../../l10n/use-t";
import { useSessionRead } from "../../../shell/session-scope";
import {
  computeDashboardFigures,
  type DashboardFigures,
  dailyStatsRange,
  liveRange,
  type PeriodIndex,
} from "./dashboard-figures";
import { useDashboardServices } from "./dashboard-services";

interface Lists {
  sales: readonly SaleDoc[];
  expenses: readonly ExpenseDoc[];
  customers: readonly CustomerDoc[];
  dailyStats: readonly DailyStats[];
}

interface State extends Lists {
  periodIndex: PeriodIndex;
  figures: DashboardFigures;
  /** Grows with every sales list (and a first failure), restarting the entry animation. */
  entryRun: number;
}

type Action =
  | { kind: "list"; list: Partial<Lists>; now: Date; intlLocale: string; replay: boolean }
  | { kind: "period"; periodIndex: PeriodIndex; now: Date; intlLocale: string }
  | { kind: "salesFailed" };

const recompute = (state: State, now: Date, intlLocale: string): State => ({
  ...state,
  figures: computeDashboardFigures({ ...state, now, intlLocale }),
});

// The list and the recomputation are one state change, so the screen never shows half-updated figures.
function reducer(state: State, action: Action): State {
  switch (action.kind) {
    case "list": {
      const next = recompute({ ...state, ...action.list }, action.now, action.intlLocale);
      return action.replay ? { ...next, entryRun: state.entryRun + 1 } : next;
    }
    case "period":
      if (action.periodIndex === state.periodIndex) return state;
      return recompute({ ...state, periodIndex: action.periodIndex }, action.now, action.intlLocale);
    case "salesFailed":
      // A failure before any list would leave the page transparent for good.
      return state.entryRun === 0 ? { ...state, entryRun: 1 } : state;
  }
}

function initialState(intlLocale: string): State {
  const lists: Lists = { sales: [], expenses: [], customers: [], dailyStats: [] };
  return {
    ...lists,
    periodIndex: 0,
    entryRun: 0,
    figures: computeDashboardFigures({ ...lists, periodIndex: 0, now: new Date(), intlLocale }),
  };
}

export interface DashboardData {
  figures: DashboardFigures;
  periodIndex: PeriodIndex;
  entryRun: number;
  changePeriod(periodIndex: PeriodIndex): void;
  /** Every figure is live: the reload has nothing to do and completes at once. */
  reload(): Promise<void>;
}

// Errors of the streams are ignored: the figures keep their last values.
const ignore = () => {};

/**
 * The dashboard's four live subscriptions, recomputing every figure after each list and each change of
 * period. Ranges are those of the moment the screen opened; nothing re-subscribes at midnight.
 */
export function useDashboardData(): DashboardData {
  const services = useDashboardServices();
  const session = useSessionRead();
  const t = useT();
  const locale = useRef(t.intlLocale);
  locale.current = t.intlLocale;
  const [state, dispatch] = useReducer(reducer, t.intlLocale, initialState);

  useEffect(() => {
    const { from, to } = liveRange(new Date());
    const apply = (list: Partial<Lists>, replay = false) =>
      dispatch({ kind: "list", list, now: new Date(), intlLocale: locale.current, replay });
    const scope = session.salesReadUidScope ?? undefined;
    const subscriptions = [
      services.sales(scope, from, to).listen((sales) => apply({ sales }, true), {
        onError: () => dispatch({ kind: "salesFailed" }),
      }),
      services.expenses(from, to).listen((expenses) => apply({ expenses }), { onError: ignore }),
      services.customers().listen((customers) => apply({ customers }), { onError: ignore }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [services, session]);

  // The period's daily documents; the previous period's stay in use until the new ones arrive.
  useEffect(() => {
    const { from, to } = dailyStatsRange(new Date(), state.periodIndex);
    const subscription = services.dailyStats(from, to).listen(
      (dailyStats) =>
        dispatch({
          kind: "list",
          list: { dailyStats },
          now: new Date(),
          intlLocale: locale.current,
          replay: false,
        }),
      { onError: ignore },
    );
    return () => subscription.cancel();
  }, [services, state.periodIndex]);

  const changePeriod = useCallback((periodIndex: PeriodIndex) => {
    dispatch({ kind: "period", periodIndex, now: new Date(), intlLocale: locale.current });
  }, []);
  const reload = useCallback(async () => {}, []);

  return {
    figures: state.figures,
    periodIndex: state.periodIndex,
    entryRun: state.entryRun,
    changePeriod,
    reload,
  };
}
