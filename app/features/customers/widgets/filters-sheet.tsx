/*
 * A bottom sheet for narrowing the customer list by status, wholesalers and debtors. It starts
 * from the filters now applied and collects changes in local state, so the list behind it does not
 * change while the user is still choosing. OK hands back the whole draft and reset hands back the
 * defaults; applying the result is left to the caller.
 */
import LocalShipping from "@mui/icons-material/LocalShipping";
import Schedule from "@mui/icons-material/Schedule";
import { Box, Button, Chip, Switch, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import type { T } from "../../../l10n/t";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { type ActiveFilter, type CustomerFilters, DEFAULT_FILTERS } from "../services/customer-list";
import { AMBER, BRAND_BLUE, RED, VIOLET } from "./customer-colors";

/**
 * Pairs of filter value and translation key, in display order. The value is compared with the
 * draft's active field and written back to it, so it must be a member of ActiveFilter.
 */
const STATUS_CHIPS: readonly [ActiveFilter, string][] = [
  ["all", "cust_filter_all"],
  ["activeOnly", "cust_filter_active"],
  ["inactiveOnly", "cust_filter_inactive"],
];

/**
 * A controlled switch: it keeps no value of its own and shows what the draft says after the parent
 * has rendered again.
 */
function ToggleRow({
  icon,
  label,
  checked,
  onChange,
}: {
  icon: ReactNode;
  label: string;
  checked: boolean;
  /**
   * Receives the new position of the switch, not the event.
   */
  onChange: (checked: boolean) => void;
}) {
  // The track colour needs !important to win over the theme's own rule for a checked switch. The
  // label is repeated as aria-label because the visible text is not tied to the input.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "4px" }}>
      {icon}
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { "aria-label": label } }}
        sx={{ "& .Mui-checked + .MuiSwitch-track": { bgcolor: `${BRAND_BLUE} !important` } }}
      />
    </Box>
  );
}

/** The sheet edits a copy; only its two buttons hand filters back. */
function FiltersSheet({
  t,
  applied,
  close,
}: {
  t: T;
  applied: CustomerFilters;
  /**
   * Called with filters it ends the sheet with that answer. An undefined answer means "leave the
   * filters as they are", which differs from handing back the defaults.
   */
  close: (filters?: CustomerFilters) => void;
}) {
  const palette = useAppPalette();
  // The applied filters are read once, when the sheet mounts. Each change spreads the draft into a
  // new object, so the caller's object is not mutated. For example, with status "all" applied,
  // switching debtors on gives a draft with debtorsOnly true and the status still "all";
  // dismissing the sheet drops it.
  const [draft, setDraft] = useState(applied);
  return (
    <Box
      role="dialog"
      aria-label={t("cust_filters")}
      sx={{
        bgcolor: palette.surface,
        color: palette.textPrimary,
        borderRadius: "24px 24px 0 0",
        px: "20px",
        pt: "10px",
        pb: "20px",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: "12px" }}>
        {t("cust_filters")}
      </Typography>
      <Typography sx={{ fontSize: 12, letterSpacing: 1, color: palette.textMuted, mb: "8px" }}>
        {t("cust_filter_active").toUpperCase()}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
        {STATUS_CHIPS.map(([status, key]) => {
          // The statuses exclude one another because they share one field: tapping a second chip
          // releases the first, and tapping the selected chip again changes nothing.
          const selected = draft.active === status;
          return (
            <Chip
              key={status}
              label={t(key)}
              aria-pressed={selected}
              onClick={() => setDraft({ ...draft, active: status })}
              sx={
                selected
                  ? { bgcolor: BRAND_BLUE, color: colours.white, "&:hover": { bgcolor: BRAND_BLUE } }
                  : {
                      bgcolor: "transparent",
                      border: `1px solid ${palette.border}`,
                      color: palette.textPrimary,
                    }
              }
            />
          );
        })}
      </Box>
      <ToggleRow
        icon={<LocalShipping sx={{ color: VIOLET }} />}
        label={t("cust_filter_wholesalers")}
        checked={draft.wholesalersOnly}
        onChange={(wholesalersOnly) => setDraft({ ...draft, wholesalersOnly })}
      />
      <ToggleRow
        icon={<Schedule sx={{ color: AMBER }} />}
        label={t("cust_filter_debtors")}
        checked={draft.debtorsOnly}
        onChange={(debtorsOnly) => setDraft({ ...draft, debtorsOnly })}
      />
      <Box sx={{ display: "flex", gap: "12px", mt: "16px" }}>
        <Button
          variant="outlined"
          onClick={() => close(DEFAULT_FILTERS)}
          sx={{ flex: 1, color: RED, borderColor: RED }}
        >
          {t("common_reset")}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(draft)}
          sx={{ flex: 1, bgcolor: BRAND_BLUE, "&:hover": { bgcolor: BRAND_BLUE } }}
        >
          {t("common_ok")}
        </Button>
      </Box>
    </Box>
  );
}

/** The filters chosen; undefined when the sheet was dismissed. */
export function showFiltersSheet(t: T, applied: CustomerFilters): Promise<CustomerFilters | undefined> {
  // Reset answers at once with the defaults, without a further tap on OK and whatever the draft
  // held.
  return showBottomSheet<CustomerFilters>((close) => <FiltersSheet t={t} applied={applied} close={close} />, {
    transparent: true,
  });
}
