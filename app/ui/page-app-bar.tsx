import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppBarBackButton } from "./navigation/back-button";
import { colours } from "./theme/app-palette";

const BRAND_BLUE = colours.primary;

/** The white-on-colour title bar of a pushed page: its way back, its title, then its actions. */
export function PageAppBar({
  title,
  colour = BRAND_BLUE,
  actions,
  back = true,
}: {
  title: ReactNode;
  colour?: string;
  actions?: ReactNode;
  /** A page reached only by a flow that closes it itself has no way back. */
  back?: boolean;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: colour, color: colours.white }}>
      <Toolbar>
        {back && <AppBarBackButton />}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
