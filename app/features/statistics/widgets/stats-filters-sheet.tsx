/*
 * Shows the advanced statistics filters in a bottom sheet and hands back the filter the user
 * confirms. The sheet edits a draft of the ids in local state, and the caller's filter is
 * untouched until OK merges the draft into a copy of it. Each field is a FilterList, a searchable
 * list in which null stands for no restriction. Which fields appear depends on the filter the
 * sheet was opened with and on whether the user may see all sales.
 */
import Tune from "@mui/icons-material/Tune";
import { Autocomplete, Box, Button, createFilterOptions, TextField, Typography } from "@mui/material";
import type { CategoryDoc } from "@velk/domain/records/category";
import type { CustomerDoc } from "@velk/domain/records/customer";
import type { ProductDoc } from "@velk/domain/records/product";
import type { SupplierDoc } from "@velk/domain/records/supplier";
import type { SessionUserDoc } from "@velk/domain/records/user";
import { useState } from "react";
import { useT } from "../../../l10n/use-t";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import {
  noFilterIds,
  type StatsFilter,
  type StatsFilterIds,
  statsPaymentMethods,
} from "../services/stats-filter";
import {
  chooseCategory,
  memberName,
  productsOfCategory,
  sheetLists,
} from "../services/stats-filters-sheet-rules";

/**
 * An entry of a list. A null value is the entry that filters nothing.
 */
interface Choice {
  value: string | null;
  label: string;
}

// A list of thousands of products shows the first matches of what is typed, not every entry at once.
const firstMatches = createFilterOptions<Choice>({ limit: 60 });

/**
 * A labelled search field over the choices, with the "all" entry put first. It keeps no selection
 * of its own: value comes from the parent and onChange reports the new id, or null for all.
 */
function FilterList({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  // Built anew on each render, as are the choices in the sheet, so the Autocomplete below compares
  // options by value and not by object identity.
  const all: Choice = { value: null, label: t("stats_filter_all") };
  // The "all" entry is filtered and counted like the others: with nothing typed, the limit of 60
  // leaves it and the first 59 choices, and the rest are reached by typing.
  const options = [all, ...choices];
  // The field cannot be cleared, so it needs an option at all times. A null value finds the "all"
  // entry, and an id that matches no choice is displayed as that entry too.
  const selected = options.find((choice) => choice.value === value) ?? all;
  return (
    <Box>
      <Typography
        component="label"
        sx={{
          display: "block",
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 0.6,
          color: palette.textMuted,
          mb: 0.5,
        }}
      >
        {label.toLocaleUpperCase()}
      </Typography>
      <Autocomplete
        size="small"
        disableClearable
        options={options}
        value={selected}
        filterOptions={firstMatches}
        getOptionLabel={(choice) => choice.label}
        getOptionKey={(choice) => choice.value ?? ""}
        isOptionEqualToValue={(a, b) => a.value === b.value}
        onChange={(_event, choice) => onChange(choice.value)}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder={all.label}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, "aria-label": label },
            }}
          />
        )}
      />
    </Box>
  );
}

/**
 * What the sheet needs from its caller: the filter to start from, the right that affects which
 * fields are shown, and the records behind the lists.
 */
interface SheetProps {
  initial: StatsFilter;
  canViewAllSales: boolean;
  products: readonly ProductDoc[];
  categories: readonly CategoryDoc[];
  users: readonly SessionUserDoc[];
  customers: readonly CustomerDoc[];
  suppliers: readonly SupplierDoc[];
}

/**
 * The sheet's content. Calling close with a filter delivers it as the result; the OK button is the
 * one control in here that does so, and Reset leaves the sheet open.
 */
function FiltersSheet({ props, close }: { props: SheetProps; close: (filter?: StatsFilter) => void }) {
  const t = useT();
  const palette = useAppPalette();
  const { initial } = props;
  // The draft starts from the caller's ids and is read from them just once, on mount. Reset
  // replaces all of it with noFilterIds, including ids whose field is not shown, and still needs
  // OK to take effect.
  const [values, setValues] = useState<StatsFilterIds>(initial.ids);
  // Computed from the initial filter and not from the draft, so fields do not appear or vanish
  // while the user edits. An id whose field is hidden stays in the draft and goes back with the
  // rest on OK.
  const shown = sheetLists(initial, props.canViewAllSales);
  // Makes the change handler for one id. The updater form works on the latest draft, so one change
  // does not overwrite another. The category field does not use it: its change goes through
  // chooseCategory, which also gets the products, since the product list depends on the category.
  const set = (key: keyof StatsFilterIds) => (value: string | null) =>
    setValues((v) => ({ ...v, [key]: value }));
  // Fits records that have an id and a name. Users go without it because they are keyed by uid and
  // labelled through memberName.
  const named = (list: readonly { id: string; name: string }[]) =>
    list.map((entry) => ({ value: entry.id, label: entry.name }));
  // The product choices are derived from the draft's category at each render, so picking a
  // category narrows them at once, before OK is pressed.
  return (
    <Box
      role="dialog"
      aria-label={t("stats_filters_title")}
      sx={{
        bgcolor: palette.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2,
        pt: 1,
        overflowY: "auto",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <Tune sx={{ color: palette.textPrimary }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: palette.textPrimary }}>
          {t("stats_filters_title")}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gap: 1.5 }}>
        {shown.employee && (
          <FilterList
            label={t("stats_filter_employee")}
            choices={props.users.map((user) => ({ value: user.uid, label: memberName(user) }))}
            value={values.employeeUid}
            onChange={set("employeeUid")}
          />
        )}
        {shown.category && (
          <FilterList
            label={t("stats_filter_category")}
            choices={named(props.categories)}
            value={values.categoryId}
            onChange={(categoryId) => setValues((v) => chooseCategory(v, categoryId, props.products))}
          />
        )}
        {shown.product && (
          <FilterList
            label={t("stats_filter_product")}
            choices={named(productsOfCategory(props.products, values.categoryId))}
            value={values.productId}
            onChange={set("productId")}
          />
        )}
        {shown.customer && (
          <FilterList
            label={t("stats_filter_customer")}
            choices={named(props.customers)}
            value={values.customerId}
            onChange={set("customerId")}
          />
        )}
        {shown.supplier && (
          <FilterList
            label={t("stats_filter_supplier")}
            choices={named(props.suppliers)}
            value={values.supplierId}
            onChange={set("supplierId")}
          />
        )}
        <FilterList
          label={t("stats_filter_payment")}
          choices={statsPaymentMethods.map((key) => ({ value: key, label: t(`ach_pm_${key}`) }))}
          value={values.paymentMethod}
          onChange={set("paymentMethod")}
        />
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, mt: 2.5 }}>
        <Button variant="outlined" onClick={() => setValues(noFilterIds)}>
          {t("common_reset")}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(initial.copyWith(values))}
          sx={{ bgcolor: colours.primary }}
        >
          {t("common_ok")}
        </Button>
      </Box>
    </Box>
  );
}

/** The advanced filters of the view; the chosen filter, or undefined when the sheet is dismissed. */
export function showStatsFiltersSheet(props: SheetProps): Promise<StatsFilter | undefined> {
  // The promise settles through the close function that showBottomSheet passes in, which is why
  // the sheet receives it as a prop. The props are captured at opening: records that change later
  // do not reach a sheet that is already open.
  return showBottomSheet<StatsFilter>((close) => <FiltersSheet props={props} close={close} />, {
    maxHeightRatio: 1,
    transparent: true,
  });
}
