import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import { Box, Button, ButtonBase } from "@mui/material";
import type { ImageSource } from "@velk/platform/device";
import { type ReactNode, useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { useAppPalette } from "../../../shell/app-palette";
import { EmployeeAvatar } from "../../../shell/employee-avatar";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";

const BLUE = "#0D47A1";
const RED = "#EF4444";
const SIZE = 104;

/** An object address for a picked file, released when it changes or the view goes. */
export function usePickedUrl(picked: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picked) return setUrl(undefined);
    const address = URL.createObjectURL(picked);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picked]);
  return url;
}

/** The account's photo: the picked one, else the stored one unless removed, else the initials. */
export function AccountPhoto({
  picked,
  storedUrl,
  name,
  onChange,
}: {
  picked?: Blob;
  /** The stored photo still shown, if any. */
  storedUrl?: string;
  name: string;
  onChange: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const pickedUrl = usePickedUrl(picked);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, mb: 1 }}>
      {/* The button under the circle is the one the screen reader offers. */}
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        onClick={onChange}
        sx={{ position: "relative", width: SIZE + 6, height: SIZE + 6, borderRadius: "50%" }}
      >
        <Box
          data-testid="account-photo"
          data-photo={pickedUrl ? "picked" : storedUrl ? "stored" : "none"}
          sx={{ borderRadius: "50%", border: `2px solid ${BLUE}`, p: "1px" }}
        >
          <EmployeeAvatar photoUrl={pickedUrl ?? storedUrl} name={name} size={SIZE} />
        </Box>
        <Box
          sx={{
            position: "absolute",
            insetInlineEnd: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: "50%",
            bgcolor: BLUE,
            color: "#FFFFFF",
            display: "grid",
            placeItems: "center",
            border: `2px solid ${palette.surface}`,
          }}
        >
          <PhotoCamera sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      <Button size="small" startIcon={<Edit />} onClick={onChange}>
        {t("common_edit")}
      </Button>
    </Box>
  );
}

export type PhotoChoice = ImageSource | "remove";

/** Asks where the photo comes from, or to remove it when there is one; undefined when dismissed. */
export function showAccountPhotoSheet(
  texts: { gallery: string; camera: string; remove: string },
  canRemove: boolean,
): Promise<PhotoChoice | undefined> {
  return showBottomSheet<PhotoChoice>((close) => (
    <PhotoSheet texts={texts} canRemove={canRemove} close={close} />
  ));
}

function PhotoSheet({
  texts,
  canRemove,
  close,
}: {
  texts: { gallery: string; camera: string; remove: string };
  canRemove: boolean;
  close: (choice?: PhotoChoice) => void;
}) {
  const palette = useAppPalette();
  const tiles: [PhotoChoice, ReactNode, string][] = [
    ["gallery", <PhotoLibrary key="gallery" />, texts.gallery],
    ["camera", <PhotoCamera key="camera" />, texts.camera],
    ...(canRemove
      ? [["remove", <Delete key="remove" />, texts.remove] as [PhotoChoice, ReactNode, string]]
      : []),
  ];
  return (
    <Box sx={{ bgcolor: palette.surface, borderRadius: "16px 16px 0 0", p: "12px 16px 16px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      {tiles.map(([choice, icon, label]) => (
        <Button
          key={choice}
          fullWidth
          startIcon={icon}
          onClick={() => close(choice)}
          sx={{ justifyContent: "flex-start", color: choice === "remove" ? RED : undefined, py: 1.25 }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
