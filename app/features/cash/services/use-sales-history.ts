/*
 * Feeds the sales history screen with filtered sales, paging, totals and the names it shows. The
 * date filter and the current day decide which window is listened to, and each list is stored with
 * the key of its window. Type, employee and search then narrow that list in memory, and the
 * visible count cuts the result into pages. A second stream follows today's sales whatever the
 * filter, and two more supply customer and employee names.
 */
import type { SaleDoc } from "@velk/domain/records/sale";
import { Timestamp } from "@velk/domain/timestamp";
import { useEffect, useMemo, useRef, useState } from "react";
import { reportedFailureText } from "../../../shell/failure-text";
import { useSessionRead } from "../../../shell/session-scope";
import { useStillShown } from "../../../shell/use-still-shown";
import { useStream } from "../../../shell/use-stream";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { useCashServices } from "./cash-services";
import {
  DateFilter,
  filterSales,
  HISTORY_PAGE,
  HISTORY_RED,
  historyWindow,
  salesTotal,
  TypeFilter,
  todayFigures,
} from "./history-filters";

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();
const stamp = (date: Date | undefined) => (date ? Timestamp.fromDate(date) : undefined);

/**
 * The history's sales: a period asks the server for its own days; `all` pages newest first. Filters and
 * search run over the loaded sales on the events that change them, never at each rendering.
 */
export function useSalesHistory() {
  const { sales, customers, users } = useCashServices();
  const sessionRead = useSessionRead();
  const shown = useStillShown();
  // The seller scope is read once, as the screen opens.
  const [scope] = useState(() => sessionRead.salesReadUidScope);
  // A null scope becomes undefined, so the queries name no seller.
  const sellerId = scope ?? undefined;
  const [dateFilter, setDateFilter] = useState<DateFilter>(DateFilter.today);
  const [type, setType] = useState<TypeFilter>(TypeFilter.all);
  const [employee, setEmployee] = useState("");
  const [search, setSearch] = useState("");
  const [now, setNow] = useState(() => new Date());
  // Only a trigger: raising it makes the memoised filter run again with unchanged inputs.
  const [tick, setTick] = useState(0);
  const [visible, setVisible] = useState(HISTORY_PAGE);
  const [loaded, setLoaded] = useState<{ sales: SaleDoc[]; key: string } | undefined>(undefined);

  // Memoised because the listener's effect depends on this object; a new one at each render would
  // restart the listener each time.
  const range = useMemo(() => historyWindow(dateFilter, now), [dateFilter, now]);
  const pageLimit = dateFilter === DateFilter.all ? visible : undefined;
  // The page limit is left out of the key on purpose: a longer page of the same window keeps the
  // loaded sales on screen until it arrives, while a new filter or day makes them stale at once.
  const windowKey = `${dateFilter}|${now.toDateString()}`;

  useEffect(() => {
    const subscription = sales
      .watchWindow({ sellerId, from: stamp(range.start), before: stamp(range.before), limit: pageLimit })
      .listen((list) => setLoaded({ sales: list, key: windowKey }), {
        onError: (error) => {
          if (!shown.current) return;
          // With nothing loaded yet, an empty list ends the loading state; a list already held is
          // kept.
          setLoaded((previous) => previous ?? { sales: [], key: windowKey });
          const text = reportedFailureText(error, "sales history");
          void showSnackBar(`Erreur chargement historique : ${text}`, { background: HISTORY_RED });
        },
      });
    return () => subscription.cancel();
  }, [sales, sellerId, range, pageLimit, windowKey, shown]);

  const todayStream = useMemo(() => {
    const today = historyWindow(DateFilter.today, now);
    return sales.watchWindow({ sellerId, from: stamp(today.start), before: stamp(today.before) });
  }, [sales, sellerId, now]);
  const today = useStream(todayStream).data;

  const customerStream = useMemo(() => customers.watchAll(), [customers]);
  const customerList = useStream(customerStream).data;
  const customerNames = useMemo(
    () => new Map((customerList ?? []).map((customer) => [customer.id, customer.name])),
    [customerList],
  );
  // Decided once, at the first render: without a boutique or the right to view all sales there is
  // no employee list to watch.
  const [employeeStream] = useState(() => {
    const boutique = sessionRead.boutique;
    return boutique && sessionRead.canViewAllSales ? users.watchByBoutique(boutique.id) : null;
  });
  const employeeList = useStream(employeeStream).data;
  // An empty display name falls through to the email, then to the uid, as `||` skips empty
  // strings.
  const employeeNames = useMemo(
    () =>
      new Map(
        (employeeList ?? []).map((user) => [user.uid, user.displayName || user.email || user.uid] as const),
      ),
    [employeeList],
  );

  // Names only refresh the cards; a search takes new names into account at its next run.
  const namesRef = useRef(customerNames);
  namesRef.current = customerNames;
  // After a change of window the old sales carry another key and count as not loaded, so they
  // never show under the new filter.
  const current = loaded && loaded.key === windowKey ? loaded.sales : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh button re-runs the filter on purpose
  const filtered = useMemo(
    () =>
      filterSales(current ?? [], { type, employee, search }, (sale) =>
        sale.customerId ? (namesRef.current.get(sale.customerId) ?? "") : "",
      ),
    [current, type, employee, search, tick],
  );

  const selectDate = (filter: DateFilter) => {
    // Choosing the active filter again keeps the pages already opened.
    if (filter === dateFilter) return;
    setDateFilter(filter);
    setVisible(HISTORY_PAGE);
  };

  return {
    loading: current === undefined,
    dateFilter,
    type,
    employee,
    search,
    filtered,
    shownSales: filtered.slice(0, visible),
    /** More to show: cards not built yet, or, for `all`, a further window on the server. */
    hasMore: filtered.length > visible || (pageLimit !== undefined && (current?.length ?? 0) >= pageLimit),
    filteredTotal: salesTotal(filtered),
    today: todayFigures(today ?? []),
    customerNames,
    employeeNames,
    selectDate,
    selectType: (filter: TypeFilter) => {
      setType(filter);
      // Choosing the same type again still re-runs the filter, so a search picks up customer names
      // that came since its last run.
      setTick((n) => n + 1);
    },
    selectEmployee: setEmployee,
    setSearch,
    // Under `all` this also raises the query's limit and opens a new listener; under the other
    // filters it only reveals sales already loaded.
    showMore: () => setVisible((n) => n + HISTORY_PAGE),
    refresh: () => {
      const fresh = new Date();
      // Within one day the same Date object is kept, so the windows and their listeners stay as
      // they are; the first refresh after midnight moves them to the new day.
      setNow((previous) => (sameDay(previous, fresh) ? previous : fresh));
      setTick((n) => n + 1);
    },
    filtersActive: dateFilter !== DateFilter.today || type !== TypeFilter.all || employee !== "",
  };
}
