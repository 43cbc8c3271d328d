import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useT } from "../l10n/use-t";
import { useAppPalette } from "../shell/app-palette";
import { BackArrow } from "../ui/directional-icons";
import { useNavigator } from "../ui/navigation";

/** The page a screen's entry opens until that screen is built. */
export function UnavailableScreen({ title }: { title: string }) {
  const t = useT();
  const navigator = useNavigator();
  const palette = useAppPalette();
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#0D47A1" }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t("common_back")}
            onClick={() => navigator.pop()}
          >
            <BackArrow />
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
