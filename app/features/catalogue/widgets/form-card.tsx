import { Box, Paper, Switch, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "./catalogue-colors";

/** A form's page: one column that long texts cannot widen past the screen. */
export const FORM_PAGE_SX = {
  p: 2,
  display: "grid",
  gridTemplateColumns: "minmax(0, 1fr)",
  gap: 2,
  maxWidth: 720,
  mx: "auto",
} as const;

/** Two columns of fields side by side, each as narrow as the screen needs. */
export const TWO_FIELDS_SX = {
  display: "grid",
  gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
  gap: 1,
  alignItems: "start",
} as const;

/** A titled block of the product form. */
export function FormCard({
  icon,
  title,
  note,
  tint,
  lang,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  note?: ReactNode;
  tint?: string;
  /** The card's language, when its texts are fixed in another one than the page's. */
  lang?: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      component="section"
      lang={lang}
      sx={{ p: 1.5, borderRadius: "12px", bgcolor: tint ?? palette.surface, borderColor: palette.border }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: palette.textPrimary, flex: 1 }}>
          {title}
        </Typography>
      </Box>
      {note}
      {children}
    </Paper>
  );
}

/** A block's title with the line under it and the switch that turns the block on. */
export function SwitchTitle({
  title,
  badge,
  line,
  checked,
  onChange,
  disabled,
  color = "primary",
}: {
  title: string;
  badge?: ReactNode;
  line: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled: boolean;
  color?: "primary" | "error";
}) {
  const palette = useAppPalette();
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "center" }}>
      <Box component="span" sx={{ flex: 1 }}>
        {title}
        {badge}
        <Typography component="span" sx={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
          {line}
        </Typography>
      </Box>
      <Switch
        color={color}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { "aria-label": title } }}
      />
    </Box>
  );
}

/** A tinted line under a block's fields showing what they will give. */
export function PreviewNote({
  color,
  icon,
  children,
}: {
  color: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      role="note"
      sx={{ display: "flex", gap: 1, p: 1, borderRadius: "8px", color, bgcolor: tint(color, 0.08) }}
    >
      {icon}
      <Typography sx={{ fontSize: 13 }}>{children}</Typography>
    </Box>
  );
}
