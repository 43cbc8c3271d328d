/*
 * Draws a flat app bar whose title takes the free width, which pushes the children to the far end.
 * The back button pops the navigator at once, without asking anything first. Its arrow is mirrored
 * when the theme's direction is rtl.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { useNavigator } from "../../../ui/navigation";
import { BRAND_BLUE } from "./counter-colors";

/** The counter's blue bar: back, the title, and what the screen puts at its end. */
export function CounterAppBar({
  title,
  position,
  children,
}: {
  title: string;
  /**
   * "sticky" keeps the bar in view while its page scrolls; "static" lets it scroll away.
   */
  position: "static" | "sticky";
  children?: ReactNode;
}) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <AppBar position={position} elevation={0} sx={{ bgcolor: BRAND_BLUE, color: "#FFFFFF" }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t("common_back")}
          onClick={() => navigator.pop()}
        >
          <ArrowBack sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
