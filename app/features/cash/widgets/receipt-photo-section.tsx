/*
 * Shows the receipt photo in the expense form and offers to add, change or remove it. A newly
 * picked file takes precedence over the stored picture, and with neither only the add button is
 * drawn. The parent owns both values and reacts to the callbacks; the state here is limited to the
 * temporary URL of the picked file and the loading progress of the image.
 */
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import BrokenImage from "@mui/icons-material/BrokenImage";
import Delete from "@mui/icons-material/Delete";
import Receipt from "@mui/icons-material/Receipt";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import { Box, Button, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";

const RED = colours.danger;
/** The expense form's accent: icons, the selected payment method, buttons. */
export const FORM_BLUE = colours.primary;

function BrokenImageBox() {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="broken-image"
      sx={{ height: 180, bgcolor: palette.background, display: "grid", placeItems: "center" }}
    >
      <BrokenImage sx={{ fontSize: 40, color: palette.textMuted }} />
    </Box>
  );
}

/** The picture, with the placeholder in its place while it loads and when it cannot be shown. */
function ReceiptImage({ src }: { src: string }) {
  // The image is mounted but hidden while loading, since it must be in the document to report load
  // or error. After an error it is removed and the placeholder stays.
  const [state, setState] = useState<"loading" | "shown" | "broken">("loading");
  return (
    <Box sx={{ borderRadius: "12px", overflow: "hidden" }}>
      {state !== "shown" && <BrokenImageBox />}
      {state !== "broken" && (
        <Box
          component="img"
          alt=""
          src={src}
          onLoad={() => setState("shown")}
          onError={() => setState("broken")}
          sx={{
            width: "100%",
            height: 180,
            objectFit: "cover",
            display: state === "shown" ? "block" : "none",
          }}
        />
      )}
    </Box>
  );
}

/** The receipt photo of the form: the picked file, else the stored picture unless removed, else the add button. */
export function ReceiptPhotoSection({
  picked,
  storedUrl,
  onChoose,
  onRemove,
}: {
  picked?: Blob;
  /** The stored picture still shown, if any. */
  storedUrl?: string;
  onChoose: () => void;
  onRemove: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const [pickedUrl, setPickedUrl] = useState<string>();
  // A Blob needs an object URL to be displayed, and that URL holds the file in memory until
  // revoked. The cleanup does so when another file is picked or the section unmounts. The parent
  // should keep passing the same Blob object, as a new one restarts the effect.
  useEffect(() => {
    if (!picked) return setPickedUrl(undefined);
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);
  // On the first render after a pick the effect has not run yet, so this is undefined and the
  // placeholder fills the gap; the stored picture does not flash up.
  const shown = picked ? pickedUrl : storedUrl;
  // The URL is the image's key, so a new picture starts again from "loading". Without it, a
  // "broken" state would carry over and the next picture would not even be mounted.
  return (
    <Paper variant="outlined" sx={{ p: "12px", bgcolor: palette.surface }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
        <Receipt sx={{ color: FORM_BLUE }} />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{t("exp_receipt_photo")}</Typography>
        <Typography sx={{ fontSize: 12, fontStyle: "italic", color: palette.textMuted }}>
          ({t("pf_optional")})
        </Typography>
      </Box>
      {picked === undefined && storedUrl === undefined ? (
        <Button fullWidth variant="outlined" startIcon={<AddAPhoto />} onClick={onChoose}>
          {t("exp_add_photo")}
        </Button>
      ) : (
        <>
          {shown ? <ReceiptImage key={shown} src={shown} /> : <BrokenImageBox />}
          <Box sx={{ display: "flex", gap: "8px", mt: "8px" }}>
            <Button sx={{ flex: 1 }} variant="outlined" startIcon={<SwapHoriz />} onClick={onChoose}>
              {t("exp_change_photo")}
            </Button>
            <Tooltip title={t("common_delete")}>
              <IconButton aria-label={t("common_delete")} onClick={onRemove} sx={{ color: RED }}>
                <Delete />
              </IconButton>
            </Tooltip>
          </Box>
        </>
      )}
    </Paper>
  );
}
