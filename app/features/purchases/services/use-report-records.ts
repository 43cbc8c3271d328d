/*
 * Gathers the records a report is computed from, taking the first value of five streams in
 * parallel and holding them in one state object. The effect starts a load on mount, and callers
 * repeat it through the returned function.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { useCallback, useEffect, useRef, useState } from "react";
import { usePurchasesServices } from "./purchases-services";
import type { ReportRecords } from "./report-figures";

export interface ReportLoad {
  readonly loading: boolean;
  /** The last load's failure; the records of an earlier load stay. */
  readonly error: string | undefined;
  /**
   * Undefined until a load has succeeded once.
   */
  readonly records: ReportRecords | undefined;
  /** Reads everything again; never fails. */
  readonly load: () => Promise<void>;
}

/** Every purchase, return, supplier, product and category, read once on opening and again on demand. */
export function useReportRecords(): ReportLoad {
  const services = usePurchasesServices();
  const [state, setState] = useState<Omit<ReportLoad, "load">>({
    loading: true,
    error: undefined,
    records: undefined,
  });
  // Guards the state against answers that arrive after unmounting.
  const shown = useRef(true);
  const load = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      // One failed read rejects the whole group, so the five lists are replaced together or not at
      // all.
      const [purchases, returns, suppliers, products, categories] = await Promise.all([
        services.purchases
          .watchAll(Timestamp.fromDate(new Date(2000, 0, 1)), Timestamp.fromDate(new Date(2100, 0, 1)))
          .first(),
        services.purchases.watchAllReturns().first(),
        services.suppliers.watchAll().first(),
        services.products.watchAll().first(),
        services.categories.watchAll().first(),
      ]);
      if (!shown.current) return;
      setState({
        loading: false,
        error: undefined,
        records: { purchases, returns, suppliers, products, categories },
      });
    } catch (failure) {
      if (!shown.current) return;
      setState((previous) => ({ ...previous, loading: false, error: String(failure) }));
    }
  }, [services]);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  return { ...state, load };
}
