/*
 * Lays out the blocks of a purchase's detail: a bordered card that stacks its children, and two
 * kinds of row to put in it. Both rows treat a value by its type: plain text is wrapped in
 * `LtrRun`, while any other node is drawn as it comes and brings its own direction and style.
 */
import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";

/** A panel of the purchase detail, outlined on the surface colour. */
export function DetailCard({ title, children }: { title?: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: palette.surface, border: `1px solid ${palette.border}` }}>
      {title ? (
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, mb: 1 }}>{title}</Typography>
      ) : null}
      <Stack spacing={1}>{children}</Stack>
    </Box>
  );
}

/** An icon, the label and " : ", then the value. */
export function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  const palette = useAppPalette();
  // The value's box has a minimum width of 0 so that it may shrink inside the flex row instead of
  // pushing past the card's edge.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Box sx={{ color: palette.textMuted, display: "flex" }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>{`${label} : `}</Typography>
      <Box sx={{ minWidth: 0 }}>
        {typeof value === "string" ? (
          <Typography variant="body2">
            <LtrRun>{value}</LtrRun>
          </Typography>
        ) : (
          value
        )}
      </Box>
    </Stack>
  );
}

/** A label on the left and a value on the right. */
export function AmountRow({ label, value, strong }: { label: ReactNode; value: ReactNode; strong?: string }) {
  // `strong` is a colour, not a flag: when given, it paints the value and also raises both texts
  // to size 17 and the label to weight 700.
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center" }}>
      <Typography sx={{ fontSize: strong ? 17 : 14, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: strong ? 17 : 14, fontWeight: 700, color: strong }}>
        {typeof value === "string" ? <LtrRun>{value}</LtrRun> : value}
      </Typography>
    </Stack>
  );
}
