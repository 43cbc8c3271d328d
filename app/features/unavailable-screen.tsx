import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useAppPalette } from "../shell/app-palette";
import { useNavigator } from "../ui/navigation";

/** The page a screen's entry opens until that screen is built. */
export function UnavailableScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0D47A1" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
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
