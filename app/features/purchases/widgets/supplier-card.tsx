/*
 * Draws one supplier as a tappable row, with the avatar first, then the name and contacts, then
 * the status pill and a chevron. It keeps no state, so what it shows follows the supplier passed
 * in, and a tap goes straight to onTap. Phone and email share the Detail helper, and either row is
 * left out when its value is empty.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import MailIcon from "@mui/icons-material/Mail";
import PhoneIcon from "@mui/icons-material/Phone";
import { Avatar, Box, Stack, Typography } from "@mui/material";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { TypedRun } from "../../../ui/ltr-run";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, GREEN, RED } from "../services/brand";
import { DotPill } from "./dot-pill";
import { TappableCard } from "./tappable-card";

/**
 * Breaks the text at any point, because an email has no spaces to wrap at. Together with minWidth
 * 0 on the middle box, this lets a long address wrap instead of squeezing the pill.
 */
function Detail({ icon, text }: { icon: ReactNode; text: string }) {
  const palette = useAppPalette();
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", color: palette.textMuted }}>
      {icon}
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {text}
      </Typography>
    </Stack>
  );
}

/** One supplier of the list: initials, name and contacts, active or inactive pill. */
export function SupplierCard({ supplier, onTap }: { supplier: SupplierDoc; onTap: () => void }) {
  const t = useT();
  const palette = useAppPalette();
  const colour = supplier.isActive ? GREEN : RED;
  return (
    <TappableCard onTap={onTap}>
      <Avatar sx={{ bgcolor: BRAND_BLUE, color: colours.white }}>{supplier.initials}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          <TypedRun>{supplier.name}</TypedRun>
        </Typography>
        {supplier.phone ? <Detail icon={<PhoneIcon sx={{ fontSize: 14 }} />} text={supplier.phone} /> : null}
        {supplier.email ? <Detail icon={<MailIcon sx={{ fontSize: 14 }} />} text={supplier.email} /> : null}
      </Box>
      <Stack spacing={0.5} sx={{ alignItems: "end" }}>
        <DotPill label={t(supplier.isActive ? "sup_status_active" : "sup_status_inactive")} colour={colour} />
        <ChevronRightIcon sx={{ color: palette.textMuted }} />
      </Stack>
    </TappableCard>
  );
}
