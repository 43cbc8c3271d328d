import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { useAppPalette } from "../shell/app-palette";
import { AppBarBackButton } from "../ui/navigation/back-button";

/** The page a screen's entry opens until that screen is built. */
export function UnavailableScreen({ title }: { title: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0D47A1" }}>
        <Toolbar>
          <AppBarBackButton />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, color: palette.textSecondary, textAlign: "center" }}>
        {title} : cet écran n'est pas encore disponible.
      </Typography>
    </Box>
  );
}
