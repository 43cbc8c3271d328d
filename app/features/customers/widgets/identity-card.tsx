/*
 * The head of a customer's detail page, drawn from one customer record. The upper part shows
 * avatar, name, status and joining date; the lower part shows phone and address tiles and
 * disappears when there is neither. It reads the record and changes nothing, and the tiles are for
 * display without a tap action.
 */
import CalendarToday from "@mui/icons-material/CalendarToday";
import Phone from "@mui/icons-material/Phone";
import Place from "@mui/icons-material/Place";
import { Box, Divider, Typography } from "@mui/material";
import { formatNumericDate } from "@velk/domain/format";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { LtrRun } from "../../../ui/ltr-run";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { CustomerAvatar } from "./customer-avatar";
import { StatusPill } from "./customer-card";
import { BRAND_BLUE } from "./customer-colors";
import { DetailCard, IconTile } from "./detail-card";

/**
 * One contact detail with its caption. The value goes through LtrRun, the caption does not, as it
 * is translated text that follows the page's direction.
 */
function InfoTile({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  const palette = useAppPalette();
  // Both minWidth 0 settings are needed for noWrap: without them a long address would keep its
  // full width and push the neighbouring tile aside instead of ending in an ellipsis.
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <IconTile colour={BRAND_BLUE} size={32}>
        {icon}
      </IconTile>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <LtrRun>{value}</LtrRun>
        </Typography>
        <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/** Who the customer is: photo, name, status, since when, and how to reach them. */
export function IdentityCard({ customer }: { customer: CustomerDoc }) {
  const t = useT();
  const palette = useAppPalette();
  // A record without a creation time is shown with today's date, so the line is present in every
  // case.
  const since = customer.createdAt?.toDate() ?? new Date();
  // Null and undefined both become "", which leaves one test for "nothing to show" in the markup
  // below. The text is not trimmed, so a value of spaces still gets a tile.
  const phone = customer.phone ?? "";
  const address = customer.address ?? "";
  // The customer's name also names the section for screen readers. With a phone but no address
  // there is one tile and no vertical divider; with both, the divider stands between two tiles of
  // equal width; with neither, the horizontal divider goes as well.
  return (
    <DetailCard label={customer.name}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <CustomerAvatar customer={customer} size={92} />
        <Box sx={{ minWidth: 0, display: "grid", gap: "6px", justifyItems: "start" }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{customer.name}</Typography>
          <StatusPill
            active={customer.isActive}
            label={t(customer.isActive ? "cust_status_active_title" : "cust_status_inactive_title")}
          />
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "4px",
              fontSize: 13,
              color: palette.textSecondary,
            }}
          >
            <CalendarToday sx={{ fontSize: 14 }} />
            {`${t("cust_member_since")} ${formatNumericDate(since)}`}
          </Box>
        </Box>
      </Box>
      {(phone !== "" || address !== "") && (
        <>
          <Divider sx={{ my: "12px", borderColor: palette.border }} />
          <Box sx={{ display: "flex", gap: "12px" }}>
            {phone !== "" && <InfoTile icon={<Phone />} value={phone} label={t("cust_phone_label")} />}
            {phone !== "" && address !== "" && (
              <Divider orientation="vertical" flexItem sx={{ borderColor: palette.border }} />
            )}
            {address !== "" && <InfoTile icon={<Place />} value={address} label={t("cust_address_label")} />}
          </Box>
        </>
      )}
    </DetailCard>
  );
}
