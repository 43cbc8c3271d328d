/*
 * Lets the user search a list of customers and closes with the choice made. The list either comes
 * from the caller or is read once the sheet is mounted, and then cut down to active customers. It
 * is kept whole in state, while the typed query narrows a copy at each render, so clearing the
 * query brings every entry back without another read. Each row ends the sheet through close, which
 * carries the pick to the caller.
 */
import Close from "@mui/icons-material/Close";
import PersonSearch from "@mui/icons-material/PersonSearch";
import Search from "@mui/icons-material/Search";
import {
  Box,
  CircularProgress,
  Divider,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import type { CustomerDoc } from "@velk/domain/records/customer";
import { Fragment, useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { useStillShown } from "../../../shell/use-still-shown";
import { useAppPalette } from "../../../ui/theme/app-palette";
import { searchCustomers } from "../services/customer-search";
import { useSalesServices } from "../services/sales-services";
import { tint, WHOLESALE_VIOLET } from "./counter-colors";
import { CustomerAvatar } from "./customer-avatar";

/** A chosen customer, or the choice of selling without one. */
export type CustomerPick =
  { cleared: false; customer: CustomerDoc } | { cleared: true; customer?: undefined };

/**
 * The boutique's active customers to link to the sale; a failed read keeps the spinner until the sheet is
 * closed. Given a list already read (the payment page), it offers only those, with no "no customer" row.
 */
export function CustomerPickerSheet({
  close,
  customers: given,
}: {
  /**
   * Called with a pick by each row of the sheet. The optional argument leaves room for closing
   * without a choice, which a caller must tell apart from cleared: true, the explicit wish to sell
   * without a customer.
   */
  close: (pick?: CustomerPick) => void;
  /**
   * An empty array still counts as given: nothing is read, the "no customer" row stays away and
   * the list shows the no-results text. Inactive customers are not filtered out of a given list,
   * so the caller decides which ones belong in it.
   */
  customers?: readonly CustomerDoc[];
}) {
  const t = useT();
  const palette = useAppPalette();
  const services = useSalesServices();
  const shown = useStillShown();
  // Undefined means not read yet, which is different from an empty list. The given list seeds the
  // state on the first render only; a later change of the prop does not replace it.
  const [loaded, setLoaded] = useState<readonly CustomerDoc[] | undefined>(given);
  const [query, setQuery] = useState("");

  useEffect(() => {
    if (given) return;
    // The empty second handler takes the rejection, so it does not surface as an unhandled one.
    // The "no customer" row lies outside the loading branch and can still be tapped then.
    services.customers().then(
      (customers) => {
        // The flag is read when the answer arrives, not when the read starts, so an answer that
        // comes after the sheet has gone sets no state.
        if (shown.current) setLoaded(customers.filter((customer) => customer.isActive));
      },
      () => {},
    );
  }, [services, shown, given]);

  // Keeps the three states apart for the markup below: undefined draws the spinner, an empty array
  // the text, anything else the rows.
  const visible = loaded === undefined ? undefined : searchCustomers(loaded, query);
  const circle = {
    width: 36,
    height: 36,
    borderRadius: "50%",
    display: "grid",
    placeItems: "center",
  } as const;

  return (
    <Box
      role="dialog"
      aria-label={t("pay_pick_customer_title")}
      sx={{ bgcolor: palette.surface, color: palette.textPrimary, px: "16px", pt: "10px", pb: "16px" }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "12px" }}>
        <PersonSearch />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          {t("pay_pick_customer_title")}
        </Typography>
      </Box>
      <TextField
        fullWidth
        size="small"
        placeholder={`${t("common_search")}...`}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {given ? null : (
        <ListItemButton
          onClick={() => close({ cleared: true })}
          sx={{ mt: "8px", gap: "12px", borderRadius: "10px" }}
        >
          <Box sx={{ ...circle, bgcolor: palette.background }}>
            <Close fontSize="small" />
          </Box>
          <ListItemText
            primary={t("ns_no_customer")}
            secondary={t("ns_anonymous_retail")}
            slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
          />
        </ListItemButton>
      )}
      <Divider />
      {visible === undefined ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <CircularProgress size={28} />
        </Box>
      ) : visible.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: "24px", color: palette.textMuted }}>
          {t(given ? "common_no_results" : "ns_no_customer_found")}
        </Typography>
      ) : (
        <List sx={{ overflowY: "auto", maxHeight: "45dvh" }} aria-label={t("pay_pick_customer_title")}>
          {visible.map((customer, i) => (
            <Fragment key={customer.id}>
              {i > 0 ? <Divider component="li" /> : null}
              <ListItemButton
                onClick={() => close({ cleared: false, customer })}
                sx={{ gap: "12px", borderRadius: "10px" }}
              >
                <CustomerAvatar customer={customer} />
                <ListItemText
                  primary={
                    <Box
                      component="span"
                      sx={{ display: "inline-flex", alignItems: "center", gap: "8px", fontWeight: 500 }}
                    >
                      {customer.name}
                      {customer.isWholesaler ? (
                        <Box
                          component="span"
                          sx={{
                            px: "6px",
                            borderRadius: "6px",
                            fontSize: 10,
                            fontWeight: 700,
                            color: WHOLESALE_VIOLET,
                            bgcolor: tint(WHOLESALE_VIOLET, palette.isDark ? 0.22 : 0.14),
                          }}
                        >
                          {t("cust_wholesaler_badge")}
                        </Box>
                      ) : null}
                    </Box>
                  }
                  secondary={customer.phone ? customer.phone : undefined}
                  slotProps={{ secondary: { sx: { color: palette.textMuted } } }}
                />
              </ListItemButton>
            </Fragment>
          ))}
        </List>
      )}
    </Box>
  );
}
