/*
 * Gives the caller's title to the app bar and repeats it ahead of a fixed French sentence; the
 * minimum height makes the palette background fill the viewport.
 */
import { Box, Typography } from "@mui/material";
import { useAppPalette } from "../shell/app-palette";
import { PageAppBar } from "../ui/page-app-bar";

/** The page a screen's entry opens until that screen is built. */
export function UnavailableScreen({ title }: { title: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PageAppBar title={title} />
      <Typography sx={{ p: 3, color: palette.textSecondary, textAlign: "center" }}>
        {title} : cet écran n'est pas encore disponible.
      </Typography>
    </Box>
  );
}
