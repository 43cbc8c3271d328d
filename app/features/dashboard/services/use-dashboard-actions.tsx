/*
 * Turns the dashboard's taps into page pushes, overlays, profile photo changes and sign-out,
 * gathered in the one object the hook returns. Page taps go through open or openThenReload, which
 * differ in whether the caller's reload runs once the pushed page's promise has resolved. The more
 * sheet closes with an action name, which dispatchMore maps to a page or to the logout dialog. A
 * photo change runs in order through choosing, picking, storing and reporting, and backing out at
 * either of the first two steps ends it without a message.
 */
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import type { User } from "@velk/domain/records/user";
import { pickImageFile } from "@velk/platform/device";
import type { ReactNode } from "react";
import { useT } from "../../../l10n/use-t";
import { showBoutiqueSwitcher } from "../../../shell/boutique-switcher";
import { reportedFailureText } from "../../../shell/failure-text";
import { useSessionRead } from "../../../shell/session-scope";
import { useShellServices } from "../../../shell/shell-services";
import { signOutOfSession } from "../../../shell/sign-out";
import { useStillShown } from "../../../shell/use-still-shown";
import { namedScreen, useNavigator } from "../../../ui/navigation";
import { showAppDialog } from "../../../ui/overlays/show-app-dialog";
import { showBottomSheet } from "../../../ui/overlays/show-bottom-sheet";
import { showSnackBar } from "../../../ui/overlays/show-snack-bar";
import { colours } from "../../../ui/theme/app-palette";
import { MoreSheet } from "../widgets/more-sheet";
import { useDashboardServices } from "./dashboard-services";
import type { MoreAction } from "./more-entries";

const RED = colours.danger;

/**
 * The methods returning a promise resolve after their follow-up work: the page methods once the
 * reload is done, changeMyPhoto once its result has been handed to the snack bar. The void ones
 * return as soon as the page or overlay has been requested.
 */
export interface DashboardActions {
  openNewSale(): Promise<void>;
  openStatistics(): void;
  openCustomers(): Promise<void>;
  openProducts(): Promise<void>;
  openNewProduct(): Promise<void>;
  openHistory(): void;
  openNotifications(): void;
  openBoutiqueSwitcher(): void;
  showRestricted(): void;
  showMoreSheet(): void;
  changeMyPhoto(): Promise<void>;
  handleOnboardingStep(step: string): void;
}

