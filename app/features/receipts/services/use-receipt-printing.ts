/*
 * Prints the loaded receipt on a tap, or silently by itself after a new sale. Both ways end in the
 * same print function, which reconnects the last printer if needed, sends the receipt and reports
 * the result. The automatic way first checks the preference and the connection, then waits briefly
 * before printing.
 */
import type { User } from "@velk/domain/records/user";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { T } from "../../../l10n/t";
import { printFailureReason } from "./print-failure";
import { cashierLabel } from "./receipt-labels";
import { failureText, showReceiptError, showReceiptSuccess } from "./receipt-messages";
import type { ReceiptServices } from "./receipt-services";
import type { ReceiptData } from "./use-receipt-data";

const AUTO_PRINT_DELAY_MS = 300;
const PRINTED_MESSAGE_MS = 2000;

export interface ReceiptPrinting {
  printing: boolean;
  /** A silent print shows no success and no "no printer" message; a failure always shows. */
  print(silent?: boolean): Promise<void>;
}

interface PrintingInput {
  data: ReceiptData | undefined;
  user: User;
  fromHistory: boolean;
  services: ReceiptServices;
  t: T;
  shown: RefObject<boolean>;
}

/** Printing on demand, and once by itself after a sale when automatic printing is on. */
export function useReceiptPrinting({
  data,
  user,
  fromHistory,
  services,
  t,
  shown,
}: PrintingInput): ReceiptPrinting {
  const [printing, setPrinting] = useState(false);
  const running = useRef(false);
  const autoTried = useRef(false);
  const { printer } = services;

  const print = useCallback(
    async (silent = false) => {
      const sale = data?.sale;
      // The ref is tested because the printing state may still be false in a second tap made
      // before the next render.
      if (!data || !sale || running.current) return;
      running.current = true;
      setPrinting(true);
      try {
        if (!printer.isConnected) await printer.tryReconnectLastPrinter();
        // Read again because a reconnection can end without a printer and without throwing.
        if (!printer.isConnected) {
          if (!silent && shown.current) showReceiptError(t("rcpt_no_printer_connected"));
          return;
        }
        const result = await printer.printReceipt({
          user,
          cashierLabel: cashierLabel(data.cashierName, user),
          customer: data.customer ?? null,
          lines: data.lines,
          sale,
          vatRate: data.taxRate,
          settings: data.settings,
        });
        // Leaves without a message, but the finally block still frees the ref.
        if (!shown.current) return;
        if (!result.success) showReceiptError(printFailureReason(result, t("print_failed")));
        else if (!silent) showReceiptSuccess(`✅ ${t("rcpt_printed")}`, PRINTED_MESSAGE_MS);
      } catch (error) {
        // Preferences or permissions failing inside the reconnection land here too; the button must not spin for good.
        if (shown.current) showReceiptError(failureText(t("common_error"), error));
      } finally {
        running.current = false;
        if (shown.current) setPrinting(false);
      }
    },
    [data, user, printer, t, shown],
  );

  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Kept apart from the effect below, which reruns whenever print changes: clearing the timer
  // there would drop the waiting print, and autoTried would block another.
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!data || fromHistory || autoTried.current) return;
    // Set before the first wait so a rerun cannot start a second attempt. It stays set even when
    // the preference is off or no printer answers, so later prints are up to the user.
    autoTried.current = true;
    void (async () => {
      try {
        if (!(await printer.isAutoPrintEnabled())) return;
        if (!printer.isConnected) await printer.tryReconnectLastPrinter();
        // A missing printer is passed over quietly here, since the user did not ask for this
        // print.
        if (!printer.isConnected || !shown.current) return;
        timer.current = setTimeout(() => {
          if (shown.current) void print(true);
        }, AUTO_PRINT_DELAY_MS);
      } catch (error) {
        if (shown.current) showReceiptError(failureText(t("common_error"), error));
      }
    })();
  }, [data, fromHistory, printer, print, shown, t]);

  return { printing, print };
}
