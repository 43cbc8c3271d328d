import ExpandMore from "@mui/icons-material/ExpandMore";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A boutique the form is bound to: the own one, or the destination of a transfer being edited. */
export function BoutiqueShown({ name }: { name: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "center",
        p: 1.25,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
      }}
    >
      <StorefrontOutlined fontSize="small" />
      <Typography>{name}</Typography>
    </Box>
  );
}

/** The other boutique, chosen with a tap; the placeholder shows until one is. */
export function BoutiquePicker({
  name,
  placeholder,
  disabled,
  onPick,
}: {
  name: string | undefined;
  placeholder: string;
  disabled: boolean;
  onPick: () => void;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      aria-label={placeholder}
      disabled={disabled}
      onClick={onPick}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1,
        p: 1.25,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
      }}
    >
      <StorefrontOutlined fontSize="small" />
      <Typography
        sx={{ flex: 1, textAlign: "start", color: name ? palette.textPrimary : palette.textSecondary }}
      >
        {name ?? placeholder}
      </Typography>
      <ExpandMore fontSize="small" />
    </ButtonBase>
  );
}
