import { Box, Typography } from "@mui/material";

/** The home once a language is chosen; for now it shows the application's name. */
export function AuthGate() {
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        VELK-POS
      </Typography>
    </Box>
  );
}
