/*
 * Shows the shop's logo in a round frame with buttons to change or remove it, and provides the
 * sheet that asks for the camera or the gallery. The card only reports clicks; the parent runs the
 * picking, holds the picked file and passes it back. A picked file takes precedence over the
 * stored logo, and a placeholder fills the frame when there is no picture to show. The sheet is
 * opened separately through a function whose promise gives the chosen source.
 */
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternate";
import Delete from "@mui/icons-material/Delete";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import Storefront from "@mui/icons-material/Storefront";
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import type { ImageSource } from "@velk/platform/device";
import { type ReactNode, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { brandBlue } from "../../../ui/theme/app-theme";
import { usePickedUrl } from "./account-photo";
import { cardSurface } from "./tinted-icon";

const RED = colours.danger;
/**
 * Width and height of the frame in pixels; equal sides are what make the 50% radius a circle.
 */
const SIZE = 120;

/** The logo's frame, caption and buttons; the change is kept on the page until it is saved. */
export function ShopLogoCard({
  picked,
  storedUrl,
  picking,
  onImport,
  onDelete,
}: {
  /**
   * A newly chosen picture that is shown in place of the stored one.
   */
  picked?: Blob;
  /** The stored logo still shown, if any. */
  storedUrl?: string;
  /**
   * While true, a spinner covers the frame and both buttons are disabled, so a second pick or a
   * deletion cannot start from here.
   */
  picking: boolean;
  onImport: () => void;
  /**
   * Only a notice: the logo stays visible until the parent clears the picked file and the stored
   * address.
   */
  onDelete: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const pickedUrl = usePickedUrl(picked);
  // With both present the picked picture wins; with neither this is undefined, so the caption says
  // there is no logo, the first button offers an import and the delete button is absent.
  const shown = pickedUrl ?? storedUrl;
  const hasLogo = shown !== undefined;
  // LogoImage is keyed by the address so that another picture mounts it afresh in the loading
  // state. Without the key, a new address after a failed one would keep the failed state and its
  // image would never be requested.
  return (
    <Box
      sx={{ ...cardSurface(palette), p: 2, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box
        data-testid="shop-logo"
        data-logo={pickedUrl ? "picked" : storedUrl ? "stored" : "none"}
        sx={{
          position: "relative",
          width: SIZE,
          height: SIZE,
          borderRadius: "50%",
          border: `3px solid ${brandBlue}`,
          overflow: "hidden",
          bgcolor: palette.background,
        }}
      >
        <LogoImage key={shown ?? ""} address={shown} placeholder={<LogoPlaceholder />} />
        {picking && (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              bgcolor: "rgba(0,0,0,0.4)",
              display: "grid",
              placeItems: "center",
            }}
          >
            <CircularProgress size={28} sx={{ color: colours.white }} />
          </Box>
        )}
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 13, color: palette.textSecondary, textAlign: "center" }}>
        {t(hasLogo ? "set_logo_on_receipts" : "set_no_logo")}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternate />}
        disabled={picking}
        onClick={onImport}
        sx={{ mt: 1.5 }}
      >
        {t(hasLogo ? "set_change_logo" : "set_import_logo")}
      </Button>
      {hasLogo && (
        <Button startIcon={<Delete />} disabled={picking} onClick={onDelete} sx={{ mt: 0.5, color: RED }}>
          {t("set_delete_logo")}
        </Button>
      )}
    </Box>
  );
}

/** The picture, with the placeholder while it downloads and when it cannot be shown. */
function LogoImage({ address, placeholder }: { address?: string; placeholder: ReactNode }) {
  // Starts at loading and moves to loaded or failed through the image's own events. It never
  // returns to loading, so one instance serves one address.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // The image is mounted but transparent while it loads, as it has to be present for its load
  // event to fire, and the placeholder shows meanwhile. On success the placeholder goes; on
  // failure the image goes and the placeholder stays.
  return (
    <>
      {(address === undefined || state !== "loaded") && placeholder}
      {address !== undefined && state !== "failed" && (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </>
  );
}

/**
 * Fills the frame by absolute positioning, as the picture does, so swapping them shifts nothing.
 * The parent has to be a positioned element.
 */
function LogoPlaceholder() {
  const palette = useAppPalette();
  return (
    <Box
      sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", color: palette.textMuted }}
    >
      <Storefront sx={{ fontSize: 56 }} />
    </Box>
  );
}

/** Asks where the logo comes from; undefined when cancelled or dismissed. */
export function showLogoSourceSheet(t: (key: string) => string): Promise<ImageSource | undefined> {
  // The translator is passed in because this is a plain function called outside render, where a
  // hook cannot be used.
  return showBottomSheet<ImageSource>((close) => <LogoSourceSheet t={t} close={close} />);
}

function LogoSourceSheet({
  t,
  close,
}: {
  t: (key: string) => string;
  /**
   * Called with a source by the two choices and without one by the cancel button, which gives
   * undefined.
   */
  close: (source?: ImageSource) => void;
}) {
  const palette = useAppPalette();
  // Source, icon, title key and subtitle key, in display order. Tapping the first row closes the
  // sheet with "camera".
  const sources: [ImageSource, ReactNode, string, string][] = [
    ["camera", <PhotoCamera key="camera" />, "set_take_photo", "set_use_camera"],
    ["gallery", <PhotoLibrary key="gallery" />, "set_gallery", "set_choose_from_photos"],
  ];
  return (
    <Box sx={{ bgcolor: palette.surface, borderRadius: "16px 16px 0 0", p: "12px 16px 16px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1, color: palette.textPrimary }}>
        {t("set_logo_source")}
      </Typography>
      {sources.map(([source, icon, title, subtitle]) => (
        <ButtonBase
          key={source}
          onClick={() => close(source)}
          sx={{ width: "100%", display: "flex", gap: 1.5, p: 1.25, borderRadius: 2, textAlign: "start" }}
        >
          <Box sx={{ color: brandBlue, display: "grid", placeItems: "center" }}>{icon}</Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>{t(title)}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{t(subtitle)}</Typography>
          </Box>
        </ButtonBase>
      ))}
      <Button fullWidth onClick={() => close()} sx={{ mt: 1 }}>
        {t("common_cancel")}
      </Button>
    </Box>
  );
}
