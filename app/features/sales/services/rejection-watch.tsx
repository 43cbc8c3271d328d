import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { SaleRejection } from "@velk/domain/records/sale";
import type { Stream } from "@velk/domain/stream";
import type { T } from "../../../l10n/t";
import { LtrRun } from "../../../ui/ltr-run";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { ALERT_RED } from "../widgets/counter-colors";

/** The alert's texts, looked up when the sale is recorded so that a late alert needs no screen. */
export interface RejectionTexts {
  error: string;
  ok: string;
  /** The server denied the sale; "{amount}" names it. */
  refused: string;
  /** Any other refusal for good (a product or the customer gone…). */
  failed: string;
  currency: string;
}

export const rejectionTexts = (t: T, currency: string): RejectionTexts => ({
  error: t("common_error"),
  ok: t("common_ok"),
  refused: t("ns_sale_refused"),
  failed: t("ns_sale_failed"),
  currency,
});

// After a checkout, a refusal of its sale is still announced this long, whatever screen is open.
export const REJECTION_WATCH_MS = 120_000;

// The sales already announced, for the whole run of the application: each at most once.
const alertedRejections = new Set<string>();

/**
 * The table's text for the refusal's cause, the sale named by its amount; the code itself went to the
 * error report with the refused write.
 */
function RejectionText({ texts, rejection }: { texts: RejectionTexts; rejection: SaleRejection }) {
  const [before, after = ""] = (rejection.cause === "refused" ? texts.refused : texts.failed).split(
    "{amount}",
  );
  return (
    <>
      {`${texts.error} : ${before}`}
      <LtrRun>{formatPlainMoney(rejection.total, texts.currency)}</LtrRun>
      {after}
    </>
  );
}

function RejectionAlert({
  texts,
  rejection,
  close,
}: {
  texts: RejectionTexts;
  rejection: SaleRejection;
  close: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box
      role="alertdialog"
      aria-label={texts.error}
      sx={{ bgcolor: palette.surface, color: palette.textPrimary }}
    >
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: "8px", color: ALERT_RED }}>
        <WarningAmber sx={{ fontSize: 24 }} />
        {texts.error}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: palette.textPrimary }}>
          <RejectionText texts={texts} rejection={rejection} />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={close}
          sx={{ bgcolor: ALERT_RED, color: colours.white, "&:hover": { bgcolor: ALERT_RED } }}
        >
          {texts.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows that the server refused a queued sale; a sale already announced is not announced again. */
export function showRejectionAlert(texts: RejectionTexts, rejection: SaleRejection): void {
  if (alertedRejections.has(rejection.saleId)) return;
  alertedRejections.add(rejection.saleId);
  void showAppDialog<void>(
    (close) => <RejectionAlert texts={texts} rejection={rejection} close={() => close()} />,
    { dismissible: false },
  );
}

/** Listens for the refusal of this one sale for two minutes, beyond the screen that recorded it. */
export function watchRejectionAfterCheckout(
  rejections: Stream<SaleRejection>,
  saleId: string,
  texts: RejectionTexts,
): void {
  const subscription = rejections.listen((rejection) => {
    if (rejection.saleId !== saleId) return;
    clearTimeout(timer);
    subscription.cancel();
    showRejectionAlert(texts, rejection);
  });
  const timer = setTimeout(() => subscription.cancel(), REJECTION_WATCH_MS);
}
