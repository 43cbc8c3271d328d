/*
 * Shows the sales history's filters in a panel that folds open and shut: date range, type of sale
 * and, when a list of names is given, the seller. The panel keeps no selection of its own; the
 * parent passes the current values and receives each change through a callback. Labels and colours
 * come from tables typed by the filter unions, so a new filter value fails to compile until it has
 * an entry.
 */
import { Box, Chip, Collapse, Fade, MenuItem, Select } from "@mui/material";
import { useT } from "../../../l10n/use-t";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";
import {
  type DateFilter,
  dateFilters,
  HISTORY_AMBER,
  HISTORY_BLUE,
  HISTORY_GREEN,
  HISTORY_RED,
  readableBlue,
  type TypeFilter,
  typeFilters,
} from "../services/history-filters";

/**
 * Exported so that other views can name a date range with the same words.
 */
export const dateFilterKeys: Readonly<Record<DateFilter, string>> = {
  today: "hist_filter_today",
  week: "hist_filter_week",
  month: "hist_filter_month",
  all: "hist_filter_all",
};

/**
 * Label key and colour for each type of sale. The "all" chip is painted with the panel's
 * theme-dependent blue instead of its colour here.
 */
const typeLooks: Readonly<Record<TypeFilter, { key: string; colour: string }>> = {
  all: { key: "hist_filter_all", colour: HISTORY_BLUE },
  cash: { key: "hist_pay_cash", colour: HISTORY_GREEN },
  credit: { key: "hist_badge_credit", colour: HISTORY_AMBER },
  cancelled: { key: "hist_type_cancelled", colour: HISTORY_RED },
};

/**
 * A filter chip that is solid when chosen and outlined otherwise. The hover rule repeats the
 * background because a clickable Chip would otherwise change colour under the pointer and look
 * unselected.
 */
function FilterChip({
  label,
  colour,
  chosen,
  onClick,
}: {
  label: string;
  colour: string;
  chosen: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      aria-pressed={chosen}
      variant={chosen ? "filled" : "outlined"}
      sx={
        chosen
          ? { bgcolor: colour, color: colours.white, "&:hover": { bgcolor: colour } }
          : { color: colour, borderColor: colour }
      }
    />
  );
}

export interface HistoryFilterPanelProps {
  /**
   * Closing only folds the panel: its content stays mounted, and the choices are in the parent's
   * hands, so nothing is lost.
   */
  open: boolean;
  dateFilter: DateFilter;
  type: TypeFilter;
  /**
   * Must be the uid of an entry in employees or the value of the "all employees" option, for the
   * Select to find a match.
   */
  employee: string;
  /** Shown only with at least two names and the right to see every seller's sales. */
  employees: ReadonlyMap<string, string> | null;
  onDate: (filter: DateFilter) => void;
  onType: (filter: TypeFilter) => void;
  onEmployee: (uid: string) => void;
}

export function HistoryFilterPanel(props: HistoryFilterPanelProps) {
  const t = useT();
  // Picked for the current theme, because an unchosen chip uses the colour for its text and border
  // on the page's background.
  const blue = readableBlue(useAppPalette().isDark);
  // Height and opacity animate together, the fade ending slightly sooner, at 200 ms against 240.
  // Sellers are listed in the map's insertion order, and one without a name is shown by uid so
  // that the option is never blank.
  return (
    <Collapse in={props.open} timeout={240} easing="cubic-bezier(0.33, 1, 0.68, 1)">
      <Fade in={props.open} timeout={200}>
        <Box sx={{ display: "grid", gap: 1.5, px: 2, pb: 1.5 }}>
          <Box
            role="group"
            aria-label={t("hist_dates_label")}
            sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
          >
            {dateFilters.map((filter) => (
              <FilterChip
                key={filter}
                label={t(dateFilterKeys[filter])}
                colour={blue}
                chosen={filter === props.dateFilter}
                onClick={() => props.onDate(filter)}
              />
            ))}
          </Box>
          <Box
            role="group"
            aria-label={t("hist_types_label")}
            sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
          >
            {typeFilters.map((filter) => (
              <FilterChip
                key={filter}
                label={t(typeLooks[filter].key)}
                colour={filter === "all" ? blue : typeLooks[filter].colour}
                chosen={filter === props.type}
                onClick={() => props.onType(filter)}
              />
            ))}
          </Box>
          {props.employees && (
            <Select
              size="small"
              displayEmpty
              value={props.employee}
              onChange={(event) => props.onEmployee(event.target.value)}
              inputProps={{ "aria-label": t("hist_all_employees") }}
            >
              <MenuItem value="">{t("hist_all_employees")}</MenuItem>
              {[...props.employees].map(([uid, name]) => (
                <MenuItem key={uid} value={uid} sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                  {name || uid}
                </MenuItem>
              ))}
            </Select>
          )}
        </Box>
      </Fade>
    </Collapse>
  );
}
