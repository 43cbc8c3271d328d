/*
 * Shows the receipt of one sale as a ticket, with buttons to print it, share it, cancel the sale
 * or leave. One data hook supplies the sale, and its result feeds the logo, the ticket and the
 * three action hooks, each of which returns a running flag and a function for the buttons. Until
 * the data arrives a spinner takes the ticket's place, and a loaded result without a sale shows a
 * message instead. The ticket's element is passed to sharing through a ref. The way the screen was
 * opened decides the back button, the cancelling and where the last button leads.
 */
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Print from "@mui/icons-material/Print";
import Share from "@mui/icons-material/Share";
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { type ReactNode, useRef } from "react";
import { useT } from "../../l10n/use-t";
import { useSessionRead } from "../../shell/session-scope";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { PageAppBar } from "../../ui/page-app-bar";
import { colours, useAppPalette, viewColours } from "../../ui/theme/app-palette";
import { BRAND, GREEN, RED } from "./services/printer-colours";
import { cashierLabel } from "./services/receipt-labels";
import { useReceiptServices } from "./services/receipt-services";
import { useLogoAddress } from "./services/use-logo-address";
import { useReceiptCancelling, useReceiptSharing } from "./services/use-receipt-actions";
import { useReceiptData } from "./services/use-receipt-data";
import { useReceiptPrinting } from "./services/use-receipt-printing";
import { ReceiptTicket } from "./widgets/receipt-ticket";

export interface ReceiptScreenProps {
  saleId: string;
  /** The acting user; their label stands in for a cashier that cannot be read. */
  user: User;
  /** Opened from a list of sales: never printed by itself, and the sale may be cancelled. */
  fromHistory: boolean;
}

interface OutlinedActionProps {
  colour: string;
  /** Spinning and disabled while its action runs. */
  busy: boolean;
  /**
   * Adds to busy: either of them blocks the press. The cancel button leaves it out, because it is
   * rendered only once a sale is loaded.
   */
  disabled?: boolean;
  icon: ReactNode;
  label: string;
  /**
   * The button drops this promise without catching a rejection, so the action has to deal with its
   * own failures.
   */
  onClick: () => Promise<void>;
}

/**
 * While busy, the spinner replaces the icon and the button is disabled, so a second press cannot
 * start the same action again.
 */
function OutlinedAction({ colour, busy, disabled, icon, label, onClick }: OutlinedActionProps) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={disabled || busy}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : icon}
      onClick={() => void onClick()}
      sx={{ color: colour, borderColor: colour, bgcolor: colours.white }}
    >
      {label}
    </Button>
  );
}

/** The receipt of one recorded sale: printed, shared as an image, and cancelled by those allowed to. */
export function ReceiptScreen({ saleId, user, fromHistory }: ReceiptScreenProps) {
  const t = useT();
  const palette = useAppPalette();
  const session = useSessionRead();
  const navigator = useNavigator();
  const services = useReceiptServices();
  const shown = useStillShown();
  // Filled once the ticket is rendered and handed to the sharing hook. It is null while loading
  // and when no sale was found, as the ticket is not mounted then.
  const ticket = useRef<HTMLDivElement>(null);
  // Undefined means still loading; a result whose sale is missing means not found. The two must
  // stay distinct, or the message would flash up before the data arrives.
  const data = useReceiptData(saleId, services);
  // Called before the data is there, with undefined, because React needs the same hooks in the
  // same order on each render.
  const logoAddress = useLogoAddress(data?.logo);
  const loading = data === undefined;
  const sale = data?.sale;
  // The flag and the function come from the same hook, so the button also spins for a print that
  // the hook starts without a press.
  const { printing, print } = useReceiptPrinting({ data, user, fromHistory, services, t, shown });
  const { sharing, share } = useReceiptSharing({ saleId, data, services, t, shown, ticket });
  const { cancelling, cancel } = useReceiptCancelling({ saleId, data, services, t, shown });
  // All four conditions must hold. A sale that has just been recorded is opened with fromHistory
  // false, so its receipt offers no cancelling even to a user with the permission, and an already
  // cancelled sale never offers it again.
  const cancellable = fromHistory && sale !== undefined && !sale.isCancelled && session.can("canCancelSale");

  // Loading is tested before the sale, which lets the ticket branch read data.cashierName without
  // a further check. The last button goes back one screen when opened from history and otherwise
  // returns to the first screen, so a finished sale is not stepped back into.
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: palette.isDark ? palette.background : viewColours.receiptSurround,
      }}
    >
      <PageAppBar
        title={t("rcpt_screen_title")}
        back={fromHistory}
        actions={
          <Tooltip title={t("rcpt_share")} describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label={t("rcpt_share")}
                disabled={loading || sharing}
                onClick={() => void share()}
              >
                <Share />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress />
        </Box>
      ) : !sale ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <Typography sx={{ color: palette.textPrimary }}>{t("rcpt_sale_not_found")}</Typography>
        </Box>
      ) : (
        // Focusable, so that a keyboard scrolls the ticket when no button is inside.
        <Box tabIndex={0} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <Box sx={{ maxWidth: 420, mx: "auto" }}>
            <ReceiptTicket
              ref={ticket}
              saleId={saleId}
              sale={sale}
              data={data}
              cashier={cashierLabel(data.cashierName, user)}
              logoAddress={logoAddress}
              t={t}
            />
          </Box>
        </Box>
      )}
      <Stack spacing={1} sx={{ p: 2, maxWidth: 452, width: "100%", mx: "auto", boxSizing: "border-box" }}>
        <Stack direction="row" spacing={1}>
          <OutlinedAction
            colour={BRAND}
            busy={printing}
            disabled={loading}
            icon={<Print />}
            label={t(printing ? "print_printing" : "rcpt_print")}
            onClick={print}
          />
          <OutlinedAction
            colour={BRAND}
            busy={sharing}
            disabled={loading}
            icon={<Share />}
            label={t("rcpt_share")}
            onClick={share}
          />
        </Stack>
        {cancellable && (
          <OutlinedAction
            colour={RED}
            busy={cancelling}
            icon={<Cancel />}
            label={t("rcpt_cancel_sale")}
            onClick={cancel}
          />
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<CheckCircle />}
          onClick={() => (fromHistory ? navigator.pop() : navigator.popToFirst())}
          sx={{ bgcolor: GREEN }}
        >
          {fromHistory ? t("common_close").toUpperCase() : t("rcpt_finish")}
        </Button>
      </Stack>
    </Box>
  );
}
