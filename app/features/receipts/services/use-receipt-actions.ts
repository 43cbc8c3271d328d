/*
 * Provides the two actions of the receipt screen: sharing the drawn ticket as an image and
 * cancelling the sale. Both do nothing until the sale is loaded, and both guard against overlap
 * through useBusy. Failures end in one catch block each, which shows a message only while the
 * screen is still there.
 */
import { formatPlainMoney } from "@velk/domain/format";
import { saleShortNumber } from "@velk/domain/sale-reference";
import { type RefObject, useCallback, useRef, useState } from "react";
import type { T } from "../../../l10n/t";
import { useSessionRead } from "../../../shell/session-scope";
import { useNavigator } from "../../../ui/navigation";
import { askCancelReason } from "../widgets/cancel-reason-dialog";
import { failureText, showReceiptError, showReceiptSuccess } from "./receipt-messages";
import type { ReceiptServices } from "./receipt-services";
import type { ReceiptData } from "./use-receipt-data";

/**
 * Image pixels per CSS pixel: a ticket 320 wide on screen is shared 960 wide.
 */
const SHARE_PIXEL_RATIO = 3;

interface ActionsInput {
  saleId: string;
  data: ReceiptData | undefined;
  services: ReceiptServices;
  t: T;
  shown: RefObject<boolean>;
  /** The ticket as drawn, the whole of which is shared. */
  ticket: RefObject<HTMLElement | null>;
}

/** One busy flag for a running action: a second tap while it runs does nothing. */
function useBusy(): [boolean, RefObject<boolean>, (busy: boolean) => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const set = useCallback((value: boolean) => {
    // The ref changes at once while the state waits for a render, so the callbacks test the ref
    // and the buttons use the state.
    running.current = value;
    setBusy(value);
  }, []);
  return [busy, running, set];
}

/** Sharing the ticket as a PNG image. */
export function useReceiptSharing({ saleId, data, services, t, shown, ticket }: ActionsInput) {
  const [sharing, running, setSharing] = useBusy();
  const share = useCallback(async () => {
    const sale = data?.sale;
    if (!data || !sale || running.current) return;
    setSharing(true);
    try {
      const node = ticket.current;
      // Thrown so that a missing node takes the same path as a failed capture: the message, then
      // the release of the flag.
      if (!node) throw new Error("Receipt not rendered yet");
      const png = await services.capture(node, SHARE_PIXEL_RATIO);
      if (!png || png.size === 0) throw new Error("Failed to encode receipt PNG");
      const id = saleShortNumber(saleId);
      const { name, currency } = data.settings;
      // A dismissed sheet is the user's choice: nothing to say.
      await services.share.share({
        files: [new File([png], `recu-${id}.png`, { type: "image/png" })],
        title: `${t("rcpt_screen_title")} #${id} · ${name}`,
        text: `${name}\n${t("rcpt_total").toUpperCase()}: ${formatPlainMoney(sale.total, currency)}`,
      });
    } catch (error) {
      if (shown.current) showReceiptError(failureText(t("common_error"), error));
    } finally {
      // Once the screen has gone only the ref is released, and no state is set.
      if (shown.current) setSharing(false);
      else running.current = false;
    }
  }, [saleId, data, services, t, shown, ticket, running, setSharing]);
  return { sharing, share };
}

/** Cancelling the sale through the server, after the permission and a reason. */
export function useReceiptCancelling({ saleId, data, services, t, shown }: Omit<ActionsInput, "ticket">) {
  const session = useSessionRead();
  const navigator = useNavigator();
  const [cancelling, running, setCancelling] = useBusy();
  const cancel = useCallback(async () => {
    const sale = data?.sale;
    if (!data || !sale || running.current) return;
    // Asked before the dialog, so a user without the right is not made to type a reason for
    // nothing.
    if (!session.can("canCancelSale")) {
      showReceiptError(t("rcpt_cancel_denied"));
      return;
    }
    const reason = await askCancelReason(t);
    // The flag is not yet taken while the dialog is open, so it is tested again: if two dialogs
    // were answered, only the first would cancel. An undefined reason means the user backed out.
    if (reason === undefined || running.current) return;
    setCancelling(true);
    try {
      await services.sales.cancel(saleId, reason);
      // Not awaited: the sale is already cancelled, so the notification neither delays the success
      // message nor turns it into an error.
      void services.notifications.push({
        type: "sale_cancelled",
        title: t("notif_sale_cancelled_title"),
        body: `#${saleShortNumber(saleId)} · ${formatPlainMoney(sale.total, data.settings.currency)}`,
        refType: "sale",
        refId: saleId,
      });
      // On success the flag stays set, so no second cancellation can start while the screen
      // closes. Only a failure releases it for another try.
      if (shown.current) {
        showReceiptSuccess(t("rcpt_cancel_success"));
        navigator.pop();
      }
    } catch (error) {
      if (shown.current) {
        setCancelling(false);
        showReceiptError(failureText(t("common_error"), error));
      } else running.current = false;
    }
  }, [saleId, data, services, t, shown, session, navigator, running, setCancelling]);
  return { cancelling, cancel };
}
