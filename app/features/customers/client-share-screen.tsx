/*
 * Shows the customer's card above an editable message and hands both to the device's share sheet
 * as an image or an A4 PDF. The variant picks the card's look, the starting message and whether
 * the amount is typed here or taken from the debt. What is drawn is also what is sent: the card's
 * own DOM node is captured, so every value on it must already be rendered. Sending goes through
 * the amount check, the choice of format, the capture and the share, and a finished share closes
 * the screen. Each wait can outlive the screen, so a shared ref is read again before going on.
 */
import Send from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, InputAdornment, Typography } from "@mui/material";
import type { ShopSettings } from "@velk/domain/records/shop-settings";
import { useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useStillShown } from "../../shell/use-still-shown";
import { LimitedTextField } from "../../ui/limited-text-field";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { colours, useAppPalette } from "../../ui/theme/app-palette";
import { tint } from "../../ui/tint";
import { imageOnA4Pdf } from "./services/a4-image-pdf";
import type { ShareFigures } from "./services/customer-figures";
import { useCustomersServices } from "./services/customers-services";
import {
  type ClientShareVariant,
  prefilledMessage,
  requestedAmount,
  shareFileName,
} from "./services/share-texts";
import { useCaptureShare } from "./services/use-capture-share";
import { useLogoDataUrl } from "./services/use-logo-data-url";
import { CloseBar } from "./widgets/close-bar";
import { BRAND_BLUE, RED } from "./widgets/customer-colors";
import { showFormatSheet } from "./widgets/format-sheet";
import { ShareCard, VARIANTS } from "./widgets/share-card";

/**
 * The inherited figures are gathered by the component's rest parameter and go to the card as one
 * object, so a field added to the base type reaches the card without a change here.
 */
export interface ClientShareProps extends ShareFigures {
  variant: ClientShareVariant;
  shop: ShopSettings;
  /** The cached logo's bytes; null without one. */
  logo: Uint8Array | null;
  customerName: string;
  /** The customer's current debt. */
  amount: number;
}

/** A card of the customer's account, shown as it is sent, with a message; sent as PNG or PDF, then closed. */
export function ClientShareScreen({
  variant,
  shop,
  logo,
  customerName,
  amount,
  ...figures
}: ClientShareProps) {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const services = useCustomersServices();
  // A ref and not a state value, so code resumed after an await reads whether the screen is there
  // now, not whether it was when the handler began.
  const shown = useStillShown();
  const card = useRef<HTMLDivElement>(null);
  const logoUrl = useLogoDataUrl(logo);
  const [message, setMessage] = useState("");
  // Kept as typed text, not as a number, so that a half-written entry such as "12," survives until
  // the next key.
  const [amountText, setAmountText] = useState("");
  const sharing = useCaptureShare(shown);
  const busy = sharing.busy;
  const look = VARIANTS[variant];
  // Parsed again on each render, so the card follows the typing. The check in send uses this same
  // value, so the amount checked is the amount drawn.
  const shownAmount = variant === "specific" ? requestedAmount(amountText) : amount;

  // Prefilled once, when the screen opens; the user's edits are kept afterwards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // The first render has an empty message; this state update fills it in. A later change of
    // language or debt does not rewrite the text.
    setMessage(prefilledMessage(variant, t(look.message), amount, shop.currency));
  }, []);

  const send = async () => {
    // The ref is current even in a second tap that arrives before the next render, where the
    // captured `busy` would still be false.
    if (sharing.running.current) return;
    // Written as a negated comparison so that NaN is refused as well; `shownAmount <= 0` would let
    // it pass.
    if (variant === "specific" && !(shownAmount > 0)) {
      void showSnackBar(t("cact_amount_hint"), { background: RED });
      return;
    }
    const format = await showFormatSheet(t);
    // Dismissing the sheet yields no format and ends the send with message and amount untouched.
    if (!format || !shown.current) return;
    const name = shareFileName(variant, Date.now(), format);
    // A falsy result leaves the screen open with what the user typed, so the send can be tried
    // again.
    const shared = await sharing.share({
      node: card.current,
      missing: "Card not rendered yet",
      // Receives the captured PNG. For a PDF the capture is first turned into a JPEG, which is
      // then placed on the A4 page; for an image it is wrapped as it is.
      file: async (png) =>
        format === "pdf"
          ? new File([imageOnA4Pdf(await services.toJpeg(png)).slice()], name, { type: "application/pdf" })
          : new File([png], name, { type: "image/png" }),
      title: `${t("cact_share_subject")} · ${shop.name}`,
      text: message,
    });
    // Whatever the user did in the share sheet, the card has been handed over.
    if (shared && shown.current) navigator.pop();
  };

  // The amount field exists for the "specific" variant alone and drops everything but digits, dots
  // and commas, so a pasted "1 500 F" becomes "1500". Both buttons are disabled during a share, so
  // Cancel cannot close the screen while its card is being captured.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <CloseBar title={t(look.title)} />
      <Box sx={{ p: 2, display: "grid", gap: "14px" }}>
        <ShareCard
          cardRef={card}
          variant={variant}
          shopName={shop.name}
          currency={shop.currency}
          logo={logoUrl}
          customerName={customerName}
          amount={shownAmount}
          figures={figures}
        />
        {variant === "specific" && (
          <Box sx={{ display: "grid", gap: "6px" }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary }}>
              {t("cact_amount")}
            </Typography>
            <LimitedTextField
              limit="money"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value.replace(/[^0-9.,]/g, ""))}
              placeholder={t("cact_amount_hint")}
              slotProps={{
                htmlInput: {
                  "aria-label": t("cact_amount"),
                  inputMode: "decimal",
                  style: { fontWeight: 800, fontSize: 20 },
                },
                input: { endAdornment: <InputAdornment position="end">{shop.currency}</InputAdornment> },
              }}
            />
          </Box>
        )}
        <Box sx={{ display: "grid", gap: "6px" }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary }}>
            {t("cact_message")}
          </Typography>
          <LimitedTextField
            limit="note"
            multiline
            minRows={4}
            value={message}
            onChange={(event) => setMessage(event.target.value)}
            // Each line takes its own direction: an Arabic text above an amount in Latin digits.
            slotProps={{
              htmlInput: { "aria-label": t("cact_message"), style: { unicodeBidi: "plaintext" } },
            }}
          />
        </Box>
        <Box sx={{ display: "flex", gap: "12px" }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => navigator.pop()}
            sx={{ flex: 1, bgcolor: tint(RED, 0.85), color: colours.white, "&:hover": { bgcolor: RED } }}
          >
            {t("cact_cancel")}
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void send()}
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: colours.white }} />
              ) : (
                <Send className="directional" />
              )
            }
            sx={{ flex: 1, bgcolor: BRAND_BLUE, color: colours.white, "&:hover": { bgcolor: BRAND_BLUE } }}
          >
            {t("cact_send")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
