/*
 * Shows a product's photo on a form card with buttons to add, change or remove it, and offers a
 * bottom sheet that asks for the gallery or the camera. The block stores no choice of its own: the
 * caller passes in the picked blob and the stored URL, and hears of taps through onPick and
 * onRemove. A picked blob becomes an object URL and wins over the stored one. The single URL that
 * results decides the image, the border colour, the button's wording and whether removal is
 * offered.
 */
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternate";
import CameraAlt from "@mui/icons-material/CameraAlt";
import Delete from "@mui/icons-material/Delete";
import ImageIcon from "@mui/icons-material/Image";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import {
  Box,
  Button,
  ButtonBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { ImageSource } from "@velk/platform/device";
import { useEffect, useMemo } from "react";
import { ProductImage } from "../../../shell/product-image";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { ALERT_RED, BRAND_BLUE } from "./catalogue-colors";
import { FormCard } from "./form-card";

/** Asks where the picture comes from; undefined when the sheet is dismissed. Its texts are fixed French. */
export function chooseImageSource(): Promise<ImageSource | undefined> {
  // The content receives `close`, and each row passes it its own source, so the tapped row becomes
  // the value of the promise.
  return showBottomSheet<ImageSource>((close) => (
    <List>
      <ListItemButton onClick={() => close("gallery")}>
        <ListItemIcon>
          <PhotoLibrary />
        </ListItemIcon>
        <ListItemText primary="Choisir depuis la galerie" />
      </ListItemButton>
      <ListItemButton onClick={() => close("camera")}>
        <ListItemIcon>
          <CameraAlt />
        </ListItemIcon>
        <ListItemText primary="Prendre une photo" />
      </ListItemButton>
    </List>
  ));
}

/**
 * Handed to ProductImage as its fallback, so it fills the height of its parent and centres itself
 * there.
 */
function Empty() {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "grid",
        placeItems: "center",
        alignContent: "center",
        gap: 0.5,
        height: "100%",
        color: palette.textMuted,
      }}
    >
      <AddPhotoAlternate sx={{ fontSize: 40 }} />
      <Typography>Aucune photo</Typography>
    </Box>
  );
}

/** The product's photo: the one picked in this visit, else the stored one unless removed. */
export function ProductPhotoBlock({
  picked,
  storedUrl,
  onPick,
  onRemove,
  disabled,
}: {
  picked: Blob | undefined;
  /**
   * Must be undefined once the user has removed the stored photo: the block has no flag for
   * removal and shows whatever URL it gets.
   */
  storedUrl: string | undefined;
  onPick: () => void;
  onRemove: () => void;
  disabled: boolean;
}) {
  const palette = useAppPalette();
  // Made once per blob. Without the memo each render would create another URL for the same
  // picture.
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked) : undefined), [picked]);
  // The cleanup holds the URL of its own render: picking a second photo revokes the first one's
  // URL, and unmounting revokes the last. An object URL that is not revoked keeps its blob in
  // memory as long as the page lives.
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);
  const url = pickedUrl ?? storedUrl;
  return (
    <FormCard icon={<ImageIcon sx={{ color: BRAND_BLUE }} />} title="Photo du produit" lang="fr">
      <ButtonBase
        aria-label="Photo du produit"
        onClick={onPick}
        disabled={disabled}
        sx={{
          display: "block",
          width: "100%",
          height: 180,
          borderRadius: "12px",
          border: `2px solid ${url ? BRAND_BLUE : palette.border}`,
          overflow: "hidden",
        }}
      >
        <ProductImage imageUrl={url} width="100%" height={176} radius={10} fallback={<Empty />} />
      </ButtonBase>
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <Button variant="outlined" startIcon={<AddAPhoto />} onClick={onPick} disabled={disabled}>
          {url ? "Changer" : "Ajouter"}
        </Button>
        {url && (
          <Button
            variant="outlined"
            startIcon={<Delete />}
            onClick={onRemove}
            disabled={disabled}
            sx={{ color: ALERT_RED, borderColor: ALERT_RED }}
          >
            Retirer
          </Button>
        )}
      </Box>
    </FormCard>
  );
}
