/*
 * Shows the confirmation of a customer's debt payment: an animated check mark, a title, the
 * payment ticket and two buttons. The props feed both the ticket and the share texts, so the
 * picture and its caption describe the same payment. Sharing runs through a ref: the ticket
 * attaches its element, and a tap hands that element to the capture hook with a function that
 * wraps the PNG in a named file. The hook's busy flag blocks a second share while one runs, yet
 * leaves the done button usable.
 */
import Check from "@mui/icons-material/Check";
import Share from "@mui/icons-material/Share";
import { alpha, Box, Button, CircularProgress, keyframes, Typography } from "@mui/material";
import { formatPlainMoney } from "@velk/domain/format";
import type { ShopSettings } from "@velk/domain/records/shop-settings";
import { useEffect, useRef } from "react";
import { useT } from "../../l10n/use-t";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { useCustomersServices } from "./services/customers-services";
import { useCaptureShare } from "./services/use-capture-share";
import { useLogoDataUrl } from "./services/use-logo-data-url";
import { CloseBar } from "./widgets/close-bar";
import { BRAND_BLUE, GREEN } from "./widgets/customer-colors";
import { PaymentTicket } from "./widgets/payment-ticket";

/**
 * One clock for the four animations below, so their percentages compare directly: 25 % is 175 ms.
 * Each runs with fill mode "both", which holds the last frame after the end.
 */
const INTRO = "700ms";

// The intro over 700 ms: the mark overshoots in, the title fades in over 25–100 %, the ticket fades in
// over 10–60 % and grows from 0.96 over 10–70 % (ease-out cubic).
const markIn = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.18); }
  60% { transform: scale(0.94); }
  80% { transform: scale(1.03); }
  100% { transform: scale(1); }
`;
const titleIn = keyframes`
  0%, 25% { opacity: 0; }
  100% { opacity: 1; }
`;
const ticketFade = keyframes`
  0%, 10% { opacity: 0; }
  60%, 100% { opacity: 1; }
`;
/**
 * Played linearly between stops, so the slowing comes from the stops themselves: 0.022 gained in
 * the first 70 ms of growth, 0.015 in the next 140 ms, 0.003 in the last 210 ms.
 */
const ticketGrow = keyframes`
  0%, 10% { transform: scale(0.96); }
  20% { transform: scale(0.982); }
  40% { transform: scale(0.997); }
  70%, 100% { transform: scale(1); }
`;

/**
 * Fields other than shop, logo and reference are gathered into one rest object and spread onto the
 * ticket, so a field added here reaches the ticket without further wiring.
 */
export interface DebtPaymentSuccessProps {
  shop: ShopSettings;
  /** The cached logo's bytes; null without one. */
  logo: Uint8Array | null;
  customerName: string;
  amountPaid: number;
  remainingDebt: number;
  paymentMethod: string;
  cashier: string;
  /**
   * Also names the shared picture: "R12" gives "paiement-R12.png".
   */
  reference: string;
}

/** Confirms a debt payment with its ticket, which can be shared as a PNG; stays open after a share. */
export function DebtPaymentSuccessScreen({ shop, logo, reference, ...payment }: DebtPaymentSuccessProps) {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const services = useCustomersServices();
  const shown = useStillShown();
  // Null until the ticket is mounted, hence read inside the share handler at tap time and not
  // during render.
  const ticket = useRef<HTMLDivElement>(null);
  const logoUrl = useLogoDataUrl(logo);
  const sharing = useCaptureShare(shown);
  // Drives both the disabled state of the share button and its spinner, so the two cannot
  // disagree.
  const busy = sharing.busy;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one light impact when the ticket appears
  useEffect(() => services.haptics.impact("light"), []);

  const share = () =>
    sharing.share({
      node: ticket.current,
      missing: "Ticket not rendered yet",
      // A function, since the file can only be built once the capture has produced the PNG.
      file: (png) => new File([png], `paiement-${reference}.png`, { type: "image/png" }),
      title: `${t("dpay_share_subject")} · ${shop.name}`,
      text: `${shop.name}\n${t("dpay_amount_paid")}: ${formatPlainMoney(payment.amountPaid, shop.currency)}`,
    });

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <CloseBar />
      <Box sx={{ px: 2, pb: 4, display: "grid", justifyItems: "center", gap: "16px" }}>
        <Box
          sx={{
            display: "grid",
            placeItems: "center",
            width: 72,
            height: 72,
            borderRadius: "50%",
            bgcolor: alpha(GREEN, 0.16),
            boxShadow: `0 0 24px ${alpha(GREEN, 0.35)}`,
            color: GREEN,
            animation: `${markIn} ${INTRO} linear both`,
          }}
        >
          <Check sx={{ fontSize: 40 }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            fontSize: 22,
            fontWeight: 800,
            color: BRAND_BLUE,
            textAlign: "center",
            animation: `${titleIn} ${INTRO} linear both`,
          }}
        >
          {t("dpay_title")}
        </Typography>
        {/* The fade and growth stay outside the captured ticket, so a quick share never catches it faded. */}
        <Box sx={{ width: "100%", maxWidth: 420, animation: `${ticketFade} ${INTRO} linear both` }}>
          <Box sx={{ animation: `${ticketGrow} ${INTRO} linear both` }}>
            <PaymentTicket
              ticketRef={ticket}
              shopName={shop.name}
              currency={shop.currency}
              logo={logoUrl}
              reference={reference}
              {...payment}
            />
          </Box>
        </Box>
        <Box sx={{ display: "flex", gap: "12px", width: "100%", maxWidth: 420 }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void share()}
            startIcon={busy ? <CircularProgress size={16} sx={{ color: colours.white }} /> : <Share />}
            sx={{ flex: 1, bgcolor: BRAND_BLUE, color: colours.white, "&:hover": { bgcolor: BRAND_BLUE } }}
          >
            {t("dpay_share")}
          </Button>
          <Button
            onClick={() => navigator.pop()}
            sx={{ flex: 1, color: BRAND_BLUE, bgcolor: alpha(BRAND_BLUE, 0.12) }}
          >
            {t("dpay_done")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