/** What the dashboard's taps do: pages opened through the screen registry, sheets, dialogs and sign-out. */
export function useDashboardActions(user: User, reload: () => Promise<void>): DashboardActions {
  const navigator = useNavigator();
  const session = useSessionRead();
  const services = useDashboardServices();
  const shell = useShellServices();
  const t = useT();
  const shown = useStillShown();

  // For pages after which no reload is requested; the push promise is dropped, so the caller
  // continues at once.
  const open = (screen: ReactNode) => {
    void navigator.push(screen);
  };
  // The push promise has to resolve before reload starts, so the reload sees what was changed on
  // the page. If the push rejects, reload is not called.
  const openThenReload = async (screen: ReactNode) => {
    await navigator.push(screen);
    await reload();
  };

  // The dialog's buttons close it with false or true, and that value becomes the awaited result.
  const confirmLogout = async () => {
    const confirmed = await showAppDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{t("logout_confirm_title")}</DialogTitle>
          <DialogContent>{t("logout_confirm_body")}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t("common_cancel")}</Button>
            <Button variant="contained" color="error" disableElevation onClick={() => close(true)}>
              {t("logout_button")}
            </Button>
          </DialogActions>
        </>
      ),
      { radius: 16 },
    );
    // Any falsy result keeps the session, so signing out needs the explicit true of the red
    // button.
    if (!confirmed) return;
    await signOutOfSession(session, shell.auth);
  };

  // Products, expenses and transfers reload the dashboard on return; the other pages do not. The
  // case strings are the values the more sheet closes with, so renaming one means changing
  // MoreAction along with it.
  const dispatchMore = (action: MoreAction) => {
    switch (action) {
      case "statistiques":
        return open(namedScreen("statistics", user));
      case "historique":
        return open(namedScreen("salesHistory", user));
      case "parametres":
        return open(namedScreen("settings"));
      case "imprimante":
        return open(namedScreen("printerSettings"));
      case "produits":
        return void openThenReload(namedScreen("products"));
      case "categories":
        return open(namedScreen("categories"));
      case "comptes":
        return open(namedScreen("accounts", user));
      case "depenses":
        return void openThenReload(namedScreen("expenses", user));
      case "caisse":
        return open(namedScreen("cashSession"));
      case "achats":
        return open(namedScreen("purchasesHub"));
      case "transferts":
        return void openThenReload(namedScreen("transfersHub"));
      case "ajustements":
        return open(namedScreen("adjustmentJournal"));
      case "deconnexion":
        // Opens the confirmation rather than signing out directly. The void discards the promise,
        // so this branch returns undefined like the others.
        return void confirmLogout();
    }
  };

  const changeMyPhoto = async () => {
    // A null, undefined or empty photoUrl all count as no photo, which leaves the remove row out
    // of the sheet.
    const hasPhoto = (user.photoUrl ?? "") !== "";
    const choice = await showBottomSheet<"gallery" | "camera" | "remove">((close) => (
      <Box sx={{ pb: "env(safe-area-inset-bottom)" }}>
        <List>
          <ListItemButton onClick={() => close("gallery")}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary={t("cust_pick_photo_gallery")} />
          </ListItemButton>
          <ListItemButton onClick={() => close("camera")}>
            <ListItemIcon>
              <CameraAltOutlined />
            </ListItemIcon>
            <ListItemText primary={t("cust_pick_photo_camera")} />
          </ListItemButton>
          {hasPhoto ? (
            <ListItemButton onClick={() => close("remove")}>
              <ListItemIcon>
                <DeleteOutlined sx={{ color: RED }} />
              </ListItemIcon>
              <ListItemText primary={t("cust_photo_remove")} />
            </ListItemButton>
          ) : null}
        </List>
      </Box>
    ));
    // No row was chosen, so nothing is stored and no message appears.
    if (choice === undefined) return;
    try {
      if (choice === "remove") {
        await services.clearPhoto(user.uid);
      } else {
        // With "remove" handled above, choice is narrowed here to "gallery" or "camera", the two
        // sources passed to the picker.
        const file = await pickImageFile(choice);
        // Returning without a file skips the success message below, which would otherwise announce
        // a change that never took place.
        if (!file) return;
        await services.replacePhoto(file, user.uid);
      }
      // Picking and storing can outlast the screen, so the flag is read now, after the awaits, and
      // not at the start.
      if (shown.current) void showSnackBar("Photo de profil mise à jour.", { durationMs: 4000 });
    } catch (error) {
      // Built before the shown check, so the failure still goes through reportedFailureText when
      // the snack bar is skipped.
      const text = reportedFailureText(error, "profile photo");
      if (shown.current) void showSnackBar(`${t("common_error")} : ${text}`, { background: RED });
    }
  };

  return {
    openNewSale: () => openThenReload(namedScreen("newSale", user)),
    openStatistics: () => open(namedScreen("statistics", user)),
    openCustomers: () => openThenReload(namedScreen("customers")),
    openProducts: () => openThenReload(namedScreen("products")),
    openNewProduct: () => openThenReload(namedScreen("productForm")),
    openHistory: () => open(namedScreen("salesHistory", user)),
    openNotifications: () => open(namedScreen("notifications")),
    openBoutiqueSwitcher: () => void showBoutiqueSwitcher(session),
    showRestricted: () => void showSnackBar(t("dash_restricted")),
    showMoreSheet: () => {
      void showBottomSheet<MoreAction>((close) => <MoreSheet onSelect={(action) => close(action)} />, {
        transparent: true,
        maxHeightRatio: 0.95,
        label: t("more_title"),
      }).then((action) => {
        // The sheet resolves first and the action runs afterwards, so the page or logout dialog is
        // requested once the sheet has its result. Undefined means no entry was selected.
        if (action !== undefined) dispatchMore(action);
      });
    },
    changeMyPhoto,
    handleOnboardingStep: (step) => {
      // The values are functions, so a screen element is created just for the step that was
      // tapped. These pages open without a reload.
      const screens: Record<string, () => ReactNode> = {
        product: () => namedScreen("productForm"),
        sale: () => namedScreen("newSale", user),
        printer: () => namedScreen("printerSettings"),
        employee: () => namedScreen("accountForm"),
      };
      // The step is a plain string, and a bare lookup of "toString" would find the method
      // inherited from Object.prototype and call it as a screen. With the own-key check, an
      // unknown step gives undefined and the tap does nothing.
      const screen = Object.hasOwn(screens, step) ? screens[step] : undefined;
      if (screen) open(screen());
    },
  };
}
