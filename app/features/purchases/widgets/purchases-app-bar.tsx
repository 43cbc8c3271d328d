/*
 * Draws the sticky blue bar with a back button, the page title as its `h1`, and any actions at the
 * far end. The text column takes the free width and may shrink, so a long title wraps instead of
 * pushing the actions out.
 */
import { AppBar, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppBarBackButton } from "../../../ui/navigation/back-button";
import { colours } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "../services/brand";

/** The brand-blue title bar of the purchase screens, with an optional line under the title. */
export function PurchasesAppBar({
  title,
  subtitle,
  actions,
}: {
  title: string;
  /**
   * When present, the bar's minimum height rises to 72 to make room for the second line.
   */
  subtitle?: string;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: BRAND_BLUE, color: colours.white }}>
      <Toolbar sx={{ minHeight: subtitle ? 72 : undefined }}>
        <AppBarBackButton />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {title}
          </Typography>
          {subtitle ? (
            <Typography variant="body2" sx={{ color: "rgba(255,255,255,0.78)" }}>
              {subtitle}
            </Typography>
          ) : null}
        </div>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
