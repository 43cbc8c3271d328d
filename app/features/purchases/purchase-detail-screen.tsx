/*
 * Shows one purchase with its lines, amounts and past returns, and lets a user with the right to
 * record purchases return goods or cancel it. Three streams feed it: the supplier's purchases, the
 * supplier's payments and this purchase's returns. The record shown is looked up by id in the
 * first, with the one handed in standing in until data comes. What has been paid is worked out
 * from the supplier's purchases and payments together, so the whole list is needed and not just
 * this record. Both actions go through `run` and share its busy flag; their effects come back
 * through the streams.
 */
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CancelIcon from "@mui/icons-material/Cancel";
import InfoIcon from "@mui/icons-material/Info";
import NotesIcon from "@mui/icons-material/Notes";
import PaymentsIcon from "@mui/icons-material/Payments";
import ReceiptIcon from "@mui/icons-material/Receipt";
import UndoIcon from "@mui/icons-material/Undo";
import VerifiedIcon from "@mui/icons-material/Verified";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import {
  formatNumericDate,
  formatSpacedWhole,
  formatThreeDecimals,
  roundHalfAwayFromZero,
  withSign,
} from "@velk/domain/format";
import type { PurchaseDoc } from "@velk/domain/records/purchase";
import { allocateSupplierPayments } from "@velk/domain/supplier-payment-allocation";
import { useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useCurrency, useSession } from "../../shell/session-scope";
import { useStream } from "../../shell/use-stream";
import { LtrRun } from "../../ui/ltr-run";
import { useNavigator } from "../../ui/navigation";
import { showAppDialog } from "../../ui/overlays/show-app-dialog";
import { showBottomSheet } from "../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { unitText } from "../../ui/unit-text";
import { AMBER, BRAND_BLUE, RED, statusColour } from "./services/brand";
import {
  friendlyErrorKey,
  purchasePaymentMethodLabel,
  purchasePaymentStatusLabel,
} from "./services/purchase-labels";
import { usePurchasesServices } from "./services/purchases-services";
import { AmountRow, DetailCard, InfoRow } from "./widgets/detail-parts";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { ReturnSheet } from "./widgets/return-sheet";
import { StatusChip } from "./widgets/status-chip";

