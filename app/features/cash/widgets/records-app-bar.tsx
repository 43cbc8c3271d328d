/*
 * Draws a sticky bar holding the shared back button, a title that is the page's h1 and optional
 * actions, which the growing title pushes to the far end; callers may replace the dark blue
 * background.
 */
import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppBarBackButton } from "../../../ui/navigation/back-button";

/** The white-on-colour title bar of the cash and sales record screens. */
export function RecordsAppBar({
  title,
  colour = "#0D47A1",
  actions,
}: {
  title: string;
  colour?: string;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: colour, color: "#FFFFFF" }}>
      <Toolbar>
        <AppBarBackButton />
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
