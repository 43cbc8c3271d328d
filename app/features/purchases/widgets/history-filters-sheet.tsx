/*
 * Lets the user choose a period, a supplier and a payment status for the purchase history. The
 * choices gather in a local draft that starts from the filters in force, so nothing reaches the
 * caller while the user is still tapping. Both buttons end in `apply`, which hands a complete set
 * of filters to `onApply` and then closes the sheet with `true`. Dismissing the sheet in another
 * way leaves the caller's filters as they were.
 */
import { Box, Button, MenuItem, Select, Stack, Typography } from "@mui/material";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import { BRAND_BLUE, RED } from "../services/brand";
import { type HistoryFilters, type HistoryPeriod, NO_FILTERS } from "../services/history-derivation";
import { SheetPanel } from "./sheet-panel";

/**
 * Each pair holds the value stored in the filters and the translation key of its chip; the chips
 * appear in this order.
 */
const PERIODS: [HistoryPeriod, string][] = [
  ["all", "ach_filter_all"],
  ["thisMonth", "ach_filter_this_month"],
  ["last30", "ach_filter_last_30"],
];
/**
 * The undefined status means no filter on status. It can't serve as a React key, so the chips are
 * keyed by their translation key instead.
 */
const STATUSES: [string | undefined, string][] = [
  [undefined, "ach_filter_all"],
  ["paid", "ach_ps_paid"],
  ["partial", "ach_ps_partial"],
  ["unpaid", "ach_ps_unpaid"],
];
/**
 * The select's value for "all suppliers"; the filters themselves hold undefined for it, and the
 * select converts between the two on the way in and out.
 */
const ALL = "";

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The chip keeps no state: `selected` comes from the draft, and `aria-pressed` tells assistive
  // technology what the colours show.
  const palette = useAppPalette();
  return (
    <Button
      size="small"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: 5,
        textTransform: "none",
        transition: "all 180ms",
        color: selected ? colours.white : palette.textPrimary,
        bgcolor: selected ? BRAND_BLUE : "transparent",
        border: `1px solid ${selected ? BRAND_BLUE : palette.border}`,
      }}
    >
      {label}
    </Button>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, fontWeight: 800, textTransform: "uppercase", mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The history's three filters, applied together only by a button. */
export function HistoryFiltersSheet({
  suppliers,
  initial,
  onApply,
  close,
}: {
  suppliers: readonly SupplierDoc[];
  initial: HistoryFilters;
  onApply: (filters: HistoryFilters) => void;
  close: (applied?: boolean) => void;
}) {
  const t = useT();
  // `initial` is read on the first render only, so a later change of that prop doesn't reset a
  // draft in progress.
  const [choice, setChoice] = useState<HistoryFilters>(initial);
  // The filters come as an argument because reset applies `NO_FILTERS` at once, without passing
  // through the draft, whose update would not yet be visible in this render.
  const apply = (filters: HistoryFilters) => {
    onApply(filters);
    close(true);
  };
  return (
    <SheetPanel>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t("ach_filters")}</Typography>
      <Section title={t("ach_filter_period")}>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {PERIODS.map(([period, key]) => (
            <FilterChip
              key={period}
              label={t(key)}
              selected={choice.period === period}
              onTap={() => setChoice((c) => ({ ...c, period }))}
            />
          ))}
        </Stack>
      </Section>
      <Section title={t("ach_filter_supplier")}>
        <Select
          fullWidth
          size="small"
          displayEmpty
          value={choice.supplierId ?? ALL}
          onChange={(event) => setChoice((c) => ({ ...c, supplierId: event.target.value || undefined }))}
          inputProps={{ "aria-label": t("ach_filter_supplier") }}
        >
          <MenuItem value={ALL}>{t("ach_filter_all_suppliers")}</MenuItem>
          {suppliers.map((supplier) => (
            <MenuItem key={supplier.id} value={supplier.id}>
              <Typography noWrap>{supplier.name}</Typography>
            </MenuItem>
          ))}
        </Select>
      </Section>
      <Section title={t("ach_filter_status")}>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {STATUSES.map(([status, key]) => (
            <FilterChip
              key={key}
              label={t(key)}
              selected={choice.status === status}
              onTap={() => setChoice((c) => ({ ...c, status }))}
            />
          ))}
        </Stack>
      </Section>
      <Stack direction="row" spacing={1.5}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => apply(NO_FILTERS)}
          sx={{ color: RED, borderColor: RED }}
        >
          {t("common_reset")}
        </Button>
        <Button fullWidth variant="contained" onClick={() => apply(choice)} sx={{ bgcolor: BRAND_BLUE }}>
          {t("common_ok")}
        </Button>
      </Stack>
    </SheetPanel>
  );
}
