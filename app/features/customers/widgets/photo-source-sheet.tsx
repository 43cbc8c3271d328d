/*
 * Asks in a bottom sheet where a photo should come from. The exported function opens the sheet and
 * hands its `close` callback to the content, whose buttons call it with their own choice, and that
 * choice settles the promise. Nothing is picked or removed here; the caller acts on the answer.
 */
import Delete from "@mui/icons-material/Delete";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import { Box, Button } from "@mui/material";
import type { ImageSource } from "@velk/platform/device";
import type { ReactNode } from "react";
import type { T } from "../../../l10n/t";
import { useAppPalette } from "../../../shell/app-palette";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { RED } from "./customer-colors";

/**
 * "remove" is not an image source, so a caller has to handle it before passing the choice on as
 * one.
 */
type PhotoChoice = ImageSource | "remove";

function PhotoSourceContent({
  t,
  withRemove,
  close,
}: {
  /**
   * Passed down from the caller, since `showPhotoSourceSheet` is a plain function and cannot call
   * a hook to get it.
   */
  t: T;
  withRemove: boolean;
  close: (choice?: PhotoChoice) => void;
}) {
  const palette = useAppPalette();
  // Value, icon and label of each button, in the order shown.
  const rows: [PhotoChoice, ReactNode, string][] = [
    ["gallery", <PhotoLibrary key="gallery" />, t("cust_pick_photo_gallery")],
    ["camera", <PhotoCamera key="camera" />, t("cust_pick_photo_camera")],
  ];
  // Added last, so removal sits below the two sources.
  if (withRemove) rows.push(["remove", <Delete key="remove" />, t("cust_photo_remove")]);
  return (
    <Box sx={{ bgcolor: palette.surface, borderRadius: "16px 16px 0 0", p: "12px 16px 16px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      {rows.map(([choice, icon, label]) => (
        <Button
          key={choice}
          fullWidth
          startIcon={icon}
          onClick={() => close(choice)}
          sx={{ justifyContent: "flex-start", color: choice === "remove" ? RED : palette.textPrimary }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

/** Gallery, camera or (when there is a photo) removal; undefined when dismissed. */
export function showPhotoSourceSheet(t: T, withRemove: boolean): Promise<PhotoChoice | undefined> {
  // The content paints its own surface with rounded top corners, hence the transparent sheet.
  return showBottomSheet<PhotoChoice>(
    (close) => <PhotoSourceContent t={t} withRemove={withRemove} close={close} />,
    { transparent: true },
  );
}
