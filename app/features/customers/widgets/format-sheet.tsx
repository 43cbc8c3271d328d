/*
 * A bottom sheet that asks whether to share as an image or as a PDF. Tapping a row closes the
 * sheet with that format; nothing is rendered or sent here, so the caller does the sharing once
 * the promise settles.
 */
import Image from "@mui/icons-material/Image";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { T } from "../../../l10n/t";
import { ForwardChevron } from "../../../ui/directional-icons";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "./customer-colors";

export type ShareFormat = "image" | "pdf";

/** PNG or PDF; undefined when the sheet is closed without a choice. */
export function showFormatSheet(t: T): Promise<ShareFormat | undefined> {
  // The content is its own component because it calls a hook for the palette, and this function
  // runs outside rendering.
  return showBottomSheet<ShareFormat>((close) => <FormatContent t={t} close={close} />, {
    transparent: true,
  });
}

function FormatContent({ t, close }: { t: T; close: (format?: ShareFormat) => void }) {
  const palette = useAppPalette();
  // A plain function called during render, not a component, so it must not use hooks itself. The
  // label takes the free width and pushes the chevron to the far edge; "start" alignment follows
  // the reading direction.
  const row = (format: ShareFormat, icon: ReactNode, key: string) => (
    <ButtonBase
      onClick={() => close(format)}
      sx={{ width: "100%", gap: "12px", py: "12px", justifyContent: "flex-start" }}
    >
      <Box sx={{ color: BRAND_BLUE, display: "flex" }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: "start", fontWeight: 600 }}>{t(key)}</Typography>
      <ForwardChevron sx={{ color: palette.textMuted }} />
    </ButtonBase>
  );
  // The two rows differ just in format, icon and translation key. A further format would need a
  // member in ShareFormat and another row call here.
  return (
    <Box
      role="dialog"
      aria-label={t("cact_choose_format")}
      sx={{
        bgcolor: palette.surface,
        color: palette.textPrimary,
        borderRadius: "20px 20px 0 0",
        p: "10px 16px 16px",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      <Typography sx={{ fontWeight: 800 }}>{t("cact_choose_format")}</Typography>
      {row("image", <Image />, "cact_share_image")}
      <Divider sx={{ borderColor: palette.border }} />
      {row("pdf", <PictureAsPdf />, "cact_share_pdf")}
    </Box>
  );
}
