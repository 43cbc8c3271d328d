import { Box, Stack, Typography } from "@mui/material";
import { tint } from "../services/brand";

/** A dot and a bold text in one colour, on a light tint of it: a supplier's active or inactive state. */
export function DotPill({ label, colour }: { label: string; colour: string }) {
  return (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{
        alignItems: "center",
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: tint(colour, 0.12),
        width: "fit-content",
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: colour }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colour }}>{label}</Typography>
    </Stack>
  );
}
