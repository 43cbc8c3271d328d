/*
 * Watches the whole supplier list and narrows it in memory on every render, by an active-only
 * switch and a search text held in local state. A stream failure is announced in a snack bar and
 * not in the page body. Tapping a card opens the supplier's detail page and the floating button
 * opens an empty form. Neither result is read back, because saved changes return through the
 * stream.
 */
import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import FilterAltIcon from "@mui/icons-material/FilterAlt";
import FilterAltOffIcon from "@mui/icons-material/FilterAltOff";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffIcon from "@mui/icons-material/SearchOff";
import {
  Box,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { useT } from "../../l10n/use-t";
import { reportedFailureText } from "../../shell/failure-text";
import { useStream } from "../../shell/use-stream";
import { useNavigator } from "../../ui/navigation";
import { showSnackBar } from "../../ui/overlays/show-snack-bar";
import { useAppPalette } from "../../ui/theme/app-palette";
import { RED } from "./services/brand";
import { usePurchasesServices } from "./services/purchases-services";
import { visibleSuppliers } from "./services/supplier-search";
import { SupplierDetailScreen } from "./supplier-detail-screen";
import { SupplierFormScreen } from "./supplier-form-screen";
import { PurchasesAppBar } from "./widgets/purchases-app-bar";
import { SupplierCard } from "./widgets/supplier-card";

/** The boutique's suppliers, live, searchable, active ones only unless asked. */
export function SuppliersScreen() {
  const t = useT();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { suppliers } = usePurchasesServices();
  // Kept across renders so that typing in the search box does not open a new watch at each
  // keystroke.
  const stream = useMemo(() => suppliers.watchAll(), [suppliers]);
  const { data, error } = useStream(stream);
  const [activeOnly, setActiveOnly] = useState(true);
  const [search, setSearch] = useState("");

  // Done in an effect because a render must not open overlays; in the body, each keystroke would
  // show the message again. It runs when the error or the translator changes. The raw error goes
  // through reportedFailureText, so the user reads a general sentence and not the failure's own
  // message.
  useEffect(() => {
    if (error !== undefined)
      void showSnackBar(`${t("common_error")} : ${reportedFailureText(error, "suppliers")}`, {
        background: RED,
      });
  }, [error, t]);

  // A failure ends the loading state as well as data does. Without the second condition, an error
  // before the first list would leave the spinner turning forever.
  const loading = data === undefined && error === undefined;
  // Nothing is queried again here: switch and text both act on the list already received. With the
  // switch off, "beta.bj" keeps each supplier whose e-mail contains it, in either case. Before any
  // data the input is an empty list.
  const shown = visibleSuppliers(data ?? [], activeOnly, search);
  // Chosen by the search text alone, whatever the active filter hides: with text present it says
  // nothing matched, otherwise it shows the first-use hint. It is displayed only when no supplier
  // is left to show.
  const empty =
    search !== "" ? (
      <Stack spacing={1} sx={{ alignItems: "center", py: 6, color: palette.textMuted }}>
        <SearchOffIcon sx={{ fontSize: 48 }} />
        <Typography>{t("sup_no_results")}</Typography>
      </Stack>
    ) : (
      <Stack spacing={1} sx={{ alignItems: "center", py: 6, textAlign: "center" }}>
        <LocalShippingIcon sx={{ fontSize: 48, color: palette.textMuted }} />
        <Typography sx={{ fontWeight: 700 }}>{t("sup_empty_title")}</Typography>
        <Typography sx={{ color: palette.textMuted }}>{t("sup_empty_subtitle")}</Typography>
      </Stack>
    );

  // The floating button is outside the loading check, so a supplier can be added before the list
  // arrives. The large bottom padding of the list lets the last card scroll clear of that button.
  // Each card hands its own record to the detail page, which shows it immediately while its own
  // streams start.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: palette.background }}>
      <PurchasesAppBar
        title={t("sup_title")}
        subtitle={t("sup_subtitle")}
        actions={
          <Tooltip title={t("sup_filter_active")}>
            <IconButton
              color="inherit"
              aria-label={t("sup_filter_active")}
              aria-pressed={activeOnly}
              onClick={() => setActiveOnly((on) => !on)}
            >
              {activeOnly ? <FilterAltIcon /> : <FilterAltOffIcon />}
            </IconButton>
          </Tooltip>
        }
      />
      {loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 12, maxWidth: 640, mx: "auto" }}>
          <TextField
            fullWidth
            size="small"
            placeholder={t("sup_search_hint")}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": t("sup_search_hint") },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: search ? (
                  <IconButton size="small" aria-label="×" onClick={() => setSearch("")}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                ) : null,
              },
            }}
          />
          {shown.length === 0 ? (
            empty
          ) : (
            <Stack spacing={1.5} sx={{ mt: 2 }}>
              {shown.map((supplier) => (
                <SupplierCard
                  key={supplier.id}
                  supplier={supplier}
                  onTap={() => void navigator.push(<SupplierDetailScreen supplier={supplier} />)}
                />
              ))}
            </Stack>
          )}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigator.push(<SupplierFormScreen />)}
        sx={{ position: "fixed", insetInlineEnd: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t("sup_add")}
      </Fab>
    </Box>
  );
}