/** One purchase in full, live: lines, returns, the status after the supplier's payments; return or cancel it. */
export function PurchaseDetailScreen({ purchase: given }: { purchase: PurchaseDoc }) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSession();
  const navigator = useNavigator();
  const services = usePurchasesServices();
  const currency = useCurrency();
  // Kept between renders so that `useStream` receives the same stream objects while the supplier
  // and the purchase stay the same. Built inline, they would be new objects at each render.
  const streams = useMemo(
    () => ({
      purchases: services.purchases.watchForSupplier(given.supplierId),
      payments: services.suppliers.watchPaymentsForSupplier(given.supplierId),
      returns: services.purchases.watchReturnsForPurchase(given.id),
    }),
    [services, given.supplierId, given.id],
  );
  // Before the first data the list holds just the purchase handed in, so the screen draws at once
  // instead of showing a progress. Payments and returns count as empty until then.
  const supplierPurchases = useStream(streams.purchases).data ?? [given];
  const payments = useStream(streams.payments).data ?? [];
  const returns = useStream(streams.returns).data ?? [];
  // Shared by both buttons: while a return sheet or a cancellation is open, neither action can be
  // started.
  const [busy, setBusy] = useState(false);

  // The live record wins over the one handed in, which was read before the screen opened. A return
  // made here changes the returned quantities and the status, and this lookup is what brings them
  // onto the page. If the list lacks the id, the given record stays.
  const purchase = supplierPurchases.find((one) => one.id === given.id) ?? given;
  // Payments are made to the supplier, not to a purchase, so they are added up first and then
  // spread over the purchases. With no payment the sum is 0.
  const paymentsTotal = payments.reduce((sum, payment) => sum + payment.amount, 0);
  // The result is keyed by purchase id and may hold no entry for this one; the fallback below
  // covers that.
  const allocation = allocateSupplierPayments(supplierPurchases, paymentsTotal).get(purchase.id);
  // Without an allocation the record's own figures are used. A total of 2250 with 1000 paid leaves
  // 1250; the floor of 0 keeps an amount paid above the total from showing as a negative
  // remainder.
  const allocated = allocation ?? {
    status: purchase.paymentStatus,
    paid: purchase.amountPaid,
    remaining: Math.max(purchase.total - purchase.amountPaid, 0),
  };
  // The amount with the session's currency after it: 2250 with FCFA reads "2 250 FCFA".
  const money = (x: number) => `${formatSpacedWhole(x)} ${currency}`;
  // Taken off the purchase: a minus sign, none for what rounds to nothing.
  const deducted = (x: number) => withSign(-roundHalfAwayFromZero(x), money(x), "− ");
  // Used for two different statuses: the one stored on the purchase, in the first card, and the
  // one worked out from the supplier's payments, beside the totals. The two may differ.
  const statusChip = (status: string) => (
    <StatusChip label={purchasePaymentStatusLabel(t, status)} colour={statusColour(status)} />
  );
  // Cancelled is tested first, so a cancelled purchase shows that chip whatever its return status
  // says. After it come partial and full return; a purchase with neither gets no chip.
  const headerChip = purchase.isCancelled ? (
    <StatusChip label={t("ach_status_cancelled")} colour={RED} />
  ) : purchase.returnStatus === "partial" ? (
    <StatusChip label={t("ach_rs_partial")} colour={AMBER} />
  ) : purchase.returnStatus === "returned" ? (
    <StatusChip label={t("ach_rs_returned")} colour={RED} />
  ) : null;

  // The buttons stay disabled while a call runs: a second tap would send a second request.
  const run = async (task: () => Promise<unknown>) => {
    // Set before the task starts, so the buttons are disabled for its whole length, including the
    // time a sheet or a question stays open.
    setBusy(true);
    try {
      await task();
    } finally {
      // In `finally`, so that a task that throws or returns early also gives the buttons back. The
      // error itself is not caught here: tasks that can fail handle it themselves, as the
      // cancellation does.
      setBusy(false);
    }
  };
  // `run` waits for the sheet to close, not for a request, so the buttons behind it stay disabled
  // until then. The sheet works on the purchase as it was when opened.
  const openReturn = () =>
    run(() =>
      showBottomSheet<void>((close) => <ReturnSheet purchase={purchase} close={() => close()} />, {
        maxHeightRatio: 0.92,
        transparent: true,
      }),
    );
  const confirmCancel = () =>
    run(async () => {
      // Asks first, since cancelling takes the added stock out again. The promise gives true from
      // the confirm button and false from the other one.
      const yes = await showAppDialog<boolean>((close) => (
        <>
          <DialogTitle>{t("ach_cancel")}</DialogTitle>
          <DialogContent>{t("ach_cancel_confirm")}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
            <Button
              variant="contained"
              onClick={() => close(true)}
              sx={{ bgcolor: RED, color: colours.white }}
            >
              {t("ach_cancel")}
            </Button>
          </DialogActions>
        </>
      ));
      // Nothing has been sent at this point, so anything but a clear yes leaves the purchase as it
      // was.
      if (!yes) return;
      try {
        // Awaited before the success message and the closing, because the cancellation can be
        // refused, for instance when part of the goods has already been sold.
        await services.purchases.cancelPurchase(purchase.id);
      } catch (error) {
        // The error is turned into a text key the user can act on. The message is not awaited, so
        // the buttons come back without waiting for it to go.
        void showSnackBar(t(friendlyErrorKey(error)));
        // Leaves before the success message and `pop`: the user stays on the purchase and can
        // choose a partial return instead.
        return;
      }
      void showSnackBar(t("ach_cancelled_ok"));
      // Reached after a successful cancellation alone; it uncovers the page the purchase was
      // opened from.
      navigator.pop();
    });

  // Optional rows and cards are left out when they have nothing to show: no invoice number, no
  // notes, no discount, nothing remaining, no returns. A line with returns adds its counts, such
  // as 3 bought, 1 returned, 2 remaining. The actions pass two gates: the session's right hides
  // both, then the purchase's own `canReturn` and `canRequestCancel` decide one by one.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar title={t("ach_detail_title")} />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 640, mx: "auto" }}>
        <DetailCard>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Typography sx={{ fontSize: 20, fontWeight: 800, flex: 1 }}>{purchase.supplierName}</Typography>
            {headerChip}
          </Stack>
          <InfoRow
            icon={<CalendarTodayIcon fontSize="small" />}
            label={t("ach_field_date")}
            value={formatNumericDate(purchase.purchaseDate.toDate())}
          />
          {purchase.supplierInvoiceNumber ? (
            <InfoRow
              icon={<ReceiptIcon fontSize="small" />}
              label={t("ach_field_invoice")}
              value={purchase.supplierInvoiceNumber}
            />
          ) : null}
          <InfoRow
            icon={<PaymentsIcon fontSize="small" />}
            label={t("ach_field_payment")}
            value={purchasePaymentMethodLabel(t, purchase.paymentMethod)}
          />
          <InfoRow
            icon={<VerifiedIcon fontSize="small" />}
            label={t("ach_field_status")}
            value={statusChip(purchase.paymentStatus)}
          />
          {purchase.notes ? (
            <InfoRow
              icon={<NotesIcon fontSize="small" />}
              label={t("ach_field_notes")}
              value={purchase.notes}
            />
          ) : null}
        </DetailCard>
        <DetailCard title={t("ach_lines_title")}>
          {purchase.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a purchase's lines never move, and two may be alike
            <Box key={index}>
              <AmountRow label={<b>{line.productName}</b>} value={money(line.lineTotal)} />
              <Typography variant="body2" sx={{ color: palette.textMuted }}>
                <LtrRun>
                  {`${formatThreeDecimals(line.quantity)} ${unitText(t, line.unit)} × ${money(line.unitCost)}${
                    line.discount > 0 ? ` − ${formatSpacedWhole(line.discount)}` : ""
                  }`}
                </LtrRun>
              </Typography>
              {line.returnedQuantity > 0 ? (
                <Typography variant="body2" sx={{ color: AMBER }}>
                  {`${t("ach_purchased")}: ${formatThreeDecimals(line.quantity)} · ${t("ach_returned")}: ${formatThreeDecimals(
                    line.returnedQuantity,
                  )} · ${t("ach_remaining_qty")}: ${formatThreeDecimals(line.remainingQuantity)}`}
                </Typography>
              ) : null}
            </Box>
          ))}
        </DetailCard>
        <DetailCard>
          <AmountRow label={t("ach_subtotal")} value={money(purchase.subtotal)} />
          {purchase.discountTotal > 0 ? (
            <AmountRow label={t("ach_discount_total")} value={deducted(purchase.discountTotal)} />
          ) : null}
          <AmountRow label={t("ach_total")} value={money(purchase.total)} strong={BRAND_BLUE} />
          <AmountRow label={`${t("ach_field_status")} : `} value={statusChip(allocated.status)} />
          <AmountRow label={t("ach_amount_paid")} value={money(allocated.paid)} />
          {allocated.remaining > 0 ? (
            <AmountRow label={t("ach_remaining")} value={money(allocated.remaining)} />
          ) : null}
          <Stack direction="row" spacing={1} sx={{ color: palette.textMuted }}>
            <InfoIcon sx={{ fontSize: 16 }} />
            <Typography variant="caption" sx={{ fontStyle: "italic" }}>
              {t("ach_fifo_note")}
            </Typography>
          </Stack>
        </DetailCard>
        {returns.length > 0 ? (
          <DetailCard title={t("ach_returns_title")}>
            {returns.map((record) => (
              <Stack key={record.id} direction="row" spacing={1} sx={{ alignItems: "center" }}>
                <Box sx={{ color: AMBER, display: "flex" }}>
                  {record.isCancel ? <CancelIcon /> : <UndoIcon />}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {`${formatNumericDate(record.when.toDate())} · ${t(
                      record.isCancel ? "ach_return_type_cancel" : "ach_return_type_return",
                    )}`}
                  </Typography>
                  <Typography variant="caption" sx={{ color: palette.textMuted }}>
                    {record.lines
                      .map((line) => `${line.productName} ×${formatThreeDecimals(line.quantity)}`)
                      .join(", ")}
                  </Typography>
                </Box>
                <Typography sx={{ color: RED, fontWeight: 700 }}>
                  <LtrRun>{deducted(record.totalAmount)}</LtrRun>
                </Typography>
              </Stack>
            ))}
          </DetailCard>
        ) : null}
        {session.can("canRecordPurchase") ? (
          <>
            {purchase.canReturn ? (
              <Button
                variant="contained"
                disabled={busy}
                startIcon={<UndoIcon />}
                onClick={() => void openReturn()}
                sx={{ height: 50, bgcolor: AMBER, color: colours.white }}
              >
                {t("ach_return_action")}
              </Button>
            ) : null}
            {purchase.canRequestCancel ? (
              <Button
                variant="outlined"
                disabled={busy}
                startIcon={<CancelIcon />}
                onClick={() => void confirmCancel()}
                sx={{ height: 50, color: RED, borderColor: RED }}
              >
                {t("ach_cancel")}
              </Button>
            ) : null}
          </>
        ) : null}
      </Stack>
    </Box>
  );
}
