import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { Box, ButtonBase, Paper, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { SurfaceCard } from "../../../ui/surface-card";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { tint } from "../../../ui/tint";

export const STATS_BLUE = colours.primary;
export const LINK_BLUE = colours.info;
export const GREEN = colours.success;
export const RED = colours.danger;
export const AMBER = colours.warning;
export const PURPLE = colours.violet;

/** The dark blue of the screen's accents, lightened on a dark surface so that it stays readable. */
export const accentBlue = (palette: { isDark: boolean }) =>
  palette.isDark ? colours.primaryOnDark : STATS_BLUE;

export { tint };

/** A card named by its title (a region of the page for assistive technology). */
export function StatsCard({
  title,
  header,
  children,
}: {
  title: string;
  /** Replaces the plain title line (an icon, a link). */
  header?: ReactNode;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <SurfaceCard label={title}>
      {header ?? (
        <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1.5, color: palette.textPrimary }}>
          {title}
        </Typography>
      )}
      {children}
    </SurfaceCard>
  );
}

/** An icon in its colour on a small rounded square tinted with it. */
export function IconTile({ colour, size, children }: { colour: string; size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: 2,
        bgcolor: tint(colour, 0.18),
        color: colour,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
        "& svg": { fontSize: 18 },
      }}
    >
      {children}
    </Box>
  );
}

/** A header line: an icon, the title, and what stands at its end. */
export function CardHeader({ icon, title, end }: { icon?: ReactNode; title: string; end?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
      {icon}
      <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: palette.textPrimary }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

/** A centred muted line in place of what has no data. */
export function NoData({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography sx={{ color: palette.textMuted, textAlign: "center", py: 2, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

export interface RankEntry {
  label: string;
  value: string;
}

/** Numbered lines of a label and a value, as many as given. */
export function RankCard({ title, entries }: { title: string; entries: readonly RankEntry[] }) {
  const t = useT();
  const palette = useAppPalette();
  return (
    <StatsCard title={title}>
      {entries.length === 0 ? (
        <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>{t("stats_no_data")}</Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
          {entries.map((entry, i) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: a rank is its position
              key={i}
              sx={{ display: "flex", alignItems: "center", gap: 1.25 }}
            >
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: "50%",
                  bgcolor: tint(STATS_BLUE, palette.isDark ? 0.35 : 0.1),
                  color: accentBlue(palette),
                  fontWeight: 700,
                  fontSize: 13,
                  display: "grid",
                  placeItems: "center",
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <Typography noWrap sx={{ flex: 1, color: palette.textSecondary, fontSize: 14 }}>
                {entry.label}
              </Typography>
              <Typography sx={{ fontWeight: 700, color: palette.textPrimary, fontSize: 14 }}>
                <LtrRun>{entry.value}</LtrRun>
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </StatsCard>
  );
}

/** The outlined frame of a figure's tile, named for screen readers by its label. */
export function StatTile({ label, children }: { label: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={label}
      sx={{
        p: 1.5,
        borderRadius: "20px",
        bgcolor: palette.surface,
        borderColor: palette.border,
        minWidth: 0,
      }}
    >
      {children}
    </Paper>
  );
}

/** A tile with a small capital label over a large value in the tile's colour. */
export function MiniStat({ label, value, colour }: { label: string; value: string; colour: string }) {
  const palette = useAppPalette();
  return (
    <StatTile label={label}>
      <Typography
        noWrap
        sx={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 0.6,
          textTransform: "uppercase",
          color: palette.textMuted,
        }}
      >
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: colour }}>
        <LtrRun>{value}</LtrRun>
      </Typography>
    </StatTile>
  );
}

/** Two tiles side by side. */
export function TilePair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>{children}</Box>;
}

/** A full-width card with a large receipt outline over its text. */
export function EmptyCard({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 4,
        borderRadius: "20px",
        bgcolor: palette.surface,
        borderColor: palette.border,
        textAlign: "center",
      }}
    >
      <ReceiptLongOutlined sx={{ fontSize: 48, color: palette.textMuted }} />
      <Typography sx={{ color: palette.textSecondary, mt: 1 }}>{text}</Typography>
    </Paper>
  );
}

/** The small "see all" link of a card's header. */
export function ViewAllButton({ onClick }: { onClick: () => void }) {
  const t = useT();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ color: LINK_BLUE, fontSize: 13, fontWeight: 600, borderRadius: 1, px: 0.5 }}
    >
      {t("stats_view_all")}
    </ButtonBase>
  );
}
