/*
 * Draws a sticky bar whose cross pops the current page from the navigator. The title is optional:
 * without one, or with an empty one, the cross stands alone.
 */
import Close from "@mui/icons-material/Close";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { useNavigator } from "../../../ui/navigation";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "./customer-colors";

/** The bar of a page that is closed rather than left: a cross, and the page's title centred. */
export function CloseBar({ title }: { title?: string }) {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // The empty 40-pixel box after the title offsets the cross at the start, so the text centres on
  // the bar rather than on the space left beside the cross. It is drawn together with the title,
  // as it has no use without it.
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.background, color: palette.textPrimary }}>
      <Toolbar>
        <IconButton aria-label={t("common_close")} onClick={() => navigator.pop()} edge="start">
          <Close />
        </IconButton>
        {title && (
          <>
            <Typography
              component="h1"
              sx={{ flex: 1, textAlign: "center", fontWeight: 800, letterSpacing: 1, color: BRAND_BLUE }}
            >
              {title}
            </Typography>
            <Box sx={{ width: 40 }} />
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
