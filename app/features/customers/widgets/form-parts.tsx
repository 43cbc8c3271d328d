/*
 * Building blocks for a form: a bordered section with a coloured header, and a row with a switch.
 * Neither keeps state; the values and the change handlers belong to the form that uses them. The
 * section lays its children out in a grid with an even gap, so rows such as the switch row need no
 * margins of their own.
 */
import { alpha, Box, Paper, Switch, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE } from "./customer-colors";

/** A section of the form: a tinted icon, the title in the section's colour, then its rows. */
export function FormSection({
  icon,
  title,
  titleSuffix,
  colour,
  children,
}: {
  /**
   * Without an icon the tinted square is left out altogether, and the title moves to the start of
   * the row.
   */
  icon?: ReactNode;
  title: string;
  /**
   * Shown small and muted after the title, but not part of the section's accessible name, which is
   * the title alone.
   */
  titleSuffix?: string;
  /**
   * Used in full for title and icon and at 12% behind the icon; alpha() must be able to parse it.
   */
  colour: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{
        p: "16px",
        borderRadius: "14px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surface,
        display: "grid",
        gap: "12px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {icon && (
          <Box
            sx={{
              display: "grid",
              placeItems: "center",
              width: 32,
              height: 32,
              borderRadius: "8px",
              bgcolor: alpha(colour, 0.12),
              color: colour,
              "& svg": { fontSize: 18 },
            }}
          >
            {icon}
          </Box>
        )}
        <Typography sx={{ fontWeight: 800, fontSize: 13, letterSpacing: 0.5, color: colour }}>
          {title}
          {titleSuffix && (
            <Typography component="span" sx={{ ml: 1, fontSize: 12, color: palette.textMuted }}>
              {titleSuffix}
            </Typography>
          )}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

/** A switch with its label and help; disabled switches still show their value. */
export function ToggleRow({
  label,
  help,
  checked,
  onChange,
  disabled,
  icon,
  colour = BRAND_BLUE,
}: {
  label: string;
  help?: string;
  checked: boolean;
  /**
   * Gets the position the switch would move to. The caller has to store it, or the switch stays
   * where it was.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  icon?: ReactNode;
  /**
   * Colours thumb and track in the checked state; the unchecked look stays with the theme.
   */
  colour?: string;
}) {
  const palette = useAppPalette();
  // minWidth 0 lets the text column shrink below its natural width, so a long label or help text
  // wraps instead of pushing the switch out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>{label}</Typography>
        {help && <Typography sx={{ fontSize: 12, color: palette.textSecondary }}>{help}</Typography>}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { "aria-label": label } }}
        sx={{
          "& .Mui-checked": { color: `${colour} !important` },
          "& .Mui-checked + .MuiSwitch-track": { bgcolor: `${colour} !important` },
        }}
      />
    </Box>
  );
}
