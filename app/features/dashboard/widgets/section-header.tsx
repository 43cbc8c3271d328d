/*
 * Lets the heading take the free width, which pushes the optional button to the far end. Both
 * optional props are compared with undefined, so either one alone gives just the title.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";

/** A section's title, with its action text only when an action is given too. */
export function SectionHeader({
  title,
  actionText,
  onAction,
}: {
  title: string;
  actionText?: string;
  onAction?: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: palette.textPrimary }}>
        {title}
      </Typography>
      {actionText !== undefined && onAction !== undefined ? (
        <ButtonBase onClick={onAction} sx={{ fontSize: 13, fontWeight: 600, color: colours.primary }}>
          {actionText}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
