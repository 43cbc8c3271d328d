import Close from "@mui/icons-material/Close";
import Send from "@mui/icons-material/Send";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import type { ShopSettings } from "@velk/domain/records/shop-settings";
import { useEffect, useRef, useState } from "react";
import { useT } from "../../l10n/use-t";
import { useAppPalette } from "../../shell/app-palette";
import { useStillShown } from "../../shell/use-still-shown";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { imageOnA4Pdf } from "./services/a4-image-pdf";
import type { ShareFigures } from "./services/customer-figures";
import { useCustomersServices } from "./services/customers-services";
import {
  type ClientShareVariant,
  prefilledMessage,
  requestedAmount,
  shareFileName,
} from "./services/share-texts";
import { useLogoDataUrl } from "./services/use-logo-data-url";
import { BRAND_BLUE, RED } from "./widgets/customer-colors";
import { showFormatSheet } from "./widgets/format-sheet";
import { ShareCard, VARIANTS } from "./widgets/share-card";

const CAPTURE_PIXEL_RATIO = 3;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
  const shown = useStillShown();
  const card = useRef<HTMLDivElement>(null);
  const logoUrl = useLogoDataUrl(logo);
  const [message, setMessage] = useState("");
  const [amountText, setAmountText] = useState("");
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const look = VARIANTS[variant];
  const shownAmount = variant === "specific" ? requestedAmount(amountText) : amount;

  // Prefilled once, when the screen opens; the user's edits are kept afterwards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    setMessage(prefilledMessage(variant, t(look.message), amount, shop.currency));
  }, []);

  const send = async () => {
    if (running.current) return;
    if (variant === "specific" && !(shownAmount > 0)) {
      void showSnackBar(t("cact_amount_hint"), { background: RED });
      return;
    }
    const format = await showFormatSheet(t);
    if (!format || !shown.current) return;
    running.current = true;
    setBusy(true);
    try {
      const node = card.current;
      if (!node) throw new Error("Card not rendered yet");
      const png = await services.capture(node, CAPTURE_PIXEL_RATIO, palette.background);
      if (!png || png.size === 0) throw new Error("Failed to encode PNG");
      const name = shareFileName(variant, Date.now(), format);
      const file =
        format === "pdf"
          ? new File([imageOnA4Pdf(await services.toJpeg(png)).slice()], name, { type: "application/pdf" })
          : new File([png], name, { type: "image/png" });
      await services.share.share({
        files: [file],
        title: `${t("cact_share_subject")} · ${shop.name}`,
        text: message,
      });
      if (shown.current) navigator.pop();
    } catch (error) {
      if (shown.current) void showSnackBar(`${t("common_error")} : ${errorText(error)}`, { background: RED });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background, color: palette.textPrimary }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: palette.background, color: palette.textPrimary }}
      >
        <Toolbar>
          <IconButton aria-label={t("common_close")} onClick={() => navigator.pop()} edge="start">
            <Close />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: "center", fontWeight: 800, letterSpacing: 1, color: BRAND_BLUE }}
          >
            {t(look.title)}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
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
            <TextField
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
          <TextField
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
            sx={{ flex: 1, bgcolor: `${RED}D9`, color: "#FFFFFF", "&:hover": { bgcolor: RED } }}
          >
            {t("cact_cancel")}
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void send()}
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: "#FFFFFF" }} />
              ) : (
                <Send className="directional" />
              )
            }
            sx={{ flex: 1, bgcolor: BRAND_BLUE, color: "#FFFFFF", "&:hover": { bgcolor: BRAND_BLUE } }}
          >
            {t("cact_send")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
