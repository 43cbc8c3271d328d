import { Box } from "@mui/material";
import { tint } from "../services/brand";

/** A text in its colour, bold, on a 14 % tint of it. */
export function StatusChip({ label, colour }: { label: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: tint(colour, 0.14),
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}
