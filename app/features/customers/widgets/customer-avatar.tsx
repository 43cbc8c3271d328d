import { Avatar } from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { colours } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, VIOLET } from "./customer-colors";

/** The customer's photo in a circle; the initials on violet (wholesaler) or blue without one or when it fails. */
export function CustomerAvatar({ customer, size }: { customer: CustomerDoc; size: number }) {
  return (
    <Avatar
      src={customer.photoUrl || undefined}
      alt={customer.name}
      sx={{
        width: size,
        height: size,
        bgcolor: customer.isWholesaler ? VIOLET : BRAND_BLUE,
        color: colours.white,
        fontWeight: 700,
        fontSize: size * 0.36,
      }}
    >
      {customer.initials}
    </Avatar>
  );
}
