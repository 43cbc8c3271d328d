import Storefront from "@mui/icons-material/Storefront";
import { Box } from "@mui/material";
import { authColours, colours } from "../ui/theme/app-palette";

/** The application logo: a white storefront in its framed square (no image file to fetch or miss). */
export function AppLogoSquare({ size = 92 }: { size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "24px",
        background: `linear-gradient(135deg, ${authColours.logoTop}, ${authColours.logoBottom})`,
        border: "1.5px solid rgba(255, 255, 255, 0.12)",
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
      }}
    >
      <Storefront aria-hidden sx={{ fontSize: 48, color: colours.white }} />
    </Box>
  );
}
