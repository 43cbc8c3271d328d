import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { tint } from "./counter-colors";

/** The payment page's notices: a box tinted with the colour, an icon and the text in that colour. */
export function PaymentBanner({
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
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        px: "12px",
        py: "10px",
        my: "8px",
        borderRadius: "10px",
        color,
        bgcolor: tint(color, 0.12),
        border: `1px solid ${tint(color, 0.4)}`,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600, color }}>{children}</Typography>
    </Box>
  );
}

/** An upper-case section title of the payment page. */
export function PaymentSectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: "18px", mb: "8px", fontSize: 12, fontWeight: 700, letterSpacing: 0.6, opacity: 0.7 }}
    >
      {children}
    </Typography>
  );
}
