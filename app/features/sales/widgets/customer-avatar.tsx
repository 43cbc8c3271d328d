/*
 * Draws a fixed 36-pixel circle that flexShrink 0 keeps round beside a long name. A color passed
 * in wins over the one chosen from isWholesaler. The circle is aria-hidden, so the name must stand
 * near it as text.
 */
import { Box } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { colours } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, WHOLESALE_VIOLET } from "./counter-colors";

/** A round avatar with the customer's initials, violet for a wholesaler. */
export function CustomerAvatar({ customer, color }: { customer: CustomerDoc; color?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        color: colours.white,
        fontWeight: 700,
        fontSize: 14,
        bgcolor: color ?? (customer.isWholesaler ? WHOLESALE_VIOLET : BRAND_BLUE),
      }}
    >
      {customer.initials}
    </Box>
  );
}
