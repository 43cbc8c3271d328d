/*
 * Draws a sticky bar with the back button, the title as the page's h1 and the optional actions;
 * the title takes the free width, which pushes the actions to the far end.
 */
import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppBarBackButton } from "../../../ui/navigation/back-button";
import { BRAND_BLUE } from "./catalogue-colors";

/** The white-on-blue title bar of the catalogue screens. */
export function CatalogueAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: BRAND_BLUE, color: "#FFFFFF" }}>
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
