import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppBarBackButton } from "../../../ui/navigation/back-button";
import { APP_BLUE } from "./transfer-ui";

/** The brand-blue bar of a transfer page: back, the title, and the page's own actions. */
export function TransferAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: APP_BLUE, color: "#FFFFFF" }}>
      <Toolbar>
        <AppBarBackButton />
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
