/*
 * Holds the plain building blocks shared by report cards: a frame, a heading, a message for empty
 * data, a proportional bar and a rank disc. They compute nothing about purchases; the caller
 * passes finished texts, colours and fractions.
 */
import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../services/brand";

/** The frame of every report card. */
export function ReportCard({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        p: "14px",
        borderRadius: "14px",
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Stack spacing={1.25}>{children}</Stack>
    </Box>
  );
}

/**
 * `accent` colours the icon alone; the title keeps the theme's primary text colour.
 */
export function SectionHeader({ icon, accent, title }: { icon: ReactNode; accent: string; title: string }) {
  const palette = useAppPalette();
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Box sx={{ color: accent, display: "flex" }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: palette.textPrimary }}>
        {title}
      </Typography>
    </Stack>
  );
}

export function EmptyHint({ text }: { text: string }) {
  const palette = useAppPalette();
  return <Typography sx={{ textAlign: "center", color: palette.textMuted, py: 1 }}>{text}</Typography>;
}

/** A bar on the background colour, filled from its start to `fraction` (clamped to 0..1). */
export function Bar({ fraction, colour, height }: { fraction: number; colour: string; height: number }) {
  const palette = useAppPalette();
  // A fraction that isn't finite, such as the NaN of 0 / 0, draws an empty bar, and so does
  // infinity. Otherwise 0.25 fills 25%, 1.4 fills the whole bar and -0.2 fills nothing, so a
  // caller with negative amounts must pass their absolute share.
  const share = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return (
    <Box sx={{ height, borderRadius: "4px", bgcolor: palette.background, overflow: "hidden", flex: 1 }}>
      <Box sx={{ height: "100%", width: `${share * 100}%`, bgcolor: colour, borderRadius: "4px" }} />
    </Box>
  );
}

/** A position in a small tinted disc. */
export function RankDisc({ rank, colour }: { rank: number; colour: string }) {
  // The disc may not shrink, so it stays round beside a long name.
  return (
    <Box
      sx={{
        width: 26,
        height: 26,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: tint(colour, 0.12),
      }}
    >
      {rank}
    </Box>
  );
}
