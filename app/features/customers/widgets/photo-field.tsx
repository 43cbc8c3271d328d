/*
 * Shows a customer's photo as a round button next to a short explanation. The component holds no
 * state: a tap calls `onPick`, and a new picture appears when the parent passes another `photo`.
 * Picking and storing are therefore left to the caller.
 */
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Avatar, alpha, Box, ButtonBase } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "./customer-colors";

/** The customer's photo, or a placeholder, that a tap replaces; beside it, what the photo is for. */
export function PhotoField({ photo, onPick }: { photo: string | undefined; onPick: () => void }) {
  // The translated section name labels the button, because the picture and the plus sign do not
  // say what a tap does.
  const t = useT();
  const palette = useAppPalette();
  // The Avatar falls back to its child icon when `photo` is undefined or fails to load. The plus
  // badge is positioned against the button, which is why that is `relative`, and `insetInlineEnd`
  // moves it to the other side in right-to-left languages.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
      <ButtonBase
        aria-label={t("cust_section_photo")}
        onClick={onPick}
        sx={{ borderRadius: "50%", position: "relative" }}
      >
        <Avatar
          src={photo}
          sx={{ width: 78, height: 78, bgcolor: alpha(BRAND_BLUE, 0.1), color: BRAND_BLUE }}
        >
          <AddAPhoto />
        </Avatar>
        <Box
          sx={{
            position: "absolute",
            insetInlineEnd: 0,
            bottom: 0,
            width: 22,
            height: 22,
            borderRadius: "50%",
            bgcolor: BRAND_BLUE,
            color: colours.white,
            display: "grid",
            placeItems: "center",
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          +
        </Box>
      </ButtonBase>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          gap: "8px",
          p: "10px",
          borderRadius: "10px",
          bgcolor: alpha(BRAND_BLUE, 0.06),
          color: palette.textSecondary,
          fontSize: 13,
        }}
      >
        <InfoOutlined sx={{ fontSize: 18, color: BRAND_BLUE }} />
        {t("cust_section_photo_help")}
      </Box>
    </Box>
  );
}
