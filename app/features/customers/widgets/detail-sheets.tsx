/*
 * Bottom sheets and a confirmation that ask the user what to do with a customer. Each exported
 * function opens an overlay and returns a promise of the answer; none of them changes the
 * customer, so acting on the result is the caller's job. The two sheets share one panel, and a
 * tapped row passes its value to the close callback, which ends the sheet with that answer. Texts
 * come through the translator handed in as an argument.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import RequestQuote from "@mui/icons-material/RequestQuote";
import ToggleOff from "@mui/icons-material/ToggleOff";
import ToggleOn from "@mui/icons-material/ToggleOn";
import { Box, Button, ButtonBase, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { T } from "../../../l10n/t";
import { confirmDelete } from "../../../ui/overlays/confirm-delete";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { useAppPalette } from "../../../ui/theme/app-palette";
import type { ClientShareVariant } from "../services/share-texts";
import { BRAND_BLUE, GREEN, RED } from "./customer-colors";
import { IconTile } from "./detail-card";

/**
 * The shared frame of both sheets. It paints its own surface and rounds just the top corners,
 * since the sheet is opened with the transparent option and its lower edge sits at the bottom. The
 * label is the dialog's accessible name; a visible heading has to be passed among the children.
 */
function SheetPanel({ radius, label, children }: { radius: number; label: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        bgcolor: palette.surface,
        color: palette.textPrimary,
        borderRadius: `${radius}px ${radius}px 0 0`,
        p: "10px 16px 20px",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.border, mx: "auto", mb: "12px" }} />
      {children}
    </Box>
  );
}

/**
 * The answer names the row tapped. "toggleActive" carries no target state, so the caller works
 * that out from the customer's current one.
 */
export type DetailOption = "toggleActive" | "delete";

/** Activation (with the edit right) and deletion (with the delete right); undefined when dismissed. */
export function showOptionsSheet(
  t: T,
  options: { active: boolean; canEdit: boolean; canDelete: boolean },
): Promise<DetailOption | undefined> {
  // The first row shows the state a tap would lead to, not the present one: an active customer
  // gets the red off icon with the inactive title. Each right hides its own row independently, so
  // with neither right the panel holds no choices.
  return showBottomSheet<DetailOption>(
    (close) => (
      <SheetPanel radius={22} label={t("common_options")}>
        {options.canEdit && (
          <Button
            fullWidth
            startIcon={
              options.active ? <ToggleOff sx={{ color: RED }} /> : <ToggleOn sx={{ color: GREEN }} />
            }
            onClick={() => close("toggleActive")}
            sx={{ justifyContent: "flex-start", color: "inherit" }}
          >
            {t(options.active ? "cust_status_inactive_title" : "cust_status_active_title")}
          </Button>
        )}
        {options.canDelete && (
          <Button
            fullWidth
            startIcon={<DeleteOutline />}
            onClick={() => close("delete")}
            sx={{ justifyContent: "flex-start", color: RED }}
          >
            {t("common_delete")}
          </Button>
        )}
      </SheetPanel>
    ),
    { transparent: true },
  );
}

/**
 * Each entry holds the value returned, the icon, the translation key and a suffix. The suffix is
 * appended to the translated label as it stands, so it must bring its own leading space. The order
 * here is the order on screen.
 */
const ACTIONS: readonly [ClientShareVariant, ReactNode, string, string][] = [
  ["status", <AccountBalanceWallet key="status" />, "cact_status", ""],
  ["reminder", <NotificationsActive key="reminder" />, "cact_reminder", ""],
  ["specific", <RequestQuote key="specific" />, "cact_specific", " ⭐"],
];

/** Which card to send the customer; undefined when dismissed. */
export function showClientActionsSheet(t: T): Promise<ClientShareVariant | undefined> {
  // The divider belongs to the row below it and is skipped at index 0, so three rows get two
  // dividers and none at the top edge.
  return showBottomSheet<ClientShareVariant>(
    (close) => (
      <SheetPanel radius={22} label={t("cact_send_to_client")}>
        <Typography sx={{ fontWeight: 800, color: BRAND_BLUE, mb: "8px" }}>
          {t("cact_send_to_client")}
        </Typography>
        {ACTIONS.map(([variant, icon, key, suffix], index) => (
          <Box key={variant}>
            {index > 0 && <Divider sx={{ opacity: 0.5 }} />}
            <ButtonBase
              onClick={() => close(variant)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: "12px", py: "10px" }}
            >
              <IconTile colour={BRAND_BLUE}>{icon}</IconTile>
              <Typography sx={{ fontWeight: 600 }}>{`${t(key)}${suffix}`}</Typography>
            </ButtonBase>
          </Box>
        ))}
      </SheetPanel>
    ),
    { transparent: true },
  );
}

/** Yes only when "Supprimer" is tapped; dismissing counts as no. */
export async function confirmCustomerDelete(t: T, name: string): Promise<boolean> {
  // The quoted name comes first and the translated suffix follows after a space, so the
  // translation has to read on from the name. The answer of confirmDelete is passed through
  // unchanged.
  return confirmDelete(t, {
    title: t("cust_delete_title"),
    body: <Typography>{`"${name}" ${t("cust_delete_body_suffix")}`}</Typography>,
  });
}
