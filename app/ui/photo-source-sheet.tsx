import Delete from "@mui/icons-material/Delete";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import { Box, Button } from "@mui/material";
import type { ImageSource } from "@velk/platform/device";
import { showBottomSheet } from "./overlays/show-bottom-sheet";
import { colours, useAppPalette } from "./theme/app-palette";

/** Where a new photo comes from, or the removal of the current one. */
export type PhotoChoice = ImageSource | "remove";

const RED = colours.danger;
const ICONS = { camera: <PhotoCamera />, gallery: <PhotoLibrary />, remove: <Delete /> } as const;

/**
 * Asks for a photo's source in a sheet named `label` (the photo it is for): one row per choice in the order
 * given (a removal in red), then an optional button that only closes. Undefined when dismissed.
 */
export function showPhotoSourceSheet<C extends PhotoChoice>(
  label: string,
  choices: readonly (readonly [C, string])[],
  cancel?: string,
): Promise<C | undefined> {
  return showBottomSheet<C>((close) => <PhotoSourceRows choices={choices} cancel={cancel} close={close} />, {
    transparent: true,
    label,
  });
}

function PhotoSourceRows<C extends PhotoChoice>({
  choices,
  cancel,
  close,
}: {
  choices: readonly (readonly [C, string])[];
  cancel?: string;
  close: (choice?: C) => void;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ bgcolor: palette.surface, borderRadius: "16px 16px 0 0", p: "12px 16px 16px" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      {choices.map(([choice, label]) => (
        <Button
          key={choice}
          fullWidth
          startIcon={ICONS[choice]}
          onClick={() => close(choice)}
          sx={{ justifyContent: "flex-start", color: choice === "remove" ? RED : palette.textPrimary }}
        >
          {label}
        </Button>
      ))}
      {cancel && (
        <Button fullWidth onClick={() => close()}>
          {cancel}
        </Button>
      )}
    </Box>
  );
}
